import { CalendarDay } from '@/core/calendarDay.ts';
import { DateTime } from '@/core/datetime.ts';
import { DateTimeX, isNonEmptyText } from '@/core/format.ts';
import type { InvoiceLineModel } from '@/data/models/invoice.ts';
import { ApartmentModel } from '@/data/models/site.ts';
import type { Accompagnant, StayModel } from '@/data/models/stay.ts';
import type { KpBadgeVariant } from '@/presentation/widgets/KpBadge.tsx';

export interface StayStatusLook {
  readonly label: string;
  readonly variant: KpBadgeVariant;
}

export const stayStatusLabels: ReadonlyMap<string, StayStatusLook> = new Map([
  ['active', { label: 'Actif', variant: 'success' }],
  ['absent', { label: 'Absent', variant: 'warning' }],
  ['completed', { label: 'Terminé', variant: 'info' }],
  ['cancelled', { label: 'Annulé', variant: 'danger' }],
  ['archived', { label: 'Archivé', variant: 'secondary' }],
]);

/** The badge of a stay status; an unknown status shows as written, in grey. */
export function stayStatusLook(status: string): StayStatusLook {
  return stayStatusLabels.get(status) ?? { label: status, variant: 'secondary' };
}

/** The status chips of the stays list, in order; null lists every status. */
export const stayStatusFilters: ReadonlyArray<{ readonly label: string; readonly value: string | null }> = [
  { label: 'Actifs', value: 'active' },
  { label: 'Absents', value: 'absent' },
  { label: 'Terminés', value: 'completed' },
  { label: 'Archivés', value: 'archived' },
  { label: 'Annulés', value: 'cancelled' },
  { label: 'Tous', value: null },
];

const stayErrors: ReadonlyMap<string, string> = new Map([
  ['STAY_NOT_CHECKABLE', 'Seul un séjour actif peut être marqué comme arrivé.'],
  ['STAY_NOT_PAUSABLE', 'Ce séjour ne peut pas être mis en absence.'],
  ['STAY_NOT_TERMINABLE', 'Ce séjour ne peut pas être terminé.'],
  ['STAY_NOT_ARCHIVABLE', 'Seul un séjour terminé peut être archivé.'],
  ['APARTMENT_PRICE_NOT_SET', 'Prix par nuit non renseigné sur le logement : impossible de facturer.'],
  ['STAY_END_DATE_REQUIRED', 'Date de fin manquante : impossible de facturer.'],
]);

/** The toast title of a refused lifecycle action. */
export function stayErrorText(code: string | null | undefined, message: string): string {
  return (code == null ? undefined : stayErrors.get(code)) ?? message;
}

const roleLabels: ReadonlyMap<string, string> = new Map([
  ['ROLE_GERANT', 'Gérant'],
  ['ROLE_ACCOUNTANT', 'Comptable'],
  ['ROLE_EMPLOYEE', 'Employé'],
]);

export function staffRoleLabel(role: string | null): string {
  return (role === null ? undefined : roleLabels.get(role)) ?? 'Personnel';
}

/** Building, floor and apartment, those present; "—" when none is. */
export function stayLocation(stay: StayModel): string {
  const parts = [stay.apartment.batiment.name, ApartmentModel.floorText(stay.apartment), stay.apartment.name].filter(isNonEmptyText);
  return parts.length === 0 ? '—' : parts.join(' · ');
}

const day = (value: DateTime) => DateTimeX.formatDate(value);

export function stayDatesText(stay: StayModel): string {
  return stay.expectedEndAt === null ? `Depuis le ${day(stay.startAt)}` : `Du ${day(stay.startAt)} au ${day(stay.expectedEndAt)}`;
}

/** An active stay whose first day, as the record holds it, comes after today's local date. */
export function notYetArrived(stay: StayModel, now: DateTime = DateTime.now()): boolean {
  return stay.status === 'active' && CalendarDay.of(stay.startAt) > CalendarDay.of(now.toLocal());
}

export type StayAction = 'checkIn' | 'pause' | 'terminate' | 'archive';

/** The lifecycle actions a stay's status offers, in the card's order. */
export function stayActions(stay: StayModel, now: DateTime = DateTime.now()): StayAction[] {
  const actions: StayAction[] = [];
  if (notYetArrived(stay, now)) actions.push('checkIn');
  if (stay.status === 'active') actions.push('pause');
  if (stay.status === 'active' || stay.status === 'absent') actions.push('terminate');
  if (stay.status === 'completed') actions.push('archive');
  return actions;
}

/** A billing line's label, with its quantity from two on. */
export function invoiceLineLabel(line: InvoiceLineModel): string {
  return line.quantity >= 2 ? `${line.label}  ×${line.quantity}` : line.label;
}

/** An amount with two decimals and a point, no grouping: "1234.50 €". */
export function plainEuros(amount: number): string {
  return `${amount.toFixed(2)} €`;
}

/** A companion's names, those present; "Sans identité" when neither is. */
export function guestName(guest: Accompagnant): string {
  const parts = [guest.firstName, guest.lastName].filter(isNonEmptyText);
  return parts.length === 0 ? 'Sans identité' : parts.join(' ');
}

const payerTypes: ReadonlyMap<string, string> = new Map([
  ['public', 'Organisme public (Chorus Pro)'],
  ['private', 'Privé / particulier'],
]);

/** The payer type choices of the resident forms, in order. */
export const payerTypeChoices: ReadonlyArray<readonly [string, string]> = [...payerTypes];

/** A payer type as the resident screens word it; an unknown one as written. */
export function payerTypeText(type: string): string {
  return payerTypes.get(type) ?? type;
}

/** A resident's birth date text read as a date, or null when absent or not readable. */
export function birthDay(text: string | null): DateTime | null {
  return DateTime.tryParse(text);
}
