import { Capacitor } from '@capacitor/core';

/** One capture of the camera: the codes seen in it, each with its raw text when it has one. */
export interface QrCapture {
  readonly barcodes: ReadonlyArray<{ readonly rawValue: string | null }>;
}

/** Why the camera gave no picture. */
export type CameraProblem = 'missing' | 'refused' | 'busy' | 'unavailable';

export class CameraFailure extends Error {
  constructor(
    readonly problem: CameraProblem,
    cause?: unknown,
  ) {
    super(`camera ${problem}`, { cause });
    this.name = 'CameraFailure';
  }
}

export interface QrScanSession {
  /** Where the web camera's picture goes; the Android preview is drawn by the system behind the page. */
  readonly video: HTMLVideoElement | null;
  /** Each capture with at least one code, a code only when it differs from the one reported before. */
  readonly onCapture: (capture: QrCapture) => void;
  /** The camera stopped by itself while running (taken by another app, unplugged). */
  readonly onFailure?: (failure: CameraFailure) => void;
}

/**
 * The camera QR-code scanner: the back camera, every barcode format. `start` settles once the
 * preview runs, or rejects with a `CameraFailure`; `stop` may come at any time, also before.
 */
export interface QrScanner {
  /** True when the preview is drawn under a transparent page rather than into `video`. */
  readonly drawsBehindPage: boolean;
  start(session: QrScanSession): Promise<void>;
  stop(): Promise<void>;
}

/** Wraps a capture listener so that the same code seen again and again is reported once. */
export function reportingNewCodes(listener: (capture: QrCapture) => void): (capture: QrCapture) => void {
  let last: string | null | undefined;
  return (capture) => {
    if (capture.barcodes.length === 0) return;
    const key = capture.barcodes.map((b) => b.rawValue ?? '').join('\u0000');
    if (key === last) return;
    last = key;
    listener(capture);
  };
}

/** The failure a `getUserMedia` or plugin error stands for, by the standard error names. */
export function cameraFailureOf(error: unknown): CameraFailure {
  if (error instanceof CameraFailure) return error;
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name ?? '') : '';
  const problem: CameraProblem =
    name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
      ? 'refused'
      : name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError'
        ? 'missing'
        : name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError'
          ? 'busy'
          : 'unavailable';
  return new CameraFailure(problem, error);
}

/** Tests: a camera driven by hand. */
export class FakeQrScanner implements QrScanner {
  readonly drawsBehindPage = false;
  session: QrScanSession | null = null;
  running = false;
  startCalls = 0;
  stopCalls = 0;
  private failure: CameraFailure | null = null;
  private stopGate: Promise<void> = Promise.resolve();

  /** The next starts reject with this problem. */
  failWith(problem: CameraProblem | null): this {
    this.failure = problem ? new CameraFailure(problem) : null;
    return this;
  }

  /** Holds every stop until `release` is called. */
  holdStop(): { release: () => void } {
    let release!: () => void;
    this.stopGate = new Promise<void>((resolve) => (release = resolve));
    return { release };
  }

  async start(session: QrScanSession): Promise<void> {
    this.startCalls += 1;
    if (this.failure) throw this.failure;
    this.session = session;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stopCalls += 1;
    this.running = false;
    await this.stopGate;
  }

  /** A capture as the platform reports it. */
  capture(...rawValues: Array<string | null>): void {
    this.session?.onCapture({ barcodes: rawValues.map((rawValue) => ({ rawValue })) });
  }

  /** The camera stops by itself. */
  breakDown(problem: CameraProblem = 'busy'): void {
    this.running = false;
    this.session?.onFailure?.(new CameraFailure(problem));
  }
}

let current: QrScanner | undefined;

/**
 * The scanner of this platform. The implementations (and the web decoder) are loaded here, on
 * the first scan, never with the start-up code.
 */
export async function loadQrScanner(): Promise<QrScanner> {
  if (!current) {
    current = Capacitor.isNativePlatform()
      ? new (await import('./qrScannerAndroid.ts')).CapacitorQrScanner()
      : new (await import('./qrScannerWeb.ts')).WebQrScanner();
  }
  return current;
}

/** Replaces the scanner for the tests; `undefined` brings back the platform's. */
export function setQrScannerForTests(scanner: QrScanner | undefined): void {
  current = scanner;
}
