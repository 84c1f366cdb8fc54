import type { JsonObject } from '../db.ts';
import type { FieldError } from '../http.ts';

/** Field checks shared by the resident and user endpoints. */

export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[a-z]{2,}$/i;

export function optionalText(body: JsonObject, key: string, label: string, max: number, errors: FieldError[]): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    errors.push({ field: key, message: `${label} : un texte est attendu.` });
    return null;
  }
  const t = v.trim();
  if (t.length > max) errors.push({ field: key, message: `${label} : ${max} caractères au maximum.` });
  return t === '' ? null : t;
}

export function requiredName(body: JsonObject, key: string, label: string, errors: FieldError[], max = 100): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') {
    errors.push({ field: key, message: `${label} est obligatoire.` });
    return '';
  }
  if (v.trim().length > max) errors.push({ field: key, message: `${label} : ${max} caractères au maximum.` });
  return v.trim();
}

export const normaliseNir = (nir: string): string => nir.replace(/\s+/g, '').toUpperCase();
