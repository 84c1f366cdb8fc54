import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import type { StayRow } from './db.ts';
import { call, DEMO, tokenFor } from './testing.ts';
import { dayAt, dayText } from './time.ts';

interface StayAnswer {
  id: number;
  status: string;
  startAt: string;
  actualEndAt: string | null;
  guestCount: number;
  resident: { id: number; fullName: string };
  apartment: { id: number; status: string };
  invoice: null | { number: string; amount: number; status: string; payerType: string | null; lines: Array<{ type: string; quantity: number; unitPrice: number; lineTotal: number }> };
}

/** A day as the stay form sends it: the calendar day, then "T00:00:00+00:00". */
const atom = (offset: number): string => `${dayText(dayAt(new Date(), offset))}T00:00:00+00:00`;

describe('stays and their lifecycle', () => {
  const server = useStandIn();
  let token = '';
  beforeAll(async () => {
    token = await tokenFor(server.get().url, DEMO.manager, server.get().standIn.demoPassword);
  });
  beforeEach(() => server.get().standIn.reset());
  const db = () => server.get().standIn.db;
  const post = (path: string, body?: unknown) => call(server.get().url, 'POST', path, { token, body });
  const stayWith = (test: (s: StayRow) => boolean) => {
    const s = db().stays.find(test);
    if (!s) throw new Error('no such stay in the seed');
    return s;
  };
  const started = (s: StayRow) => new Date(s.startAt) < new Date();

  it.each<[string, (s: StayRow) => boolean, string, string | null, string | null]>([
    ['arrival of an active stay', (s) => s.status === 'active' && !started(s), 'check-in', 'active', null],
    ['arrival of an absent stay', (s) => s.status === 'absent', 'check-in', null, 'STAY_NOT_CHECKABLE'],
    ['absence of an active stay', (s) => s.status === 'active' && started(s), 'pause', 'absent', null],
    ['absence of a completed stay', (s) => s.status === 'completed', 'pause', null, 'STAY_NOT_PAUSABLE'],
    ['end of an absent stay', (s) => s.status === 'absent', 'terminate', 'completed', null],
    ['end of an archived stay', (s) => s.status === 'archived', 'terminate', null, 'STAY_NOT_TERMINABLE'],
    ['end of a stay still to come', (s) => s.status === 'active' && !started(s), 'terminate', null, 'STAY_NOT_TERMINABLE'],
    ['archiving a completed stay', (s) => s.status === 'completed', 'archive', 'archived', null],
    ['archiving an active stay', (s) => s.status === 'active', 'archive', null, 'STAY_NOT_ARCHIVABLE'],
    ['archiving a cancelled stay', (s) => s.status === 'cancelled', 'archive', null, 'STAY_NOT_ARCHIVABLE'],
  ])('%s', async (_case, pick, action, status, code) => {
    const stay = stayWith(pick);
    const before = JSON.stringify(stay);
    const { status: http, json } = await post(`/stays/${stay.id}/${action}`);
    if (code) {
      expect(http).toBe(409);
      expect(json).toMatchObject({ code, message: expect.any(String) });
      expect(JSON.stringify(stay)).toBe(before);
    } else {
      expect(http).toBe(200);
      expect((json as StayAnswer).status).toBe(status);
    }
  });

  it('starts a stay today at its arrival and marks its apartment occupied', async () => {
    const stay = stayWith((s) => s.status === 'active' && !started(s));
    const { json } = await post(`/stays/${stay.id}/check-in`);
    const answer = json as StayAnswer;
    expect(Math.abs(new Date(answer.startAt).getTime() - Date.now())).toBeLessThan(60_000);
    expect(answer.apartment.status).toBe('occupied');
  });

  it('bills the stay it ends: nights, companions and meals, and leaves the apartment to clean', async () => {
    const stay = stayWith((s) => s.status === 'active' && started(s) && s.accompagnants.length > 0);
    const apartment = db().apartments.find((a) => a.id === stay.apartmentId)!;
    const nights = Math.max(1, Math.trunc((Date.now() - new Date(stay.startAt).getTime()) / 86_400_000));
    const { status, json } = await post(`/stays/${stay.id}/terminate`);
    expect(status).toBe(200);
    const answer = json as StayAnswer;
    expect(answer.status).toBe('completed');
    expect(answer.actualEndAt).not.toBeNull();
    expect(answer.apartment.status).toBe('cleaning_pending');
    const invoice = answer.invoice!;
    expect(invoice.status).toBe('validated');
    expect(invoice.number).toMatch(/^FAC-\d{4}-\d{4}$/);
    expect(db().invoices.filter((i) => i.number === invoice.number)).toHaveLength(1);
    expect(invoice.lines[0]).toMatchObject({ type: 'night', quantity: nights, unitPrice: apartment.pricePerNight });
    expect(invoice.lines[1]).toMatchObject({ type: 'guest_night', quantity: nights * stay.accompagnants.length });
    expect(invoice.amount).toBeCloseTo(invoice.lines.reduce((s, l) => s + l.lineTotal, 0), 2);
    expect(db().auditLogs.at(-1)).toMatchObject({ action: 'INVOICE_VALIDATED', invoiceNumber: invoice.number, actorEmail: DEMO.manager });
  });

  it('refuses to end a stay whose apartment has no price, changing nothing', async () => {
    const stay = stayWith((s) => s.status === 'active' && started(s) && db().apartments.find((a) => a.id === s.apartmentId)!.pricePerNight === null);
    const invoices = db().invoices.length;
    const { status, json } = await post(`/stays/${stay.id}/terminate`);
    expect(status).toBe(409);
    expect(json).toMatchObject({ code: 'APARTMENT_PRICE_NOT_SET' });
    expect(stay.status).toBe('active');
    expect(db().invoices).toHaveLength(invoices);
  });

  it('creates a stay together with its new resident, then assigns staff automatically', async () => {
    const free = db().apartments.find((a) => a.status === 'free' && (a.capacity ?? 0) >= 3)!;
    const { status, json } = await post('/stays', {
      apartmentId: free.id,
      startAt: atom(0),
      status: 'active',
      accompagnants: [{ firstName: 'Léa' }, {}],
      resident: { firstName: 'Odile', lastName: 'Perrin', socialSecurityNumber: '2 48 05 69 123 456 78', payerType: 'public', payerName: 'CPAM du Rhône' },
    });
    expect(status).toBe(201);
    const stay = json as StayAnswer & { accompagnants: Array<{ firstName: string | null; lastName: string | null }> };
    expect(stay.guestCount).toBe(2);
    expect(stay.accompagnants.map((a) => [a.firstName, a.lastName])).toEqual([['Léa', null], [null, null]]);
    expect(stay.resident.fullName).toBe('Odile Perrin');
    const lookup = await call(server.get().url, 'GET', '/residents/lookup?nir=248056912345678', { token });
    expect(lookup.json).toMatchObject({ found: true, resident: { id: stay.resident.id } });
    const auto = await post(`/residents/${stay.resident.id}/staff/auto`);
    expect(auto.status).toBe(200);
    expect((auto.json as { assignedStaff: unknown[] }).assignedStaff.length).toBeGreaterThan(0);
  });

  it.each<[string, () => Record<string, unknown>, number, string]>([
    [
      'an apartment held by a current stay',
      () => ({ apartmentId: stayWith((s) => s.status === 'active' && started(s)).apartmentId, residentId: 7, startAt: atom(1), status: 'active', accompagnants: [] }),
      409,
      'APARTMENT_OCCUPIED',
    ],
    [
      'more guests than the apartment holds',
      () => ({ apartmentId: db().apartments.find((a) => a.status === 'free' && a.capacity === 1)!.id, residentId: 7, startAt: atom(70), status: 'active', accompagnants: [{}] }),
      409,
      'STAY_OVER_CAPACITY',
    ],
    ['an unknown apartment', () => ({ apartmentId: 999, residentId: 7, startAt: atom(70), status: 'active', accompagnants: [] }), 404, 'APARTMENT_NOT_FOUND'],
    ['an unknown resident', () => ({ apartmentId: 3, residentId: 999, startAt: atom(70), status: 'active', accompagnants: [] }), 404, 'RESIDENT_NOT_FOUND'],
    ['an end before the start', () => ({ apartmentId: 3, residentId: 7, startAt: atom(75), expectedEndAt: atom(75), status: 'active', accompagnants: [] }), 422, 'VALIDATION_ERROR'],
    ['a completed stay without any end', () => ({ apartmentId: 3, residentId: 7, startAt: atom(-300), status: 'completed', accompagnants: [] }), 422, 'STAY_END_DATE_REQUIRED'],
  ])('refuses a stay on %s', async (_case, body, status, code) => {
    const count = db().stays.length;
    const answer = await post('/stays', body());
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code });
    expect(db().stays).toHaveLength(count);
  });

  it('keeps an expected end left out of an update and clears an actual end sent as null', async () => {
    const stay = stayWith((s) => s.status === 'active' && started(s) && s.expectedEndAt !== null);
    const expected = stay.expectedEndAt;
    const { json } = await call(server.get().url, 'PUT', `/stays/${stay.id}`, {
      token,
      body: { residentId: stay.residentId, apartmentId: stay.apartmentId, startAt: stay.startAt, actualEndAt: null, status: 'active' },
    });
    expect(json).toMatchObject({ expectedEndAt: expected, actualEndAt: null, status: 'active' });
  });
});
