import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';

/**
 * Reads a PDF the way a printer would, with Debian's poppler-utils: its metadata and pages, the
 * text of a page, and the QR code decoded back from a rendering of a page.
 */
export class PdfProbe {
  private readonly dir = mkdtempSync(join(tmpdir(), 'torvan-pdf-'));
  private readonly file = join(this.dir, 'doc.pdf');

  constructor(bytes: Uint8Array) {
    writeFileSync(this.file, bytes);
  }

  /** "Pages", "Title", "Page size"... as pdfinfo prints them; per page with `-f/-l`. */
  info(page?: number): Map<string, string> {
    const args = page === undefined ? [this.file] : ['-f', String(page), '-l', String(page), this.file];
    const out = execFileSync('pdfinfo', args, { encoding: 'utf8' });
    return new Map(out.split('\n').filter((l) => l.includes(':')).map((l) => [l.slice(0, l.indexOf(':')).trim(), l.slice(l.indexOf(':') + 1).trim()]));
  }

  get pageCount(): number {
    return Number(this.info().get('Pages'));
  }

  /** The page's width and height in points, from pdfinfo's "Page N size". */
  pageSize(page: number): [number, number] {
    const size = [...this.info(page)].find(([key]) => new RegExp(`^Page\\s+${page} size$`).test(key))?.[1];
    const match = /([\d.]+) x ([\d.]+) pts/.exec(size ?? '');
    if (!match) throw new Error(`no size for page ${page}: ${size}`);
    return [Number(match[1]), Number(match[2])];
  }

  /** The page's text lines, blank lines left out. */
  text(page: number): string[] {
    const out = execFileSync('pdftotext', ['-f', String(page), '-l', String(page), '-layout', '-enc', 'UTF-8', this.file, '-'], { encoding: 'utf8' });
    return out
      .split('\n')
      .map((l) => l.trim().replace(/\s{2,}/g, ' '))
      .filter((l) => l !== '');
  }

  /** Renders the page in grey at the given resolution and decodes the QR code seen on it; null when none. */
  qrCode(page: number, dpi = 100): string | null {
    const base = join(this.dir, `page-${page}`);
    execFileSync('pdftoppm', ['-f', String(page), '-l', String(page), '-r', String(dpi), '-gray', '-singlefile', this.file, base]);
    const pgm = readFileSync(`${base}.pgm`);
    const { width, height, pixels } = readPgm(pgm);
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = pixels[i]!;
      rgba[i * 4 + 3] = 255;
    }
    return jsQR(rgba, width, height)?.data ?? null;
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A binary PGM ("P5", 8 bits) as written by pdftoppm. */
function readPgm(data: Buffer): { width: number; height: number; pixels: Uint8Array } {
  const fields: string[] = [];
  let i = 0;
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(data[i]!))) i++;
    if (data[i] === 0x23) {
      while (data[i] !== 0x0a) i++;
      continue;
    }
    let field = '';
    while (!/\s/.test(String.fromCharCode(data[i]!))) field += String.fromCharCode(data[i++]!);
    fields.push(field);
  }
  i++;
  const [magic, width, height] = [fields[0], Number(fields[1]), Number(fields[2])];
  if (magic !== 'P5') throw new Error(`not a binary PGM: ${magic}`);
  return { width, height, pixels: data.subarray(i, i + width * height) };
}

/** Inter's TrueType files as the binary strings the QR sheet embeds. */
export function readInterFonts(): { regular: string; bold: string } {
  const ttf = (path: string) => readFileSync(join(process.cwd(), 'node_modules/@expo-google-fonts/inter', path)).toString('latin1');
  return { regular: ttf('400Regular/Inter_400Regular.ttf'), bold: ttf('700Bold/Inter_700Bold.ttf') };
}
