import { nextId, type Db, type InvoiceJson, type InvoiceLineJson, type JsonObject, type StayRow } from './db.ts';
import { instantText, parseDay } from './time.ts';
import { residentName } from './views.ts';

const DAY_MS = 86_400_000;
export const MEAL_PRICE = 12.5;
export const PAYMENT_TERM_DAYS = 30;

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** Whole periods of 24 hours between two instants, at least 1. */
export function nightsBetween(start: Date, end: Date): number {
  return Math.max(1, Math.trunc((end.getTime() - start.getTime()) / DAY_MS));
}

/** The invoice number: FAC-year-sequence, the sequence counted over the invoices of that year. */
function invoiceNumber(db: Db, at: Date): string {
  const year = at.getFullYear();
  const used = db.invoices.filter((i) => i.number?.startsWith(`FAC-${year}-`)).length;
  return `FAC-${year}-${String(used + 1).padStart(4, '0')}`;
}

export type IssueRefusal = 'APARTMENT_PRICE_NOT_SET';

export interface IssueOptions {
  /** Prices of the meals served during the stay; taken from the done meal tasks when not given. */
  meals?: number[];
}

/** Bills a stay that ends at `at`: nights of the apartment, of the companions, and the meals served. */
export function issueInvoice(db: Db, stay: StayRow, at: Date, options: IssueOptions = {}): InvoiceJson | IssueRefusal {
  const apartment = db.apartments.find((a) => a.id === stay.apartmentId);
  const resident = db.residents.find((r) => r.id === stay.residentId);
  if (!apartment || !resident) throw new Error(`stay ${stay.id} has dangling references`);
  if (apartment.pricePerNight === null) return 'APARTMENT_PRICE_NOT_SET';

  const start = new Date(stay.startAt);
  const end = new Date(stay.actualEndAt ?? instantText(at));
  const nights = nightsBetween(start, end);
  const price = apartment.pricePerNight;
  const guests = stay.accompagnants.length;
  const meals = options.meals ?? countMeals(db, stay, start, end);

  const lines: InvoiceLineJson[] = [];
  const line = (type: string, label: string, quantity: number, unitPrice: number) =>
    lines.push({ id: nextId(db, 'invoiceLines'), type, label, quantity, unitPrice, lineTotal: round2(quantity * unitPrice) });
  line('night', `Hébergement ${apartment.name}`, nights, price);
  if (guests > 0) line('guest_night', `Accompagnant(s) : ${guests} × ${nights} nuit(s)`, nights * guests, price);
  const byPrice = new Map<number, number>();
  for (const p of meals) byPrice.set(p, (byPrice.get(p) ?? 0) + 1);
  for (const [unitPrice, count] of byPrice) line('meal', 'Repas servis', count, unitPrice);

  const invoice: InvoiceJson = {
    id: nextId(db, 'invoices', db.invoices),
    number: invoiceNumber(db, at),
    stayId: stay.id,
    residentName: residentName(resident),
    amount: round2(lines.reduce((sum, l) => sum + l.lineTotal, 0)),
    status: 'validated',
    payerType: resident.payerType,
    payerName: resident.payerName,
    payerSiret: resident.payerSiret,
    chorusStatus: null,
    lines,
    validatedAt: instantText(at),
    paidAt: null,
    dueDate: instantText(new Date(at.getFullYear(), at.getMonth(), at.getDate() + PAYMENT_TERM_DAYS)),
    createdAt: instantText(at),
  };
  db.invoices.push(invoice);
  stay.invoiceId = invoice.id;
  return invoice;
}

/** The prices of the meal tasks done for the stay's resident between its start and its end. */
function countMeals(db: Db, stay: StayRow, start: Date, end: Date): number[] {
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  return db.tasks
    .filter((t) => {
      if (t.residentId !== stay.residentId || t.type !== 'repas' || t.status !== 'done') return false;
      const day = typeof t.scheduledDate === 'string' ? parseDay(t.scheduledDate.slice(0, 10)) : null;
      return day !== null && day >= from && day <= end;
    })
    .map((t) => (typeof t.mealPrice === 'number' ? t.mealPrice : MEAL_PRICE));
}

export function audit(db: Db, action: string, actorEmail: string | null, invoice: InvoiceJson | null, meta: JsonObject | null, at = db.now()): void {
  db.auditLogs.push({
    id: nextId(db, 'auditLogs', db.auditLogs),
    actorEmail,
    action,
    invoiceId: invoice?.id ?? null,
    invoiceNumber: invoice?.number ?? null,
    meta,
    createdAt: instantText(at),
  });
}
