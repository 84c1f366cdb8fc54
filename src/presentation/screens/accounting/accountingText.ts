import { DateTime } from '@/core/datetime.ts';
import { DateTimeX } from '@/core/format.ts';

/** The invoice's number, or "Facture #" and its id. */
export function invoiceTitle(invoice: { id: number; number: string | null }): string {
  return invoice.number ?? `Facture #${invoice.id}`;
}

/** The PDF's file name: the number, else (also for a blank one) "facture-" and the id. */
export function invoicePdfName(id: number, number: string | null): string {
  return number !== null && number.trim() !== '' ? `${number}.pdf` : `facture-${id}.pdf`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "factures-" and the local day as yyyyMMdd, then the extension. */
export function exportFileName(extension: string, now: Date = new Date()): string {
  return `factures-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.${extension}`;
}

/** "dd/MM/yyyy" from the value's own fields. */
export const dayText = (value: DateTime) => DateTimeX.formatDate(value);

// ---- Supporting evidence ----

export const interventionTypeLabels: ReadonlyMap<string, string> = new Map([
  ['menage', 'Ménage'],
  ['repas', 'Repas'],
]);
export const interventionSlotLabels: ReadonlyMap<string, string> = new Map([
  ['jour', 'Journée'],
  ['midi', 'Midi'],
  ['soir', 'Soir'],
]);
export const interventionStatusLabels: ReadonlyMap<string, string> = new Map([
  ['pending', 'À faire'],
  ['in_progress', 'En cours'],
  ['done', 'Effectuée'],
  ['cancelled', 'Annulée'],
]);

export type Tone = 'green' | 'blue' | 'amber' | 'red' | 'teal';

export function interventionStatusTone(status: string): Tone {
  return status === 'done' ? 'green' : status === 'in_progress' ? 'blue' : 'amber';
}

/** A stay date sent as text: "—" when absent, the text itself when unreadable, else dd/MM/yyyy. */
export function stayDayText(text: string | null): string {
  if (text === null) return '—';
  const value = DateTime.tryParse(text);
  return value === null ? text : DateTimeX.formatDate(value);
}

/** An intervention's day: empty when absent, the text itself when unreadable, else dd/MM. */
export function interventionDayText(text: string | null): string {
  if (text === null) return '';
  const value = DateTime.tryParse(text);
  return value === null ? text : DateTimeX.formatDate(value, { pattern: 'dd/MM' });
}

/** A task time in the device's local time, "08h05"; "—" when absent. */
export function localClockText(value: DateTime | null): string {
  if (value === null) return '—';
  const local = value.toLocal();
  return `${two(local.hour)}h${two(local.minute)}`;
}

export function interventionTimes(startedAt: DateTime | null, endedAt: DateTime | null): string {
  if (startedAt === null && endedAt === null) return 'Non horodatée';
  return `Début ${localClockText(startedAt)} · Fin ${localClockText(endedAt)}`;
}

// ---- Outstanding amounts ----

export function agingChip(daysLate: number): { text: string; tone: Tone } {
  return daysLate >= 1
    ? { text: `En retard de ${daysLate} j`, tone: 'red' }
    : { text: `À échoir dans ${-daysLate} j`, tone: 'blue' };
}

// ---- History ----

/** "yyyy-MM-dd" as dd/MM/yyyy: any three parts split at "-" are reordered, anything else is kept. */
export function historyDayText(text: string): string {
  const parts = text.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : text;
}

export function residentHistorySubtitle(count: number, lastInvoiceDate: string | null): string {
  return lastInvoiceDate === null
    ? `${count} facture(s)`
    : `${count} facture(s) · dernière ${historyDayText(lastInvoiceDate)}`;
}

export function payerHistorySubtitle(count: number, typeLabel: string | undefined, siret: string | null): string {
  const parts = [`${count} facture(s)`];
  if (typeLabel !== undefined) parts.push(typeLabel);
  if (siret !== null && siret !== '') parts.push(`SIRET ${siret}`);
  return parts.join(' · ');
}

// ---- Audit log ----

export interface AuditLook {
  label: string;
  tone: Tone;
}

const auditLooks: ReadonlyMap<string, AuditLook> = new Map([
  ['INVOICE_VALIDATED', { label: 'Facture validée', tone: 'green' }],
  ['INVOICE_PAID', { label: 'Paiement enregistré', tone: 'green' }],
  ['INVOICE_STATUS_CHANGED', { label: 'Statut modifié', tone: 'blue' }],
  ['INVOICE_EXPORTED', { label: 'Export', tone: 'teal' }],
  ['INVOICE_PDF_DOWNLOADED', { label: 'PDF téléchargé', tone: 'teal' }],
  ['CHORUS_DEPOSITED', { label: 'Dépôt Chorus', tone: 'amber' }],
  ['CHORUS_STATUS_SYNCED', { label: 'Statut Chorus synchronisé', tone: 'amber' }],
]);

export function auditLook(action: string): AuditLook {
  return auditLooks.get(action) ?? { label: action, tone: 'amber' };
}

/** A meta value as text: objects and lists as JSON, the rest as written. */
export function metaText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

export function auditSubtitle(entry: {
  invoiceNumber: string | null;
  meta: Readonly<Record<string, unknown>> | null;
}): string {
  const meta = entry.meta ?? {};
  const has = (key: string) => Object.hasOwn(meta, key) && meta[key] !== null && meta[key] !== undefined;
  const parts: string[] = [];
  if (entry.invoiceNumber !== null) parts.push(entry.invoiceNumber);
  if (has('from') && has('to')) parts.push(`${metaText(meta.from)} → ${metaText(meta.to)}`);
  if (has('format')) parts.push(`Format ${metaText(meta.format)}`);
  if (has('count')) parts.push(`${metaText(meta.count)} facture(s)`);
  return parts.length === 0 ? '—' : parts.join(' · ');
}

/** Day and month, a line break, hours and minutes: the value's own fields. */
export function auditTimeText(value: DateTime): string {
  return `${DateTimeX.formatDate(value, { pattern: 'dd/MM' })}\n${DateTimeX.formatTime(value)}`;
}

// ---- Reports ----

export const MONTH_INITIALS = ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'] as const;
export const MONTH_NAMES = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** At most the twelve months of a year: further entries are ignored. */
export function twelveAtMost<T>(entries: readonly T[]): readonly T[] {
  return entries.length > 12 ? entries.slice(0, 12) : entries;
}

/** A month number 1 to 12, else none. */
export function validMonth(month: number | null): number | null {
  return month !== null && Number.isInteger(month) && month >= 1 && month <= 12 ? month : null;
}

/** Height in pixels of a monthly revenue bar, 2 to 96. */
export function revenueBarHeight(total: number, best: number): number {
  return clamp((best > 0 ? total / best : 0) * 96, 2, 96);
}

/** Height in pixels of a monthly occupancy bar, 2 to 84. */
export function occupancyBarHeight(rate: number): number {
  return clamp(clamp(rate / 100, 0, 1) * 84, 2, 84);
}

export function gaugeFraction(rate: number): number {
  return clamp(rate / 100, 0, 1);
}

/** Rounded to a whole number, an exact half away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The largest of the totals, starting from 0. */
export function bestOf(totals: readonly number[]): number {
  return totals.reduce((best, t) => (t > best ? t : best), 0);
}

/** A proportional bar's fill, 0 to 1 (0 when no total is above 0). */
export function shareOfBest(total: number, best: number): number {
  return best > 0 ? clamp(total / best, 0, 1) : 0;
}

export function occupancyShown(
  report: { rate: number; currentMonth: number | null; currentMonthRate: number | null },
  year: number,
): { rate: number; title: string } {
  const month = validMonth(report.currentMonth);
  const rate = report.currentMonthRate ?? report.rate;
  return {
    rate,
    title: month === null ? `Occupation cumulée ${year}` : `Occupation ${MONTH_NAMES[month - 1]} (mois en cours)`,
  };
}
