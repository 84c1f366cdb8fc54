// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const printBase64 = vi.fn();
vi.mock('@capgo/capacitor-printer', () => ({
  Printer: { printBase64: (...args: unknown[]) => printBase64(...args) },
}));

const { CapacitorPrinterService, FakePrinter, WebPrinter } = await import('./printer.ts');

const A5 = { width: 419.53, height: 595.28, margin: 56.69 };
const pdf = (text: string) => new TextEncoder().encode(text);

describe('CapacitorPrinterService', () => {
  beforeEach(() => {
    printBase64.mockReset().mockResolvedValue(undefined);
  });

  it('builds the document for the job’s format and hands it to the plugin in base64 under the job’s name', async () => {
    const build = vi.fn(async () => pdf('%PDF-1.3 é'));
    await new CapacitorPrinterService().printPdf({ name: 'torvan-qr-logements', format: A5, build });
    expect(build).toHaveBeenCalledWith(A5);
    expect(printBase64).toHaveBeenCalledWith({ name: 'torvan-qr-logements', data: btoa('%PDF-1.3 \xc3\xa9'), mimeType: 'application/pdf' });
  });

  it('passes a document larger than one conversion chunk whole', async () => {
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251);
    await new CapacitorPrinterService().printPdf({ name: 'x', format: A5, build: async () => bytes });
    const sent = (printBase64.mock.calls[0]![0] as { data: string }).data;
    expect(Uint8Array.from(atob(sent), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('lets a failure of the plugin reach the caller', async () => {
    printBase64.mockImplementation(async () => {
      throw new Error('no print service');
    });
    const error = await new CapacitorPrinterService().printPdf({ name: 'x', format: A5, build: async () => pdf('x') }).catch((e: unknown) => e);
    expect((error as Error).message).toBe('no print service');
  });
});

describe('WebPrinter', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    URL.createObjectURL = vi.fn(() => `blob:frame-${Math.random()}`);
    URL.revokeObjectURL = vi.fn();
  });

  const frames = () => [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-print-frame]')];

  it('loads the PDF in a hidden frame, prints that frame once it has loaded, then resolves', async () => {
    const printer = new WebPrinter();
    let printed = false;
    const job = printer.printPdf({ name: 'torvan-qr-logements', format: A5, build: async () => pdf('%PDF') });
    await vi.waitFor(() => expect(frames()).toHaveLength(1));
    const frame = frames()[0]!;
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.style.visibility).toBe('hidden');
    vi.spyOn(frame.contentWindow!, 'print').mockImplementation(() => {
      printed = true;
    });
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]![0] as Blob;
    expect(blob.type).toBe('application/pdf');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...pdf('%PDF')]);
    expect(printed).toBe(false);
    frame.dispatchEvent(new Event('load'));
    await job;
    expect(printed).toBe(true);
  });

  it('replaces the frame of the previous job and frees its document', async () => {
    const printer = new WebPrinter();
    const print = async () => {
      const job = printer.printPdf({ name: 'x', format: A5, build: async () => pdf('%PDF') });
      await vi.waitFor(() => expect(frames().length).toBeGreaterThan(0));
      const frame = frames().at(-1)!;
      vi.spyOn(frame.contentWindow!, 'print').mockImplementation(() => {});
      frame.dispatchEvent(new Event('load'));
      await job;
      return frame.src;
    };
    const first = await print();
    await print();
    expect(frames()).toHaveLength(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
  });

  it('adds no frame when the document cannot be built', async () => {
    const error = await new WebPrinter().printPdf({ name: 'x', format: A5, build: async () => Promise.reject(new Error('font')) }).catch((e: unknown) => e);
    expect((error as Error).message).toBe('font');
    expect(frames()).toEqual([]);
  });
});

describe('FakePrinter', () => {
  it('keeps each job with its bytes', async () => {
    const printer = new FakePrinter();
    await printer.printPdf({ name: 'torvan-qr-logements', format: A5, build: async (f) => pdf(String(f.width)) });
    expect(printer.jobs).toEqual([{ name: 'torvan-qr-logements', format: A5, bytes: pdf('419.53') }]);
  });
});
