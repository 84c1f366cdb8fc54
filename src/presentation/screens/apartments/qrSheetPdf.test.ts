/*
 * Builds real PDF bytes with buildQrSheet and reads them back to check the page size, the text,
 * the page order and the QR codes. The probe class and the fonts come from a helper loaded at run
 * time, and every probe is kept in a list so that it can be disposed of after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ApartmentModel } from '@/data/models/site.ts';
import { apartmentJson, batimentJson, centreJson } from '@/data/models/testing/fixtures.ts';
import { buildQrSheet } from './qrSheetPdf.ts';

// The PDF read back with poppler's tools, as a printer would read it.
interface PdfProbe {
  /**
   * Describes the helper's class by hand, because an import from a computed path carries no types.
   */
  readonly pageCount: number;
  info(page?: number): Map<string, string>;
  pageSize(page: number): [number, number];
  text(page: number): string[];
  qrCode(page: number): string | null;
  dispose(): void;
}
/**
 * The path starts at the working directory, so the tests have to run from the folder that contains
 * test/pdf.ts.
 */
const root = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
const { PdfProbe, readInterFonts } = (await import(/* @vite-ignore */ `${root}/test/pdf.ts`)) as {
  PdfProbe: new (bytes: Uint8Array) => PdfProbe;
  readInterFonts(): { regular: string; bold: string };
};
const fonts = readInterFonts();

const apartment = (id: number, name: string, batiment: string, extra: Record<string, unknown> = {}) =>
  ApartmentModel.fromJson({
    ...apartmentJson,
    id,
    name,
    qrCodeToken: `TRV-${id}-${name}`,
    batiment: { ...batimentJson, name: batiment, centre: { ...centreJson, name: 'Maison d’accueil Les Iris' } },
    floor: null,
    floorLabel: null,
    ...extra,
  });

describe('the QR sheet as a PDF', () => {
  const probes: PdfProbe[] = [];
  const probe = (bytes: Uint8Array) => {
    const p = new PdfProbe(bytes);
    // Recorded before any expectation runs, so a failing test still has its probe disposed of.
    probes.push(p);
    return p;
  };
  afterAll(() => probes.forEach((p) => p.dispose()));

  it('prints one A5 page per apartment, in order, with its title, caption and a QR code that reads back as the token', () => {
    const pdf = probe(
      buildQrSheet(
        [
          apartment(1, 'S-002', 'Pavillon Sud', { floor: -1 }),
          apartment(2, 'Écrin', 'Case Morvel', { floorLabel: 'Mezzanine', type: { id: 9, name: 'Suite « Œillet »' } }),
          apartment(3, 'S-001', 'Pavillon Sud', { floor: 0 }),
        ],
        fonts,
      ),
    );
    expect(pdf.pageCount).toBe(3);
    expect(pdf.info().get('Title')).toBe('QR codes des logements');
    for (const page of [1, 2, 3]) {
      const [w, h] = pdf.pageSize(page);
      // One decimal means a difference under 0.05 point, which leaves room for rounding in the
      // file.
      expect(w).toBeCloseTo(419.53, 1);
      expect(h).toBeCloseTo(595.28, 1);
    }
    // Lines are joined with a blank, so the check holds wherever the caption wraps.
    expect(pdf.text(1).join(' ')).toBe('Case Morvel · Écrin Maison d’accueil Les Iris · 12 rue des Lilas, 69003 Lyon · Suite « Œillet » · Mezzanine');
    expect(pdf.text(2).join(' ')).toContain('Pavillon Sud · S-001');
    expect(pdf.text(2).join(' ')).toContain('· rez-de-chaussée');
    expect(pdf.text(3).join(' ')).toContain('· sous-sol 1');
    // Given as 1, 2, 3 but printed as 2, 3, 1: "Case Morvel" sorts before "Pavillon Sud", where
    // S-001 precedes S-002.
    expect([1, 2, 3].map((p) => pdf.qrCode(p))).toEqual(['TRV-2-Écrin', 'TRV-3-S-001', 'TRV-1-S-002']);
  });

  it('wraps a caption too long for one line and keeps the code whole above it', () => {
    const long = apartment(4, 'A-1', 'Bâtiment A', { floorLabel: 'Aile est, au fond du couloir après la salle commune et la buanderie' });
    const pdf = probe(buildQrSheet([long], fonts));
    // A title and a caption on one line each would give two lines; more means that the text
    // wrapped.
    expect(pdf.text(1).length).toBeGreaterThan(2);
    expect(pdf.qrCode(1)).toBe('TRV-4-A-1');
  });
});
