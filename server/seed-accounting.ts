import { audit, issueInvoice } from './billing.ts';
import { nextId, type Db } from './db.ts';
import { dayAt, dayText, instantText } from './time.ts';

/** The years the accountant's reports open on and step back to: they hold accounting data whatever the clock says. */
export const REPORT_YEARS: readonly number[] = [2025, 2026];

/** How far back the seed's history reaches from its day. */
const HISTORY_DAYS = 780;

/** Earlier archived stays, billed and settled, so that the accounting screens have past years and more than one page of invoices. */
export function seedAccountingHistory(db: Db): void {
  const today = db.today();
  // Twelve stays, one every 30 days, well before the seed's other stays.
  for (let n = 0; n < 12; n++) {
    const start = -HISTORY_DAYS + n * 30;
    settledStay(db, n, dayAt(today, start), dayAt(today, start + 6 + (n % 4) * 3));
  }
  // A report year the history no longer reaches gets one stay a quarter of its own.
  const reached = dayAt(today, -HISTORY_DAYS).getFullYear();
  let n = 12;
  for (const year of REPORT_YEARS) {
    if (year >= reached) continue;
    for (let quarter = 0; quarter < 4; quarter++, n++) settledStay(db, n, new Date(year, quarter * 3 + 1, 3), new Date(year, quarter * 3 + 1, 10 + (n % 4) * 3));
  }
  db.auditLogs.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  db.auditLogs.forEach((a, i) => (a.id = i + 1));
  db.sequences.set('auditLogs', db.auditLogs.length + 1);
}

/** An archived stay from the first day to the last, its last two days' tasks, its invoice paid 20 days later. */
function settledStay(db: Db, n: number, first: Date, last: Date): void {
  const apartments = db.apartments.filter((a) => a.pricePerNight !== null);
  const resident = db.residents[n % db.residents.length]!;
  const accountant = 'paul.lefebvre@torvan.fr';
  const stay = {
    id: nextId(db, 'stays', db.stays),
    residentId: resident.id,
    apartmentId: apartments[n % apartments.length]!.id,
    startAt: instantText(dayAt(first, 0, 14)),
    expectedEndAt: instantText(dayAt(last, 0, 11)),
    actualEndAt: instantText(dayAt(last, 0, 11)),
    status: 'archived',
    createdAt: instantText(dayAt(first, -5, 10)),
    accompagnants: [],
    invoiceId: null,
  };
  db.stays.push(stay);
  const meals: number[] = [];
  for (let d = 1; d <= 2; d++) {
    const day = dayAt(last, -d);
    const at = (h: number, m: number) => instantText(dayAt(last, -d, h, m));
    db.interventions.push({
      stayId: stay.id,
      date: dayText(day),
      type: 'menage',
      slot: 'jour',
      status: 'done',
      startedAt: at(9, 10),
      endedAt: at(9, 40),
      staffName: 'Sophie Bernard',
    });
    db.interventions.push({
      stayId: stay.id,
      date: dayText(day),
      type: 'repas',
      slot: 'midi',
      status: 'done',
      startedAt: at(12, 5),
      endedAt: at(12, 25),
      staffName: 'Karim Haddad',
    });
    meals.push(12.5);
  }
  const billedAt = dayAt(last, 0, 11);
  const invoice = issueInvoice(db, stay, billedAt, { meals });
  if (typeof invoice === 'string') throw new Error(`seed stay ${stay.id}: ${invoice}`);
  audit(db, 'INVOICE_VALIDATED', 'claire.martin@torvan.fr', invoice, null, billedAt);
  const paidAt = dayAt(last, 20, 10);
  invoice.status = 'paid';
  invoice.paidAt = instantText(paidAt);
  audit(db, 'INVOICE_PAID', accountant, invoice, null, paidAt);
}
