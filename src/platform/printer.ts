import { Capacitor } from '@capacitor/core';
import { Printer as CapacitorPrinter } from '@capgo/capacitor-printer';

/** A page size with the margin offered to the print service, in PDF points. */
export interface PageFormat {
  readonly width: number;
  readonly height: number;
  readonly margin: number;
}

/** A PDF document to print, produced on request for the format the service asks for. */
export interface PrintJob {
  /** The job's name, as the print service lists it. */
  readonly name: string;
  readonly format: PageFormat;
  readonly build: (format: PageFormat) => Promise<Uint8Array>;
}

export interface Printer {
  /** Hands the document to the system's print service; resolves once the service has taken it. */
  printPdf(job: PrintJob): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * Android: the system print service through the printer plugin. The plugin takes the bytes and the
 * job's name only: the page size and margins travel inside the PDF, and it builds the document once.
 */
export class CapacitorPrinterService implements Printer {
  async printPdf(job: PrintJob): Promise<void> {
    const bytes = await job.build(job.format);
    await CapacitorPrinter.printBase64({ name: job.name, data: base64Of(bytes), mimeType: 'application/pdf' });
  }
}

/**
 * Browser: the PDF in a hidden frame, then the browser's print of that frame. The frame stays until
 * the next job, since removing it while the print dialog is open cancels the printing in some browsers.
 */
export class WebPrinter implements Printer {
  private frame: HTMLIFrameElement | null = null;
  private url: string | null = null;

  constructor(private readonly doc: Document = document) {}

  printPdf(job: PrintJob): Promise<void> {
    return job.build(job.format).then(
      (bytes) =>
        new Promise<void>((resolve) => {
          this.clear();
          const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
          const frame = this.doc.createElement('iframe');
          frame.setAttribute('data-print-frame', '');
          frame.setAttribute('aria-hidden', 'true');
          frame.title = job.name;
          frame.tabIndex = -1;
          frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
          frame.addEventListener(
            'load',
            () => {
              try {
                frame.contentWindow?.focus();
                frame.contentWindow?.print();
              } finally {
                resolve();
              }
            },
            { once: true },
          );
          frame.src = url;
          this.frame = frame;
          this.url = url;
          this.doc.body.appendChild(frame);
        }),
    );
  }

  private clear(): void {
    this.frame?.remove();
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.frame = null;
    this.url = null;
  }
}

/** Tests: keeps each job with the bytes of its document. */
export class FakePrinter implements Printer {
  readonly jobs: Array<{ name: string; format: PageFormat; bytes: Uint8Array }> = [];

  async printPdf(job: PrintJob): Promise<void> {
    const bytes = await job.build(job.format);
    this.jobs.push({ name: job.name, format: job.format, bytes });
  }
}

let current: Printer | undefined;

export function getPrinter(): Printer {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPrinterService() : new WebPrinter();
  return current;
}

/** Replaces the printer for the tests; `undefined` brings back the platform's. */
export function setPrinterForTests(printer: Printer | undefined): void {
  current = printer;
}
