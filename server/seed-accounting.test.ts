import { describe, expect, it } from 'vitest';
import { invoiceKinds, newestInvoice, seededInvoice } from '../test/seeded.ts';
import { createStandIn } from './app.ts';

describe('the accounting seed', () => {
  const today = new Date(2026, 5, 15);
  const { db } = createStandIn({ now: today, demoPassword: 'essai-1234' });

  it('gives more than one page of invoices over three calendar years, each numbered once', () => {
    expect(db.invoices.length).toBeGreaterThan(20);
    expect(new Set(db.invoices.map((i) => new Date(i.createdAt).getFullYear()))).toEqual(new Set([2024, 2025, 2026]));
    expect(new Set(db.invoices.map((i) => i.number)).size).toBe(db.invoices.length);
  });

  it('bills the archived stays of earlier years with their time-stamped evidence', () => {
    const longAgo = new Date(2025, 3, 1);
    const archived = db.stays.filter((s) => s.status === 'archived' && new Date(s.startAt) < longAgo);
    expect(archived.length).toBeGreaterThan(0);
    for (const s of archived) {
      expect(db.interventions.some((i) => i.stayId === s.id && i.startedAt !== null)).toBe(true);
      expect(db.invoices.find((i) => i.id === s.invoiceId)?.status).toBe('paid');
    }
  });

  it('records status changes with the from and to values the audit log shows, ids in time order', () => {
    const changes = db.auditLogs.filter(
      (a) => a.action === 'INVOICE_STATUS_CHANGED' || a.action === 'CHORUS_STATUS_SYNCED',
    );
    expect(changes.length).toBeGreaterThan(0);
    for (const c of changes) expect(c.meta).toEqual({ from: expect.any(String), to: expect.any(String) });
    expect(db.auditLogs.map((a) => a.id)).toEqual(db.auditLogs.map((_, i) => i + 1));
  });
});

describe('the seed on any day', () => {
  const year = (i: { createdAt: string }) => new Date(i.createdAt).getFullYear();
  // Paris times; the last is the first 02:30 of the night the clocks go back (UTC+2).
  it.each([
    ['1 January just after midnight', new Date(2027, 0, 1, 0, 30)],
    ['31 December late', new Date(2026, 11, 31, 23, 30)],
    ['a spring-forward night', new Date(2027, 2, 28, 3, 30)],
    ['a fall-back night', new Date(Date.UTC(2027, 9, 31, 0, 30))],
    ['29 February', new Date(2028, 1, 29, 12)],
    ['years ahead', new Date(2030, 5, 15, 12)],
  ])('on %s holds the cases the screens need', (_, now) => {
    const { db } = createStandIn({ now, demoPassword: 'essai-1234' });
    const current = now.getFullYear();
    const years = new Set(db.invoices.map(year));
    for (const y of [current, current - 1, current - 2, 2025, 2026]) expect(years, String(y)).toContain(y);
    // The reports open on 2026 and step back to 2025: both hold billed invoices, not the same ones.
    const billed = (y: number) => db.invoices.filter((i) => i.status !== 'cancelled' && year(i) === y).map((i) => i.amount);
    expect(billed(2025).length).toBeGreaterThan(0);
    expect(billed(2026).length).toBeGreaterThan(0);
    expect(billed(2025)).not.toEqual(billed(2026));
    for (const kind of Object.keys(invoiceKinds) as Array<keyof typeof invoiceKinds>) expect(seededInvoice(db.invoices, kind), kind).toBeDefined();
    expect(newestInvoice(db.invoices).status).toBe('pending');
    expect(db.invoices.every((i) => new Date(i.createdAt) <= db.now())).toBe(true);
    expect(new Set(db.invoices.map((i) => i.number)).size).toBe(db.invoices.length);
  });
});
