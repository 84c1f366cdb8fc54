/*
 * Checks the texts and the order of the QR sheet, and that printing an empty list only shows a
 * message. The wording and order tests call the pure functions on apartments built from shared
 * fixtures; the printing test swaps in a fake printer and reads the toast store.
 */
import { describe, expect, it } from 'vitest';
import { ApartmentModel } from '@/data/models/site.ts';
import { apartmentJson, batimentJson, centreJson } from '@/data/models/testing/fixtures.ts';
import { FakePrinter, setPrinterForTests } from '@/platform/printer.ts';
import { toastHost } from '@/presentation/widgets/toast/KpToast.ts';
import { printApartmentQrCodes, qrCaption, qrFloorText, qrSheetOrder, qrTitle } from './qrSheet.ts';

/**
 * The override is shallow: a batiment given here replaces the whole nested object, which is why
 * placed spreads batimentJson and centreJson again.
 */
const apartment = (extra: Record<string, unknown> = {}) => ApartmentModel.fromJson({ ...apartmentJson, ...extra });
const placed = (centre: string, batiment: string, name: string) =>
  apartment({ name, batiment: { ...batimentJson, name: batiment, centre: { ...centreJson, name: centre } } });

describe('the QR sheet wording', () => {
  it.each<[string, string | null, number | null, string | null]>([
    ['a label wins over the number', 'Mezzanine', 3, 'Mezzanine'],
    ['the ground floor', null, 0, 'rez-de-chaussée'],
    ['an empty label falls back to the number', '', 2, 'étage 2'],
    ['below ground, without the sign', null, -1, 'sous-sol 1'],
    ['neither label nor number', null, null, null],
    ['an empty label and no number', '', null, null],
  ])('%s', (_case, floorLabel, floor, expected) => {
    expect(qrFloorText(apartment({ floorLabel, floor }))).toBe(expected);
  });

  it('captions with the centre, its address, the type and the floor; a linked floor record alone gives no floor', () => {
    expect(qrCaption(apartment({ floorLabel: null, floor: 0 }))).toBe('Centre Saint-Roch · 12 rue des Lilas, 69003 Lyon · T2 · rez-de-chaussée');
    expect(qrCaption(apartment({ floorLabel: null, floor: null }))).toBe('Centre Saint-Roch · 12 rue des Lilas, 69003 Lyon · T2');
    expect(qrTitle(apartment())).toBe('Bâtiment A · A-102');
    // An empty building name keeps its separator, so the title starts with a blank.
    expect(qrTitle(placed('C', '', 'A12'))).toBe(' · A12');
  });

  it('orders by centre, building, then name, code unit by code unit, without changing the list given', () => {
    const given = [
      placed('Les Iris', 'Nord', 'N-1'),
      placed('Les Iris', 'B', 'Élan'),
      placed('Les Iris', 'B', 'b1'),
      placed('Les Iris', 'B', 'B2'),
      placed('Clos', 'Z', 'Z-9'),
    ];
    const names = qrSheetOrder(given).map((a) => a.name);
    // "Clos" comes before "Les Iris", and building "B" before "Nord". Within B the first code
    // units decide: B is 66, b is 98 and É is 201.
    expect(names).toEqual(['Z-9', 'B2', 'b1', 'Élan', 'N-1']);
    // Sorting in place would reorder the caller's own array, and this would fail.
    expect(given.map((a) => a.name)).toEqual(['N-1', 'Élan', 'b1', 'B2', 'Z-9']);
  });
});

describe('printing the QR sheet', () => {
  it('says there is nothing to print for a site without apartments, and prints nothing', async () => {
    const printer = new FakePrinter();
    setPrinterForTests(printer);
    // The toast store outlives a single test, so it is emptied for the exact comparison below.
    toastHost.setState({ items: [] });
    try {
      await printApartmentQrCodes([]);
      expect(toastHost.getState().items.map((t) => [t.title, t.variant])).toEqual([['Aucun logement à imprimer.', 'info']]);
      expect(printer.jobs).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the fake printer does not leak into later tests.
      setPrinterForTests(undefined);
    }
  });
});
