import { inflateRawSync } from 'node:zlib';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin.ts';
import { crc32, pdfDocument, pngDisc, xlsxDocument } from './files.ts';
import { call, DEMO, filters, tokenFor } from './testing.ts';

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Checks that every xref offset of a PDF points at its object. */
function checkPdf(bytes: Uint8Array): string {
  const text = latin1(bytes);
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const xrefAt = Number(/startxref\n(\d+)\n%%EOF/.exec(text)![1]);
  expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
  const entries = text.slice(xrefAt).split('\n').filter((l) => / 00000 n $/.test(l));
  entries.forEach((line, i) => expect(text.slice(Number(line.slice(0, 10)), Number(line.slice(0, 10)) + 10)).toMatch(new RegExp(`^${i + 1} 0 obj`)));
  for (const m of text.matchAll(/\/Length (\d+) >>\nstream\n/g)) {
    const start = m.index + m[0].length;
    expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
  }
  const pages = Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text)![1]);
  expect(text.match(/\/Type \/Page \//g)).toHaveLength(pages);
  return text;
}

/** The entries of a stored ZIP, by name. */
function unzip(bytes: Uint8Array): Map<string, string> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Map<string, string>();
  let at = 0;
  while (view.getUint32(at, true) === 0x04034b50) {
    const method = view.getUint16(at + 8, true);
    const crc = view.getUint32(at + 14, true);
    const size = view.getUint32(at + 18, true);
    const nameLength = view.getUint16(at + 26, true);
    const name = Buffer.from(bytes.subarray(at + 30, at + 30 + nameLength)).toString('utf8');
    const raw = bytes.subarray(at + 30 + nameLength, at + 30 + nameLength + size);
    const data = method === 8 ? inflateRawSync(raw) : raw;
    expect(crc32(data), name).toBe(crc);
    out.set(name, Buffer.from(data).toString('utf8'));
    at += 30 + nameLength + size;
  }
  expect(view.getUint32(at, true)).toBe(0x02014b50);
  return out;
}

describe('file builders', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('writes a PDF whose cross-reference table is exact, with French text in WinAnsi', () => {
    const text = checkPdf(pdfDocument('Facture (test)', [{ text: 'Séjour à 55,00 € — « reçu »' }]));
    expect(text).toContain('(Facture \\(test\\)) Tj');
    expect(text).toContain('S\xe9jour \xe0 55,00 \x80 \x97 \xab re\xe7u \xbb');
  });

  it('goes on to further pages when the lines do not fit on one', () => {
    const text = checkPdf(pdfDocument('Export', Array.from({ length: 120 }, (_, i) => ({ text: `Ligne ${i + 1}` }))));
    expect(/\/Count (\d+)/.exec(text)![1]).toBe('3');
    expect(text).toContain('(Ligne 120) Tj');
  });

  it('writes an XLSX workbook with numbers as numbers and escaped texts', () => {
    const parts = unzip(xlsxDocument('Factures', [['Résident', 'Montant'], ['A & B <C>', 12.5]]));
    expect([...parts.keys()]).toEqual(['[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/worksheets/sheet1.xml']);
    const sheet = parts.get('xl/worksheets/sheet1.xml')!;
    expect(sheet).toContain('<c r="B2"><v>12.5</v></c>');
    expect(sheet).toContain('<t xml:space="preserve">A &amp; B &lt;C&gt;</t>');
  });

  it('writes a PNG with the signature and checksummed chunks', () => {
    const png = pngDisc(8, [255, 0, 0]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(png.buffer, png.byteOffset);
    const length = view.getUint32(8);
    expect(view.getUint32(16 + length)).toBe(crc32(png.subarray(12, 16 + length)));
  });
});

