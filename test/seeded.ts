/**
 * The seeded invoices a test needs, found by what they are: the stand-in dates its seed from its clock,
 * so a number such as FAC-2026-0002 names another invoice on another day.
 */
export interface SeededInvoice {
  id: number;
  number: string | null;
  status: string;
  payerType: string | null;
  chorusStatus: string | null;
  createdAt: string;
}

export const invoiceKinds = {
  /** Validated, for a public payer, never deposited on Chorus Pro: every action of the detail is open. */
  undeposited: (i: SeededInvoice) => i.status === 'validated' && i.payerType === 'public' && i.chorusStatus === null,
  deposited: (i: SeededInvoice) => i.chorusStatus === 'chorus_pending' || i.chorusStatus === 'received',
  rejected: (i: SeededInvoice) => i.chorusStatus === 'rejected',
  paid: (i: SeededInvoice) => i.status === 'paid',
} as const;

const byDate = <T extends SeededInvoice>(rows: readonly T[]): T[] => [...rows].sort((a, b) => a.createdAt.localeCompare(b.createdAt));

/** The newest invoice of that kind. */
export function seededInvoice<T extends SeededInvoice>(rows: readonly T[], kind: keyof typeof invoiceKinds): T {
  const found = byDate(rows.filter(invoiceKinds[kind])).at(-1);
  if (!found) throw new Error(`the seed holds no ${kind} invoice`);
  return found;
}

/** The oldest invoice of all. */
export const oldestInvoice = <T extends SeededInvoice>(rows: readonly T[]): T => byDate(rows)[0]!;

/** The newest invoice of all. */
export const newestInvoice = <T extends SeededInvoice>(rows: readonly T[]): T => byDate(rows).at(-1)!;

/** A number whose four-digit sequence no other number holds: searching for it finds that invoice alone. */
export function uniquelySearchable<T extends SeededInvoice>(rows: readonly T[]): { invoice: T; sequence: string } {
  const numbers = rows.map((i) => i.number ?? '');
  for (const invoice of byDate(rows).reverse()) {
    const sequence = invoice.number?.slice(-4) ?? '';
    if (/^\d{4}$/.test(sequence) && numbers.filter((n) => n.includes(sequence)).length === 1) return { invoice, sequence };
  }
  throw new Error('no invoice number has a sequence of its own');
}
