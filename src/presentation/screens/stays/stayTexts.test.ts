/*
 * Pins the wording and the small decisions behind a stay's display: badges, offered actions,
 * refusals, places, dates and amounts. Stays are built from a shared JSON fixture through the
 * model's own parser, so a change in parsing can fail these tests too. The action table gets a
 * fixed clock, which keeps its results the same whatever day it runs. Several tables include names
 * found on ordinary JavaScript objects, to hold the lookups to their own keys.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/datetime.ts';
import { InvoiceLineModel } from '@/data/models/invoice.ts';
import { StayModel } from '@/data/models/stay.ts';
import { apartmentJson, batimentJson, stayJson } from '@/data/models/testing/fixtures.ts';
import {
  birthDay,
  guestName,
  invoiceLineLabel,
  payerTypeText,
  plainEuros,
  staffRoleLabel,
  stayActions,
  stayDatesText,
  stayErrorText,
  stayLocation,
  stayStatusLook,
} from '@/presentation/screens/stays/stayTexts.ts';

/**
 * The merge is shallow: a nested object such as the apartment replaces the fixture's whole one, so
 * callers spread the original back in.
 */
const stay = (changes: Record<string, unknown> = {}) => StayModel.fromJson({ ...stayJson, ...changes });
// Noon in Paris on 10 March 2026.
const now = DateTime.local(2026, 3, 10, 12);

