import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { seedSecondHouse } from './seed-stays.ts';
import { call, DEMO, tokenFor } from './testing.ts';
import { dayAt, dayText } from './time.ts';

interface Candidates {
  morning: Array<{ staff: { id: number }; score: number }>;
  evening: Array<{ staff: { id: number } }>;
  allStaff: Array<{ staff: { id: number; email: string }; status: string }>;
  suggestedMorningId: number | null;
  suggestedEveningId: number | null;
}

describe('residents, their lookup and their staff', () => {
  const server = useStandIn();
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    for (const [role, email] of Object.entries(DEMO)) tokens[role] = await tokenFor(server.get().url, email, server.get().standIn.demoPassword);
  });
  beforeEach(() => {
    server.get().standIn.reset();
    seedSecondHouse(server.get().standIn.db);
  });
  const as = (role: keyof typeof DEMO, method: string, path: string, body?: unknown) => call(server.get().url, method, path, { token: tokens[role], body });
  const db = () => server.get().standIn.db;
  const centreNamed = (name: string) => db().centres.find((c) => c.name === name)!.id;
  const userNamed = (first: string) => db().users.find((u) => u.firstName === first)!.id;

  it.each([
    ['the number as stored', '245037511234567', 'Jeanne Dupont'],
    ['the number typed with blanks', '2 45 03 75 112 345 67', 'Jeanne Dupont'],
    ['a number nobody has', '199999999999999', null],
    ['an empty number', '', null],
  ])('looks a resident up by %s', async (_case, nir, name) => {
    const { status, json } = await as('manager', 'GET', `/residents/lookup?nir=${encodeURIComponent(nir)}`);
    expect(status).toBe(200);
    if (name === null) expect(json).toEqual({ found: false, resident: null });
    else expect(json).toMatchObject({ found: true, resident: { fullName: name } });
  });

  it('keeps the lookup to the manager', async () => {
    expect((await as('employee', 'GET', '/residents/lookup?nir=245037511234567')).status).toBe(403);
    expect((await as('accountant', 'GET', '/residents/lookup?nir=245037511234567')).status).toBe(403);
  });

  it('lists the employees of each centre, the absent ones shown but never suggested', async () => {
    const main = (await as('manager', 'GET', `/centres/${centreNamed('Résidence Les Tilleuls')}/staff-candidates`)).json as Candidates;
    const absent = main.allStaff.filter((o) => o.status === 'absent').map((o) => o.staff.id);
    expect(absent).toEqual([userNamed('Lucie')]);
    expect([...main.morning, ...main.evening].map((c) => c.staff.id)).not.toContain(userNamed('Lucie'));
    expect(main.suggestedMorningId).toBe(main.morning[0]!.staff.id);
    expect(main.allStaff.map((o) => o.staff.id)).not.toContain(userNamed('Théo'));

    const second = (await as('manager', 'GET', `/centres/${centreNamed('Maison Les Cèdres')}/staff-candidates`)).json as Candidates;
    expect(second.allStaff.map((o) => [o.staff.email, o.status])).toEqual([['theo.roux@torvan.fr', 'free']]);
    expect(second).toMatchObject({ morning: [], evening: [], suggestedMorningId: null, suggestedEveningId: null });
  });

  it('assigns by itself a resident of a centre without suggestion, and refuses one without a current stay', async () => {
    const apartment = db().apartments.find((a) => a.name === 'C-01')!;
    const created = await as('manager', 'POST', '/stays', {
      apartmentId: apartment.id,
      startAt: `${dayText(dayAt(new Date(), 0))}T00:00:00+00:00`,
      status: 'active',
      accompagnants: [],
      resident: { firstName: 'Odile', lastName: 'Perrin', socialSecurityNumber: null },
    });
    expect(created.status).toBe(201);
    const residentId = (created.json as { resident: { id: number } }).resident.id;
    const auto = await as('manager', 'POST', `/residents/${residentId}/staff/auto`);
    expect(auto.status).toBe(200);
    expect((auto.json as { assignedStaff: Array<{ id: number }> }).assignedStaff.map((s) => s.id)).toEqual([userNamed('Théo')]);

    const noStay = db().residents.find((r) => !db().stays.some((s) => s.residentId === r.id && (s.status === 'active' || s.status === 'absent')))!;
    const refused = await as('manager', 'POST', `/residents/${noStay.id}/staff/auto`);
    expect(refused.json).toMatchObject({ code: 'NO_ACTIVE_CENTRE' });
    expect(db().residents.find((r) => r.id === noStay.id)!.assignedStaffIds).toEqual(noStay.assignedStaffIds);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a number another resident has', { socialSecurityNumber: '245037511234567' }, 409, 'RESIDENT_ALREADY_EXISTS'],
    ['a malformed e-mail', { email: 'jeanne.dupont' }, 422, 'VALIDATION_ERROR'],
    ['a SIRET of 15 digits', { payerSiret: '123456789012345' }, 422, 'VALIDATION_ERROR'],
    ['an unknown payer type', { payerType: 'mutual' }, 422, 'VALIDATION_ERROR'],
    ['a blank first name', { firstName: '  ' }, 422, 'VALIDATION_ERROR'],
  ])('refuses a resident with %s, changing nothing', async (_case, change, status, code) => {
    const count = db().residents.length;
    const body = { firstName: 'Odile', lastName: 'Perrin', socialSecurityNumber: null, birthDate: null, phone: null, email: null, payerType: null, payerName: null, payerSiret: null, ...change };
    const answer = await as('manager', 'POST', '/residents', body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code });
    expect(db().residents).toHaveLength(count);
  });

  it('updates every field of a resident, a null clearing it', async () => {
    const r = db().residents[0]!;
    const body = { firstName: 'Jeanne ', lastName: 'Dupont', socialSecurityNumber: null, birthDate: '1945-03-13', phone: null, email: 'j.dupont@free.fr', payerType: null, payerName: null, payerSiret: null };
    const { status, json } = await as('manager', 'PUT', `/residents/${r.id}`, body);
    expect(status).toBe(200);
    expect(json).toMatchObject({ birthDate: '1945-03-13', phone: null, email: 'j.dupont@free.fr', payerType: null, socialSecurityNumber: null });
  });
});
