import type { ApartmentModel } from '@/data/models/site.ts';
import type { PageFormat } from '@/platform/printer.ts';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';

/** A5 portrait in points, offered to the print service with 2 cm margins. */
export const QR_SHEET_FORMAT: PageFormat = Object.freeze({ width: 419.53, height: 595.28, margin: (20 / 25.4) * 72 });
/** The margin of the pages themselves, in points. */
export const QR_PAGE_MARGIN = 16;
export const QR_SHEET_TITLE = 'QR codes des logements';
export const QR_PRINT_JOB = 'torvan-qr-logements';

/** The sheet's own floor wording: the label as it is, else the number. */
export function qrFloorText(apartment: Pick<ApartmentModel, 'floorLabel' | 'floor'>): string | null {
  if (apartment.floorLabel !== null && apartment.floorLabel !== '') return apartment.floorLabel;
  const floor = apartment.floor;
  if (floor === null) return null;
  if (floor === 0) return 'rez-de-chaussée';
  return floor > 0 ? `étage ${floor}` : `sous-sol ${-floor}`;
}

export function qrTitle(apartment: ApartmentModel): string {
  return `${apartment.batiment.name} · ${apartment.name}`;
}

export function qrCaption(apartment: ApartmentModel): string {
  const floor = qrFloorText(apartment);
  const centre = apartment.batiment.centre;
  return [centre.name, centre.fullAddress, apartment.type.name, ...(floor === null ? [] : [floor])].join(' · ');
}

/** Plain code-unit order: no locale collation, so "B2" < "b1" < "Élan". */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A sorted copy: by centre, building, then apartment name. */
export function qrSheetOrder(apartments: readonly ApartmentModel[]): ApartmentModel[] {
  return [...apartments].sort(
    (a, b) =>
      byCodeUnits(a.batiment.centre.name, b.batiment.centre.name) ||
      byCodeUnits(a.batiment.name, b.batiment.name) ||
      byCodeUnits(a.name, b.name),
  );
}

/** Starts loading the PDF writer, the font and the print layer, so that they load while the apartments do. */
export function preloadQrSheet(): void {
  import('./qrSheetPdf.ts')
    .then((pdf) => pdf.loadQrSheetFonts())
    .catch(() => undefined);
  import('@/platform/printer.ts').catch(() => undefined);
}

/**
 * Prints one A5 page per apartment, or says there is nothing to print. The PDF writer, the font and
 * the print layer are loaded here, on the first print, never with the app.
 */
export async function printApartmentQrCodes(apartments: readonly ApartmentModel[]): Promise<void> {
  if (apartments.length === 0) {
    KpToast.info('Aucun logement à imprimer.');
    return;
  }
  const [{ buildQrSheet, loadQrSheetFonts }, { getPrinter }] = await Promise.all([
    import('./qrSheetPdf.ts'),
    import('@/platform/printer.ts'),
  ]);
  await getPrinter().printPdf({
    name: QR_PRINT_JOB,
    format: QR_SHEET_FORMAT,
    // The service may ask again for another format: the same A5 document is built anew each time.
    build: async () => buildQrSheet(apartments, await loadQrSheetFonts()),
  });
}
