import type { DateTime } from '@/core/datetime.ts';
import { DateTimeX } from '@/core/format.ts';
import type { JsonObject } from '@/core/json.ts';

export type Rule = (text: string) => string | null;

/** A required text: refused when empty or blanks only, then at most `max` characters as typed. */
export const requiredText =
  (message: string, max: number): Rule =>
  (text) =>
    text.trim() === '' ? message : text.length > max ? `Maximum ${max} caractères` : null;

/** An optional text: checked only when filled, at most `max` characters as typed. */
export const optionalText =
  (max: number): Rule =>
  (text) =>
    text.trim() !== '' && text.length > max ? `Maximum ${max} caractères` : null;

// A local part, "@", labels separated by dots, the last one beginning and ending with a letter.
const EMAIL = /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z](?:[a-z0-9-]*[a-z])?$/;

/** The e-mail field: its length when filled, then the address as typed, blanks included. */
export const emailRule: Rule = (text) => {
  if (text === '') return null;
  if (text.trim() !== '' && text.length > 180) return 'Maximum 180 caractères';
  return EMAIL.test(text.toLowerCase()) ? null : 'Email invalide';
};

export const residentRules = {
  firstName: requiredText('Le prénom est requis', 100),
  lastName: requiredText('Le nom est requis', 100),
  socialSecurityNumber: optionalText(50),
  phone: optionalText(30),
  email: emailRule,
  payerName: optionalText(180),
  payerSiret: optionalText(14),
} as const;

export interface ResidentFormTexts {
  firstName: string;
  lastName: string;
  socialSecurityNumber: string;
  phone: string;
  email: string;
  payerName: string;
  payerSiret: string;
}

const trimmedOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The nine keys, always all of them: names as typed, the other texts trimmed or null. */
export function residentBody(texts: ResidentFormTexts, birthDate: DateTime | null, payerType: string | null): JsonObject {
  return {
    firstName: texts.firstName,
    lastName: texts.lastName,
    socialSecurityNumber: trimmedOrNull(texts.socialSecurityNumber),
    birthDate: birthDate === null ? null : DateTimeX.formatDate(birthDate, { pattern: 'yyyy-MM-dd' }),
    phone: trimmedOrNull(texts.phone),
    email: trimmedOrNull(texts.email),
    payerType,
    payerName: trimmedOrNull(texts.payerName),
    payerSiret: trimmedOrNull(texts.payerSiret),
  };
}
