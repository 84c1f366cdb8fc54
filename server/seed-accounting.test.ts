import { describe, expect, it } from 'vitest';
import { createStandIn } from './app.ts';

describe('the accounting seed', () => {
  const today = new Date(2026, 5, 15);
  const { db } = createStandIn({ today, demoPassword: 'essai-1234' });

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
