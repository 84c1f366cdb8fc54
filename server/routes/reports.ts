import type { Context, Hono } from 'hono';
import type { Db, InvoiceJson, JsonObject } from '../db.ts';
import { fail, requireRole, ROLE_ACCOUNTANT, ROLE_GERANT } from '../http.ts';
import { dayText } from '../time.ts';

const DAY_MS = 86_400_000;
const round2 = (n: number) => Math.round(n * 100) / 100;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Invoices that count as revenue: every issued one but the cancelled. */
const billed = (db: Db) => db.invoices.filter((i) => i.status !== 'cancelled');
const yearOf = (i: InvoiceJson) => new Date(i.createdAt).getFullYear();

function readYear(c: Context, required: boolean): number | null | Response {
  const raw = c.req.query('year');
  if (raw === undefined || raw === '') return required ? fail(c, 400, 'Paramètre « year » obligatoire.', 'INVALID_YEAR') : null;
  if (!/^\d{4}$/.test(raw)) return fail(c, 400, 'Paramètre « year » invalide.', 'INVALID_YEAR');
  return Number(raw);
}

function sum(rows: InvoiceJson[]) {
  return { total: round2(rows.reduce((s, i) => s + i.amount, 0)), count: rows.length };
}

function group<K>(rows: InvoiceJson[], key: (i: InvoiceJson) => K): Map<K, InvoiceJson[]> {
  const out = new Map<K, InvoiceJson[]>();
  for (const r of rows) {
    const k = key(r);
    out.set(k, [...(out.get(k) ?? []), r]);
  }
  return out;
}

/** Nights of [from, to) covered by a stay. */
function overlapNights(stay: { startAt: string; actualEndAt: string | null; expectedEndAt: string | null }, from: Date, to: Date, now: Date): number {
  const start = new Date(stay.startAt).getTime();
  const endText = stay.actualEndAt ?? stay.expectedEndAt;
  const end = Math.min(endText === null ? now.getTime() : new Date(endText).getTime(), now.getTime());
  const a = Math.max(start, from.getTime());
  const b = Math.min(end, to.getTime());
  return b > a ? Math.floor((b - a) / DAY_MS) : 0;
}

