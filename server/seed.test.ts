import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from './app.ts';
import { passwordMatches, type Db } from './db.ts';
import { demoAccounts, lodgedResidents } from './seed.ts';

const holding = (db: Db, apartmentId: number) => db.stays.filter((s) => s.apartmentId === apartmentId && (s.status === 'active' || s.status === 'absent'));

describe('the seed', () => {
  const today = new Date(2026, 5, 15);
  const { db } = createStandIn({ now: today, demoPassword: 'essai-1234' });

  it('gives the residence about twenty apartments of every status, each with its own QR text', () => {
    expect(db.apartments.length).toBeGreaterThanOrEqual(18);
    expect(new Set(db.apartments.map((a) => a.status))).toEqual(new Set(['free', 'occupied', 'cleaning_pending', 'cleaning', 'quality_inspection', 'maintenance', 'reserved']));
    expect(new Set(db.apartments.map((a) => a.qrCodeToken)).size).toBe(db.apartments.length);
    expect(db.batiments.filter((b) => b.centreId === 1)).toHaveLength(2);
  });

  it('keeps apartment statuses in line with the stays that hold them', () => {
    for (const a of db.apartments) {
      const stays = holding(db, a.id);
      const begun = stays.some((s) => new Date(s.startAt) <= today);
      if (a.status === 'occupied') expect(begun, a.name).toBe(true);
      else if (a.status === 'reserved') expect(stays.length > 0 && !begun, a.name).toBe(true);
      else expect(stays, a.name).toEqual([]);
    }
  });

  it('never lodges two stays at once in an apartment, nor more people than it holds', () => {
    for (const a of db.apartments) {
      const stays = holding(db, a.id);
      expect(stays.length, a.name).toBeLessThanOrEqual(1);
      for (const s of stays) if (a.capacity !== null) expect(1 + s.accompagnants.length, a.name).toBeLessThanOrEqual(a.capacity);
    }
  });

  it('bills every ended stay once, at every invoice and Chorus Pro stage', () => {
    const ended = db.stays.filter((s) => s.status === 'completed' || s.status === 'archived');
    expect(ended.every((s) => s.invoiceId !== null && db.invoices.filter((i) => i.stayId === s.id).length === 1)).toBe(true);
    expect(db.stays.filter((s) => s.invoiceId !== null)).toHaveLength(ended.length);
    expect(new Set(db.invoices.map((i) => i.status))).toEqual(new Set(['pending', 'validated', 'paid', 'cancelled']));
    expect([...new Set(db.invoices.map((i) => i.chorusStatus))]).toEqual(expect.arrayContaining([null, 'chorus_pending', 'received', 'paid', 'rejected']));
    expect(db.invoices.filter((i) => i.chorusStatus !== null).every((i) => i.payerType === 'public')).toBe(true);
    expect(db.invoices.filter((i) => i.status === 'paid').every((i) => i.paidAt !== null)).toBe(true);
    // something left for the accountant to do: a payment to record, a public invoice to deposit
    expect(db.invoices.some((i) => i.status === 'validated')).toBe(true);
    expect(db.invoices.some((i) => i.status === 'validated' && i.payerType === 'public' && i.chorusStatus === null)).toBe(true);
  });

  it('dates the seed from the day it starts', () => {
    expect(db.stays.some((s) => s.status === 'active' && new Date(s.startAt) > today)).toBe(true);
    expect(db.leaves.some((l) => l.status === 'accepted' && l.startDate <= '2026-06-15' && l.endDate >= '2026-06-15')).toBe(true);
    expect(db.auditLogs.every((a, i) => i === 0 || a.createdAt >= db.auditLogs[i - 1]!.createdAt)).toBe(true);
  });

  it('has one account per role and one whose profile is still to complete', () => {
    const roles = demoAccounts(db).map((a) => a.role);
    expect(roles).toEqual(expect.arrayContaining(['ROLE_GERANT', 'ROLE_EMPLOYEE', 'ROLE_ACCOUNTANT']));
    expect(db.users.filter((u) => !u.profileComplete)).toHaveLength(1);
    expect(db.users.filter((u) => u.roles.includes('ROLE_EMPLOYEE') && u.profileComplete).every((u) => u.availabilities.length > 0)).toBe(true);
  });

  it('names the lodged residents with their apartment and QR text, for the day’s tasks', () => {
    const lodged = lodgedResidents(db);
    expect(lodged.length).toBeGreaterThan(5);
    for (const l of lodged) expect(db.apartments.find((a) => a.id === l.apartmentId)!.qrCodeToken).toBe(l.qrToken);
  });
});

describe('the demo password', () => {
  const saved = process.env.TORVAN_DEMO_PASSWORD;
  afterEach(() => {
    if (saved === undefined) delete process.env.TORVAN_DEMO_PASSWORD;
    else process.env.TORVAN_DEMO_PASSWORD = saved;
  });

  it.each([
    ['the setting when it is given', 'secret-de-demo', 'secret-de-demo'],
    ['the default when it is empty', '', 'torvan2026'],
    ['the default when it is absent', undefined, 'torvan2026'],
  ])('is %s', (_case, setting, expected) => {
    if (setting === undefined) delete process.env.TORVAN_DEMO_PASSWORD;
    else process.env.TORVAN_DEMO_PASSWORD = setting;
    const standIn = createStandIn();
    expect(standIn.demoPassword).toBe(expected);
    expect(passwordMatches(standIn.db.credentials.get(standIn.db.users[0]!.id), expected)).toBe(true);
  });
});