describe('stay texts', () => {
  // An unknown status must come back as its own label in grey. A plain object used as the table
  // would return inherited members for the last two rows.
  it.each([
    ['active', 'Actif', 'success'],
    ['absent', 'Absent', 'warning'],
    ['completed', 'Terminé', 'info'],
    ['cancelled', 'Annulé', 'danger'],
    ['archived', 'Archivé', 'secondary'],
    ['pending', 'pending', 'secondary'],
    ['constructor', 'constructor', 'secondary'],
    ['__proto__', '__proto__', 'secondary'],
  ])('shows the status %s as %s', (status, label, variant) => {
    expect(stayStatusLook(status)).toEqual({ label, variant });
  });

  // Check-in needs both the active status and a later first day, so the cancelled and draft stays
  // of 20 March offer nothing.
  it.each<[string, string, string, string[]]>([
    ['active, starting tomorrow', 'active', '2026-03-11T00:00:00+00:00', ['checkIn', 'pause', 'terminate']],
    // 23:30 UTC on the 10th is already the 11th in Paris, but the record's own day is the 10th.
    ['active, starting today by its own fields', 'active', '2026-03-10T23:30:00Z', ['pause', 'terminate']],
    ['active, started last week', 'active', '2026-03-03T14:00:00Z', ['pause', 'terminate']],
    ['absent', 'absent', '2026-03-01T14:00:00Z', ['terminate']],
    ['completed', 'completed', '2026-03-01T14:00:00Z', ['archive']],
    ['cancelled', 'cancelled', '2026-03-20T14:00:00Z', []],
    ['archived', 'archived', '2026-01-01T14:00:00Z', []],
    ['of another status', 'draft', '2026-03-20T14:00:00Z', []],
  ])('offers the actions of a stay %s', (_case, status, startAt, actions) => {
    expect(stayActions(stay({ status, startAt }), now)).toEqual(actions);
  });

  // The placeholder message "x" proves that a known code wins over the server's text; an unknown
  // or null code falls back to that text.
  it.each([
    ['STAY_NOT_CHECKABLE', 'x', 'Seul un séjour actif peut être marqué comme arrivé.'],
    ['STAY_NOT_PAUSABLE', 'x', 'Ce séjour ne peut pas être mis en absence.'],
    ['STAY_NOT_TERMINABLE', 'x', 'Ce séjour ne peut pas être terminé.'],
    ['STAY_NOT_ARCHIVABLE', 'x', 'Seul un séjour terminé peut être archivé.'],
    ['APARTMENT_PRICE_NOT_SET', 'x', 'Prix par nuit non renseigné sur le logement : impossible de facturer.'],
    ['STAY_END_DATE_REQUIRED', 'x', 'Date de fin manquante : impossible de facturer.'],
    ['SOMETHING_ELSE', 'Le serveur a refusé.', 'Le serveur a refusé.'],
    [null, 'Impossible de contacter le serveur.', 'Impossible de contacter le serveur.'],
    ['toString', 'Refus.', 'Refus.'],
  ])('words the refusal %s', (code, message, text) => {
    expect(stayErrorText(code, message)).toBe(text);
  });

  it.each([
    ['ROLE_GERANT', 'Gérant'],
    ['ROLE_ACCOUNTANT', 'Comptable'],
    ['ROLE_EMPLOYEE', 'Employé'],
    ['ROLE_ADMIN', 'Personnel'],
    [null, 'Personnel'],
  ])('labels the role %s', (role, label) => {
    expect(staffRoleLabel(role)).toBe(label);
  });

  // Floor 0 must read "RDC" and not be dropped as a falsy value.
  it.each<[string, Record<string, unknown>, string]>([
    ['every part', {}, 'Bâtiment A · 1er étage · A-102'],
    ['nothing at all', { name: '', etage: null, floor: null, floorLabel: null, batiment: { ...batimentJson, name: '' } }, '—'],
    ['only a building', { name: '', etage: null, floor: null, floorLabel: null }, 'Bâtiment A'],
    ['a floor number', { etage: null, floorLabel: null, floor: 0 }, 'Bâtiment A · RDC · A-102'],
  ])('places a stay with %s', (_case, apartment, text) => {
    expect(stayLocation(stay({ apartment: { ...apartmentJson, ...apartment } }))).toBe(text);
  });

  // 23:30 UTC on 1 March is already 2 March in Paris, so a conversion to local time would print
  // 02/03/2025.
  it('writes the dates from their own fields, open-ended or not', () => {
    expect(stayDatesText(stay({ startAt: '2025-03-01T23:30:00Z', expectedEndAt: '2025-03-15T10:00:00Z' }))).toBe('Du 01/03/2025 au 15/03/2025');
    expect(stayDatesText(stay({ startAt: '2025-03-01T23:30:00Z', expectedEndAt: null }))).toBe('Depuis le 01/03/2025');
  });

  // The two spaces before the multiplication sign are part of the expected text.
  it.each([
    [0, 'Nuitée'],
    [1, 'Nuitée'],
    [3, 'Nuitée  ×3'],
  ])('labels a billing line of quantity %i', (quantity, label) => {
    expect(invoiceLineLabel(InvoiceLineModel.fromJson({ id: 1, type: 'night', label: 'Nuitée', quantity, unitPrice: 80, lineTotal: 80 }))).toBe(label);
  });

  it.each([
    [12.5, '12.50 €'],
    [1234.5, '1234.50 €'],
    [0, '0.00 €'],
  ])('writes %d euros plainly', (amount, text) => {
    expect(plainEuros(amount)).toBe(text);
  });

  // Null and empty names are dropped alike, so no stray space is left around the remaining one.
  it.each([
    [{ firstName: 'Marc', lastName: 'Durand' }, 'Marc Durand'],
    [{ firstName: null, lastName: 'Durand' }, 'Durand'],
    [{ firstName: '', lastName: '' }, 'Sans identité'],
    [{ firstName: null, lastName: null }, 'Sans identité'],
  ])('names the companion %o', (guest, name) => {
    expect(guestName({ id: 1, ...guest })).toBe(name);
  });

  it.each([
    ['public', 'Organisme public (Chorus Pro)'],
    ['private', 'Privé / particulier'],
    ['mutuelle', 'mutuelle'],
    ['hasOwnProperty', 'hasOwnProperty'],
  ])('words the payer type %s', (type, text) => {
    expect(payerTypeText(type)).toBe(text);
  });

  // 30 February must give null and not roll over into March; day-first text is refused as well.
  it('reads a birth date as its own day, and nothing from an unreadable one', () => {
    expect(birthDay('1954-03-12')).toEqual(DateTime.local(1954, 3, 12));
    expect(birthDay('12/03/1954')).toBeNull();
    expect(birthDay('1954-02-30')).toBeNull();
    expect(birthDay(null)).toBeNull();
  });
});
