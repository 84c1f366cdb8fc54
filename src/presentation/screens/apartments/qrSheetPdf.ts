/// <reference types="vite/client" />
import interBoldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import interRegularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import { jsPDF } from 'jspdf';
import QRCode from 'qrcode';
import type { ApartmentModel } from '@/data/models/site.ts';
import { QR_PAGE_MARGIN, QR_SHEET_FORMAT, QR_SHEET_TITLE, qrCaption, qrSheetOrder, qrTitle } from './qrSheet.ts';

/** Inter's TrueType files as binary strings, the form the PDF writer embeds. */
export interface QrSheetFonts {
  readonly regular: string;
  readonly bold: string;
}

function binaryString(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return out;
}

let fonts: Promise<QrSheetFonts> | null = null;

/** Fetched once per run, on the first print. */
export function loadQrSheetFonts(): Promise<QrSheetFonts> {
  const load = async (url: string) => {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`Police indisponible (${answer.status}).`);
    return binaryString(new Uint8Array(await answer.arrayBuffer()));
  };
  fonts ??= Promise.all([load(interRegularUrl), load(interBoldUrl)]).then(([regular, bold]) => ({ regular, bold }));
  // A failed load may succeed at the next print.
  fonts.catch(() => (fonts = null));
  return fonts;
}

const FONT = 'Inter';
const TEXT_SIZE = 12;
const LINE_HEIGHT = TEXT_SIZE * 1.2;
const GAP_TITLE = 12;
const GAP_CAPTION = 2;
const CAPTION_GREY = 97;

/** The QR code as filled squares, one rectangle per run of dark modules on a row. */
function drawQrCode(doc: jsPDF, text: string, x: number, y: number, side: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  const cell = side / count;
  doc.setFillColor(0, 0, 0);
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < count && modules.get(row, col)) col++;
      // A hair of overlap keeps viewers from showing seams between neighbouring squares.
      doc.rect(x + start * cell, y + row * cell, (col - start) * cell + 0.01, cell + 0.01, 'F');
    }
  }
}

/** One A5 page per apartment, sorted: the QR code above its title and caption, all centred. */
export function buildQrSheet(apartments: readonly ApartmentModel[], { regular, bold }: QrSheetFonts): Uint8Array {
  const { width, height } = QR_SHEET_FORMAT;
  // Left uncompressed: deflating the embedded font costs more time than the bytes it saves cost to hand over.
  const doc = new jsPDF({ unit: 'pt', format: [width, height], orientation: 'portrait', compress: false });
  doc.setProperties({ title: QR_SHEET_TITLE });
  doc.addFileToVFS('Inter-Regular.ttf', regular);
  doc.addFileToVFS('Inter-Bold.ttf', bold);
  doc.addFont('Inter-Regular.ttf', FONT, 'normal');
  doc.addFont('Inter-Bold.ttf', FONT, 'bold');

  const inner = width - 2 * QR_PAGE_MARGIN;
  const centre = width / 2;
  qrSheetOrder(apartments).forEach((apartment, index) => {
    if (index > 0) doc.addPage([width, height], 'portrait');
    doc.setFontSize(TEXT_SIZE);
    doc.setFont(FONT, 'bold');
    const titleLines = doc.splitTextToSize(qrTitle(apartment), inner) as string[];
    doc.setFont(FONT, 'normal');
    const captionLines = doc.splitTextToSize(qrCaption(apartment), inner) as string[];
    const textHeight = GAP_TITLE + titleLines.length * LINE_HEIGHT + GAP_CAPTION + captionLines.length * LINE_HEIGHT;
    const free = height - 2 * QR_PAGE_MARGIN - textHeight;
    const side = Math.max(0, Math.min(inner, free));
    drawQrCode(doc, apartment.qrCodeToken, centre - side / 2, QR_PAGE_MARGIN + (free - side) / 2, side);

    let y = QR_PAGE_MARGIN + free + GAP_TITLE;
    doc.setTextColor(0, 0, 0);
    doc.setFont(FONT, 'bold');
    doc.text(titleLines, centre, y, { align: 'center', baseline: 'top', lineHeightFactor: 1.2 });
    y += titleLines.length * LINE_HEIGHT + GAP_CAPTION;
    doc.setTextColor(CAPTION_GREY, CAPTION_GREY, CAPTION_GREY);
    doc.setFont(FONT, 'normal');
    doc.text(captionLines, centre, y, { align: 'center', baseline: 'top', lineHeightFactor: 1.2 });
  });
  return new Uint8Array(doc.output('arraybuffer'));
}