export function registerReportRoutes(app: Hono, db: Db): void {
  app.use('/api/reports/*', requireRole(ROLE_ACCOUNTANT, ROLE_GERANT));

  app.get('/api/reports/revenue', (c) => {
    const year = readYear(c, true);
    if (year instanceof Response) return year;
    const rows = billed(db).filter((i) => yearOf(i) === year);
    const qty = (type: string) => rows.reduce((s, i) => s + i.lines.filter((l) => l.type === type).reduce((n, l) => n + l.quantity, 0), 0);
    const month = (m: number) => rows.filter((i) => new Date(i.createdAt).getMonth() + 1 === m);
    return c.json({
      year,
      ...sum(rows),
      nightsTotal: qty('night'),
      mealsTotal: qty('meal'),
      monthly: Array.from({ length: 12 }, (_, k) => ({ month: k + 1, ...sum(month(k + 1)) })),
      quarterly: [1, 2, 3, 4].map((q) => {
        const s = sum(rows.filter((i) => Math.floor(new Date(i.createdAt).getMonth() / 3) + 1 === q));
        return { quarter: q, total: s.total, count: s.count };
      }),
    });
  });

  app.get('/api/reports/occupancy', (c) => {
    const year = readYear(c, true);
    if (year instanceof Response) return year;
    const now = db.now();
    const apartments = db.apartments.length;
    const stays = db.stays.filter((s) => s.status !== 'cancelled');
    const months = Array.from({ length: 12 }, (_, k) => {
      const from = new Date(year!, k, 1);
      // Months still to come are not counted; the month in progress counts up to now.
      const to = new Date(Math.min(new Date(year!, k + 1, 1).getTime(), now.getTime()));
      const capacityNights = to > from ? Math.floor((to.getTime() - from.getTime()) / DAY_MS) * apartments : 0;
      const occupiedNights = capacityNights === 0 ? 0 : stays.reduce((n, s) => n + overlapNights(s, from, to, now), 0);
      return { month: k + 1, capacityNights, occupiedNights, rate: capacityNights === 0 ? 0 : round1((occupiedNights / capacityNights) * 100) };
    });
    const capacityNights = months.reduce((n, m) => n + m.capacityNights, 0);
    const occupiedNights = months.reduce((n, m) => n + m.occupiedNights, 0);
    const current = now.getFullYear() === year ? months[now.getMonth()]! : null;
    const last = now.getFullYear() === year ? now : new Date(year!, 11, 31);
    return c.json({
      from: `${year}-01-01`,
      to: dayText(last),
      apartmentCount: apartments,
      capacityNights,
      occupiedNights,
      rate: capacityNights === 0 ? 0 : round1((occupiedNights / capacityNights) * 100),
      currentMonth: current?.month ?? null,
      currentMonthRate: current?.rate ?? null,
      months,
    });
  });

  app.get('/api/reports/revenue-by-apartment', (c) => {
    const year = readYear(c, true);
    if (year instanceof Response) return year;
    const apartmentOf = (i: InvoiceJson) => db.stays.find((s) => s.id === i.stayId)?.apartmentId ?? null;
    const groups = group(billed(db).filter((i) => yearOf(i) === year), apartmentOf);
    const items = [...groups].map(([apartmentId, rows]) => ({
      apartmentId,
      name: db.apartments.find((a) => a.id === apartmentId)?.name ?? 'Logement supprimé',
      ...sum(rows),
    }));
    return c.json({ year, items: items.sort((a, b) => b.total - a.total) });
  });

  app.get('/api/reports/revenue-by-payer', (c) => {
    const year = readYear(c, true);
    if (year instanceof Response) return year;
    return c.json({ year, items: byPayer(billed(db).filter((i) => yearOf(i) === year)).map(({ count, total, ...rest }) => ({ ...rest, total, count })) });
  });

  app.get('/api/reports/outstanding', (c) => {
    const today = db.today();
    const unpaid = db.invoices.filter((i) => i.status === 'pending' || i.status === 'validated');
    const items = unpaid
      .map((i) => {
        const due = new Date(i.dueDate);
        const dueDay = new Date(due.getFullYear(), due.getMonth(), due.getDate());
        return {
          invoiceId: i.id,
          number: i.number,
          residentName: i.residentName ?? '',
          payerName: i.payerName,
          amount: i.amount,
          dueDate: dayText(dueDay),
          daysLate: Math.round((today.getTime() - dueDay.getTime()) / DAY_MS),
        };
      })
      .sort((a, b) => b.daysLate - a.daysLate);
    const bands: Array<[string, (d: number) => boolean]> = [
      ['Non échu', (d) => d <= 0],
      ['1 à 30 jours', (d) => d >= 1 && d <= 30],
      ['31 à 60 jours', (d) => d >= 31 && d <= 60],
      ['61 à 90 jours', (d) => d >= 61 && d <= 90],
      ['Plus de 90 jours', (d) => d > 90],
    ];
    const overdue = items.filter((i) => i.daysLate >= 1);
    const total = (rows: typeof items) => round2(rows.reduce((s, i) => s + i.amount, 0));
    return c.json({
      total: total(items),
      overdueTotal: total(overdue),
      count: items.length,
      overdueCount: overdue.length,
      buckets: bands.map(([label, test]) => {
        const rows = items.filter((i) => test(i.daysLate));
        return { label, total: total(rows), count: rows.length };
      }),
      items,
    });
  });

  app.get('/api/reports/history/by-resident', (c) => {
    const year = readYear(c, false);
    if (year instanceof Response) return year;
    const rows = billed(db).filter((i) => year === null || yearOf(i) === year);
    const residentOf = (i: InvoiceJson) => db.stays.find((s) => s.id === i.stayId)?.residentId ?? null;
    const items = [...group(rows, residentOf)].map(([residentId, list]): JsonObject => {
      const last = list.map((i) => i.createdAt).sort().at(-1)!;
      return { residentId, residentName: list[0]!.residentName ?? '', count: list.length, total: sum(list).total, lastInvoiceDate: dayText(new Date(last)) };
    });
    return c.json({ year, items: items.sort((a, b) => (b.total as number) - (a.total as number)) });
  });

  app.get('/api/reports/history/by-payer', (c) => {
    const year = readYear(c, false);
    if (year instanceof Response) return year;
    return c.json({ year, items: byPayer(billed(db).filter((i) => year === null || yearOf(i) === year)) });
  });
}

function byPayer(rows: InvoiceJson[]): Array<{ payerName: string; payerType: string | null; payerSiret: string | null; count: number; total: number }> {
  const groups = group(rows, (i) => i.payerName ?? i.residentName ?? '—');
  return [...groups]
    .map(([payerName, list]) => ({ payerName, payerType: list[0]!.payerType, payerSiret: list[0]!.payerSiret, count: list.length, total: sum(list).total }))
    .sort((a, b) => b.total - a.total);
}
