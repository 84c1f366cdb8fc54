import { CameraFailure, cameraFailureOf, reportingNewCodes, type QrScanner, type QrScanSession } from './qrScanner.ts';

/** Reads a QR code in a picture: the decoded text, or null. */
export type QrDecoder = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

/** The picture of the video now, or null before its first frame. */
export type FrameReader = (video: HTMLVideoElement) => ImageData | null;

export interface WebQrScannerOptions {
  media?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  loadDecoder?: () => Promise<QrDecoder>;
  readFrame?: FrameReader;
  /** Wait between two reads of the picture. */
  intervalMs?: number;
}

async function jsQrDecoder(): Promise<QrDecoder> {
  const jsQR = (await import('jsqr')).default;
  return (pixels, width, height) => jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

// A code on a door reads well at this size, and a smaller picture decodes faster.
const MAX_SIDE = 640;

function canvasReader(): FrameReader {
  let canvas: HTMLCanvasElement | undefined;
  let context: CanvasRenderingContext2D | null = null;
  return (video) => {
    const { videoWidth: w, videoHeight: h } = video;
    if (video.readyState < 2 || w === 0 || h === 0) return null;
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
    const width = Math.round(w * scale);
    const height = Math.round(h * scale);
    if (!canvas) {
      canvas = document.createElement('canvas');
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!context) return null;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

/**
 * Browser: the camera through `getUserMedia` (the back camera when there is one, else any), read
 * a few times a second by a QR decoder loaded with the first scan.
 */
export class WebQrScanner implements QrScanner {
  readonly drawsBehindPage = false;
  private readonly media: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  private readonly loadDecoder: () => Promise<QrDecoder>;
  private readonly readFrame: FrameReader;
  private readonly intervalMs: number;
  private run = 0;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private video: HTMLVideoElement | null = null;

  constructor(options: WebQrScannerOptions = {}) {
    this.media = options.media ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices));
    this.loadDecoder = options.loadDecoder ?? jsQrDecoder;
    this.readFrame = options.readFrame ?? canvasReader();
    this.intervalMs = options.intervalMs ?? 100;
  }

  async start(session: QrScanSession): Promise<void> {
    await this.stop();
    const run = ++this.run;
    const video = session.video;
    const media = this.media();
    if (!video) throw new CameraFailure('unavailable');
    if (!media?.getUserMedia) throw new CameraFailure('missing');
    const decoderLoad = this.loadDecoder();
    // A failed load is reported below; this keeps it from being an unhandled rejection meanwhile.
    decoderLoad.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      throw cameraFailureOf(error);
    }
    if (run !== this.run) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video = video;
    const report = reportingNewCodes(session.onCapture);
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => {
        if (run === this.run) session.onFailure?.(new CameraFailure('busy'));
      });
    }
    let decode: QrDecoder;
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      decode = await decoderLoad;
    } catch (error) {
      if (run === this.run) await this.stop();
      throw error instanceof CameraFailure ? error : new CameraFailure('unavailable', error);
    }
    if (run !== this.run) return;
    const tick = () => {
      if (run !== this.run) return;
      const frame = this.readFrame(video);
      const text = frame ? decode(frame.data, frame.width, frame.height) : null;
      if (text !== null) {
        // Where a scan's timing starts, for profiles and the browser tests' figures.
        performance.mark('qr-decoded');
        report({ barcodes: [{ rawValue: text }] });
      }
      if (run === this.run) this.timer = setTimeout(tick, this.intervalMs);
    };
    tick();
  }

  async stop(): Promise<void> {
    this.run += 1;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
