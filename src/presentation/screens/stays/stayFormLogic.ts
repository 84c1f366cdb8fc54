import { CalendarDay } from '@/core/calendarDay.ts';
import type { DateTime } from '@/core/datetime.ts';
import { DateTimeX } from '@/core/format.ts';
import type { JsonObject } from '@/core/json.ts';
import type { CentreModel, ApartmentModel } from '@/data/models/site.ts';
import type { StaffShiftCandidate } from '@/data/models/staffing.ts';
import { plainEuros } from '@/presentation/screens/stays/stayTexts.ts';

/** The form's status choices, in order. */
export const stayFormStatuses: ReadonlyArray<readonly [string, string]> = [
  ['active', 'Actif'],
  ['absent', 'Absent'],
  ['completed', 'Terminé'],
  ['cancelled', 'Annulé'],
  ['archived', 'Archivé'],
];

/** The centres that have apartments, first met first, each the first record met for its id. */
export function centresOf(apartments: readonly ApartmentModel[]): CentreModel[] {
  const byId = new Map<number, CentreModel>();
  for (const a of apartments) if (!byId.has(a.batiment.centre.id)) byId.set(a.batiment.centre.id, a.batiment.centre);
  return [...byId.values()];
}

/** The centre picked, else the centre of the stay's apartment, else none. */
export function selectedCentreId(apartments: readonly ApartmentModel[], centreId: number | null, apartmentId: number | null): number | null {
  if (centreId !== null) return centreId;
  return apartments.find((a) => a.id === apartmentId)?.batiment.centre.id ?? null;
}

/** The free apartments of the centre, and the stay's own one whatever its status. */
export function candidateApartments(apartments: readonly ApartmentModel[], centreId: number | null, apartmentId: number | null): ApartmentModel[] {
  if (centreId === null) return [];
  return apartments.filter((a) => a.batiment.centre.id === centreId && (a.status === 'free' || a.id === apartmentId));
}

export function apartmentLabel(apartment: ApartmentModel): string {
  return apartment.pricePerNight === null ? apartment.name : `${apartment.name} — ${Math.round(apartment.pricePerNight)} €/nuit`;
}

/** Companions the apartment takes besides the resident; none without a capacity. */
export function guestCap(capacity: number | null): number | null {
  return capacity === null ? null : capacity - 1;
}

const counted = (n: number, word: string) => `${n} ${word}${n >= 2 ? 's' : ''}`;

/** How loaded a suggested employee is: "Libre", or "2 patients · 1 tâche auj.". */
export function loadLabel(candidate: StaffShiftCandidate): string {
  if (candidate.score === 0) return 'Libre';
  return `${counted(candidate.assignedResidents, 'patient')} · ${counted(candidate.todayTasks, 'tâche')} auj.`;
}

/** Nights between two dates counted in calendar days of their own fields, at least one. */
export function nightsBetween(start: DateTime, end: DateTime): number {
  return Math.max(1, CalendarDay.daysBetween(CalendarDay.of(start), CalendarDay.of(end)));
}

export type InvoicePreview =
  | { readonly kind: 'later' }
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'estimate'; readonly detail: string; readonly total: string };

export function invoicePreview(input: {
  status: string;
  startAt: DateTime | null;
  endAt: DateTime | null;
  apartment: ApartmentModel | null;
  guests: number;
}): InvoicePreview {
  if (input.status !== 'completed') return { kind: 'later' };
  const price = input.apartment?.pricePerNight ?? null;
  if (price === null || input.startAt === null || input.endAt === null) return { kind: 'incomplete' };
  const nights = nightsBetween(input.startAt, input.endAt);
  const companions = input.guests > 0 ? ` × (1+${input.guests}) accompagnant(s)` : '';
  return {
    kind: 'estimate',
    detail: `${nights} nuit(s) × ${plainEuros(price)}${companions}`,
    total: `Total : ${plainEuros(nights * price * (1 + input.guests))}`,
  };
}

