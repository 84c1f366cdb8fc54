import { audit, issueInvoice } from './billing.ts';
import { nextId, type Db } from './db.ts';
import { dayAt, dayText, instantText } from './time.ts';

/** Earlier archived stays, billed and settled, so that the accounting screens have past years and more than one page of invoices. */
export function seedAccountingHistory(db: Db): void {
  const apartments = db.apartments.filter((a) => a.pricePerNight !== null);
  const residents = db.residents;
  const accountant = 'paul.lefebvre@torvan.fr';
  // Twelve stays, one every 30 days, well before the seed's other stays.
  for (let n = 0; n < 12; n++) {
    const start = -780 + n * 30;
    const end = start + 6 + (n % 4) * 3;
    const apartment = apartments[n % apartments.length]!;
    const resident = residents[n % residents.length]!;
    const stay = {
      id: nextId(db, 'stays', db.stays),
      residentId: resident.id,
      apartmentId: apartment.id,
      startAt: instantText(dayAt(db.today, start, 14)),
      expectedEndAt: instantText(dayAt(db.today, end, 11)),
      actualEndAt: instantText(dayAt(db.today, end, 11)),
      status: 'archived',
      createdAt: instantText(dayAt(db.today, start - 5, 10)),
      accompagnants: [],
      invoiceId: null,
    };
    db.stays.push(stay);
    const meals: number[] = [];
    for (let d = 1; d <= 2; d++) {
      const day = dayAt(db.today, end - d);
      const at = (h: number, m: number) => instantText(dayAt(db.today, end - d, h, m));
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
    const billedAt = dayAt(db.today, end, 11);
    const invoice = issueInvoice(db, stay, billedAt, { meals });
    if (typeof invoice === 'string') throw new Error(`seed stay ${stay.id}: ${invoice}`);
    audit(db, 'INVOICE_VALIDATED', 'claire.martin@torvan.fr', invoice, null, billedAt);
    const paidAt = dayAt(db.today, end + 20, 10);
    invoice.status = 'paid';
    invoice.paidAt = instantText(paidAt);
    audit(db, 'INVOICE_PAID', accountant, invoice, null, paidAt);
  }
  db.auditLogs.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  db.auditLogs.forEach((a, i) => (a.id = i + 1));
  db.sequences.set('auditLogs', db.auditLogs.length + 1);
}
