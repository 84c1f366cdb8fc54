/**
 * The accounting vocabularies: values that travel as text, shown through these tables. They are
 * maps, so a server text such as "constructor" or "__proto__" is simply unknown.
 */

export interface InvoiceStatusLook {
  readonly label: string;
  /** The chip's background. */
  readonly background: string;
  /** The chip's text. */
  readonly color: string;
}

const amber = { background: '#FEF3C7', color: '#F59E0B' } as const;

export const invoiceStatusLabels: ReadonlyMap<string, InvoiceStatusLook> = new Map([
  ['pending', { label: 'En attente', ...amber }],
  ['validated', { label: 'Validée', background: '#DBEAFE', color: '#3B82F6' }],
  ['paid', { label: 'Payée', background: '#D1FAE5', color: '#10B981' }],
  ['cancelled', { label: 'Annulée', background: '#FDEDED', color: '#E53935' }],
]);

/** The status's label and chip colours; an unknown status shows as itself, in amber. */
export function invoiceStatusLook(status: string): InvoiceStatusLook {
  return invoiceStatusLabels.get(status) ?? { label: status, ...amber };
}

export const chorusStatusLabels: ReadonlyMap<string, string> = new Map([
  ['chorus_pending', 'À déposer'],
  ['deposited', 'Déposée'],
  ['received', 'Reçue'],
  ['paid', 'Mise en paiement'],
  ['rejected', 'Rejetée'],
]);

/** The Chorus Pro status's label; an unknown one shows as itself. */
export function chorusStatusLabel(status: string): string {
  return chorusStatusLabels.get(status) ?? status;
}

/** Each screen says what it shows for another payer type: `payerTypeLabels.get(type) ?? …`. */
export const payerTypeLabels: ReadonlyMap<string, string> = new Map([
  ['public', 'Organisme public'],
  ['private', 'Privé / particulier'],
]);