/** What the form holds when it is saved. */
export interface StayFormValues {
  editing: boolean;
  residentId: number | null;
  apartmentId: number | null;
  startAt: DateTime | null;
  expectedEndAt: DateTime | null;
  actualEndAt: DateTime | null;
  /** The expected end the edited stay had when the form opened. */
  initialExpectedEndAt: DateTime | null;
  status: string;
  newResident: boolean;
  nir: string;
  firstName: string;
  lastName: string;
  birthDate: DateTime | null;
  phone: string;
  email: string;
  payerType: string | null;
  payerName: string;
  payerSiret: string;
  guests: ReadonlyArray<{ firstName: string; lastName: string }>;
  morningStaffId: number | null;
  eveningStaffId: number | null;
}

/** The first rule the form breaks, or null. */
export function validateStay(v: StayFormValues): string | null {
  if (v.apartmentId === null || v.startAt === null) return 'Logement et date de début sont requis.';
  if (v.expectedEndAt !== null && CalendarDay.of(v.expectedEndAt) <= CalendarDay.of(v.startAt)) return 'La date de fin doit être après la date de début.';
  if (!v.editing) {
    if (v.newResident) {
      if (v.firstName.trim() === '' || v.lastName.trim() === '') return 'Nom et prénom du nouveau résident sont requis.';
    } else if (v.residentId === null) return 'Sélectionnez un résident ou créez-en un.';
  }
  return null;
}

const atom = (d: DateTime) => DateTimeX.toDateAtom(d);

export function companionBody(guest: { firstName: string; lastName: string }): JsonObject {
  const body: JsonObject = {};
  if (guest.firstName.trim() !== '') body.firstName = guest.firstName.trim();
  if (guest.lastName.trim() !== '') body.lastName = guest.lastName.trim();
  return body;
}

export function newResidentBody(v: StayFormValues): JsonObject {
  const body: JsonObject = { firstName: v.firstName.trim(), lastName: v.lastName.trim(), socialSecurityNumber: v.nir.trim() === '' ? null : v.nir.trim() };
  if (v.birthDate !== null) body.birthDate = DateTimeX.formatDate(v.birthDate, { pattern: 'yyyy-MM-dd' });
  const optional = (key: string, text: string) => {
    if (text.trim() !== '') body[key] = text.trim();
  };
  optional('phone', v.phone);
  optional('email', v.email);
  if (v.payerType !== null) body.payerType = v.payerType;
  optional('payerName', v.payerName);
  optional('payerSiret', v.payerSiret);
  return body;
}

/** POST /stays. Call only once `validateStay` passed. */
export function createStayBody(v: StayFormValues): JsonObject {
  const body: JsonObject = { apartmentId: v.apartmentId, startAt: atom(v.startAt!) };
  if (v.expectedEndAt !== null) body.expectedEndAt = atom(v.expectedEndAt);
  if (v.actualEndAt !== null) body.actualEndAt = atom(v.actualEndAt);
  body.status = v.status;
  body.accompagnants = v.guests.map(companionBody);
  if (v.newResident) body.resident = newResidentBody(v);
  else body.residentId = v.residentId;
  return body;
}

/**
 * PUT /stays/{id}. Companions are not part of it. A cleared expected end is sent as null when the stay
 * had one, since a key left out keeps the stored date.
 */
export function updateStayBody(v: StayFormValues): JsonObject {
  const body: JsonObject = { residentId: v.residentId, apartmentId: v.apartmentId, startAt: atom(v.startAt!) };
  if (v.expectedEndAt !== null) body.expectedEndAt = atom(v.expectedEndAt);
  else if (v.initialExpectedEndAt !== null) body.expectedEndAt = null;
  body.actualEndAt = v.actualEndAt === null ? null : atom(v.actualEndAt);
  body.status = v.status;
  return body;
}

/** The morning then the evening employee, each once. */
export function staffIdsOf(morning: number | null, evening: number | null): number[] {
  return [...new Set([morning, evening].filter((id): id is number => id !== null))];
}

const createErrors: ReadonlyMap<string, string> = new Map([
  ['APARTMENT_OCCUPIED', 'Ce logement est déjà occupé sur cette période. Choisissez un logement libre.'],
  ['STAY_OVER_CAPACITY', "Trop d'occupants pour la capacité de ce logement."],
  ['APARTMENT_NOT_FOUND', 'Logement introuvable.'],
  ['RESIDENT_NOT_FOUND', 'Résident introuvable.'],
]);

export function createErrorText(code: string | null | undefined, message: string): string {
  return (code == null ? undefined : createErrors.get(code)) ?? message;
}