describe('invoice files and actions', () => {
  const server = useStandIn();
  let token = '';
  beforeAll(async () => {
    token = await tokenFor(server.get().url, DEMO.accountant, server.get().standIn.demoPassword);
  });
  beforeEach(() => server.get().standIn.reset());
  const db = () => server.get().standIn.db;
  const get = (path: string) => fetch(`${server.get().url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });

  it('answers an invoice as a PDF naming its number and amount, and records the download', async () => {
    const invoice = db().invoices.find((i) => i.lines.length > 1)!;
    const res = await get(`/invoices/${invoice.id}/pdf`);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toContain(`${invoice.number}.pdf`);
    const text = checkPdf(new Uint8Array(await res.arrayBuffer()));
    expect(text).toContain(invoice.number!);
    expect(text).toContain(`${invoice.amount.toFixed(2).replace('.', ',')}\xa0\x80`);
    expect(db().auditLogs.at(-1)).toMatchObject({ action: 'INVOICE_PDF_DOWNLOADED', invoiceId: invoice.id, actorEmail: DEMO.accountant });
  });

  it.each([
    ['csv', 'text/csv; charset=utf-8'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['pdf', 'application/pdf'],
  ])('exports the filtered invoices as %s and records the export', async (format, type) => {
    const paidPublic = db().invoices.filter((i) => i.status === 'paid' && i.payerType === 'public');
    expect(paidPublic.length).toBeGreaterThan(0);
    const res = await get(`/invoices/export?format=${format}&filters=${encodeURIComponent(filters(['status', 'eq', 'paid'], ['payerType', 'eq', 'public']))}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const numbers = paidPublic.map((i) => i.number!);
    const others = db().invoices.filter((i) => !paidPublic.includes(i)).map((i) => i.number!);
    const content = format === 'csv' ? Buffer.from(bytes).toString('utf8') : format === 'xlsx' ? unzip(bytes).get('xl/worksheets/sheet1.xml')! : checkPdf(bytes);
    for (const n of numbers) expect(content).toContain(n);
    for (const n of others) expect(content).not.toContain(n);
    if (format === 'csv') expect(content.split('\r\n').filter(Boolean)).toHaveLength(numbers.length + 1);
    expect(db().auditLogs.at(-1)).toMatchObject({ action: 'INVOICE_EXPORTED', meta: { format, count: numbers.length } });
  });

  it('refuses an export in an unknown format', async () => {
    const res = await get('/invoices/export?format=docx');
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'INVALID_EXPORT_FORMAT' });
  });

  it('records a payment only on a validated invoice', async () => {
    const validated = db().invoices.find((i) => i.status === 'validated')!;
    const paid = await call(server.get().url, 'POST', `/invoices/${validated.id}/mark-paid`, { token });
    expect(paid.json).toMatchObject({ status: 'paid', paidAt: expect.any(String) });
    const again = await call(server.get().url, 'POST', `/invoices/${validated.id}/mark-paid`, { token });
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ code: 'INVOICE_NOT_PAYABLE', message: 'Seule une facture validée peut être marquée payée.' });
  });

  it('deposits a public invoice on Chorus Pro and moves it on at each refresh until received', async () => {
    const inv = db().invoices.find((i) => i.payerType === 'public' && i.chorusStatus === null && i.status === 'validated')!;
    const statuses: Array<string | null> = [];
    for (const step of ['deposit', 'sync', 'sync', 'sync']) {
      const { json } = await call(server.get().url, 'POST', `/invoices/${inv.id}/chorus/${step}`, { token });
      statuses.push((json as { chorusStatus: string | null }).chorusStatus);
    }
    expect(statuses).toEqual(['chorus_pending', 'deposited', 'received', 'received']);
    await call(server.get().url, 'POST', `/invoices/${inv.id}/mark-paid`, { token });
    expect((await call(server.get().url, 'POST', `/invoices/${inv.id}/chorus/sync`, { token })).json).toMatchObject({ chorusStatus: 'paid' });
    const again = await call(server.get().url, 'POST', `/invoices/${inv.id}/chorus/deposit`, { token });
    expect(again.json).toMatchObject({ code: 'CHORUS_ALREADY_DEPOSITED' });
  });

  it('refuses to deposit a private payer’s invoice', async () => {
    const inv = db().invoices.find((i) => i.payerType === 'private')!;
    const { status, json } = await call(server.get().url, 'POST', `/invoices/${inv.id}/chorus/deposit`, { token });
    expect(status).toBe(409);
    expect(json).toMatchObject({ code: 'CHORUS_NOT_PUBLIC_PAYER' });
  });

  it('adds up the yearly revenue from the invoices that are not cancelled', async () => {
    const year = new Date().getFullYear();
    const counted = db().invoices.filter((i) => i.status !== 'cancelled' && new Date(i.createdAt).getFullYear() === year);
    const { json } = await call(server.get().url, 'GET', `/reports/revenue?year=${year}`, { token });
    const report = json as { total: number; count: number; monthly: Array<{ total: number; count: number }>; quarterly: Array<{ total: number }> };
    expect(report.count).toBe(counted.length);
    expect(report.total).toBeCloseTo(counted.reduce((s, i) => s + i.amount, 0), 2);
    expect(report.monthly).toHaveLength(12);
    expect(report.monthly.reduce((s, m) => s + m.total, 0)).toBeCloseTo(report.total, 2);
    expect(report.quarterly.reduce((s, q) => s + q.total, 0)).toBeCloseTo(report.total, 2);
  });
});
