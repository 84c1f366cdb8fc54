import { CameraFailure, cameraFailureOf, reportingNewCodes, type QrCapture } from './qrScanner.ts';
import { CapacitorQrScanner, SCANNING_CLASS } from './qrScannerAndroid.ts';
import { WebQrScanner, type QrDecoder } from './qrScannerWeb.ts';

const capture = (...raw: Array<string | null>): QrCapture => ({ barcodes: raw.map((rawValue) => ({ rawValue })) });

describe('reportingNewCodes', () => {
  it('reports a code only when it differs from the one reported before, and no empty capture', () => {
    const seen: QrCapture[] = [];
    const report = reportingNewCodes((c) => seen.push(c));
    for (const c of [capture('A'), capture('A'), capture(), capture('A'), capture('B'), capture('A'), capture('A', 'B'), capture('A', 'B')]) report(c);
    expect(seen.map((c) => c.barcodes.map((b) => b.rawValue).join('+'))).toEqual(['A', 'B', 'A', 'A+B']);
  });
});

describe('cameraFailureOf', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'unavailable'],
  ])('%s is %s', (name, problem) => {
    expect(cameraFailureOf(Object.assign(new Error('x'), { name })).problem).toBe(problem);
  });

  it('keeps a failure already told, and reads anything else as unavailable', () => {
    const refused = new CameraFailure('refused');
    expect(cameraFailureOf(refused)).toBe(refused);
    expect(cameraFailureOf('boom').problem).toBe('unavailable');
  });
});

function fakeStream() {
  const ended: Array<() => void> = [];
  const track = { stopped: false, stop() { this.stopped = true; }, addEventListener: (_: string, f: () => void) => ended.push(f) };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track, end: () => ended.forEach((f) => f()) };
}

function fakeVideo() {
  return { muted: false, playsInline: false, srcObject: null as unknown, play: vi.fn(async () => undefined) } as unknown as HTMLVideoElement;
}

describe('WebQrScanner', () => {
  function setup(options: { getUserMedia?: () => Promise<MediaStream>; frames?: Array<string | null> } = {}) {
    const camera = fakeStream();
    const getUserMedia = vi.fn(options.getUserMedia ?? (async () => camera.stream));
    const frames = [...(options.frames ?? [])];
    // Each frame read stands for one picture; the decoder reads the text written in it.
    const decode: QrDecoder = (pixels) => (pixels.length === 0 ? null : new TextDecoder().decode(pixels));
    const scanner = new WebQrScanner({
      media: () => ({ getUserMedia }),
      loadDecoder: async () => decode,
      readFrame: () => {
        const text = frames.shift();
        if (text === undefined) return null;
        const data = new TextEncoder().encode(text ?? '');
        return { data: new Uint8ClampedArray(data), width: 1, height: 1 } as unknown as ImageData;
      },
      intervalMs: 1,
    });
    return { scanner, camera, getUserMedia };
  }

  it('asks for the back camera when there is one, plays it and reports each new code', async () => {
    const { scanner, camera, getUserMedia } = setup({ frames: [null, 'TRV-1', 'TRV-1', 'TRV-2'] });
    const video = fakeVideo();
    const seen: string[] = [];
    await scanner.start({ video, onCapture: (c) => seen.push(c.barcodes[0]!.rawValue!) });
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(video.srcObject).toBe(camera.stream);
    expect(video.play).toHaveBeenCalled();
    await vi.waitFor(() => expect(seen).toEqual(['TRV-1', 'TRV-2']));
    await scanner.stop();
    expect(camera.track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['NotFoundError', 'missing'],
    ['NotReadableError', 'busy'],
  ])('a camera refused with %s fails the start as %s', async (name, problem) => {
    const { scanner } = setup({ getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name })) });
    await expect(scanner.start({ video: fakeVideo(), onCapture: () => undefined })).rejects.toMatchObject({ problem });
  });

  it('a browser without camera access fails as missing', async () => {
    const scanner = new WebQrScanner({ media: () => undefined, loadDecoder: async () => () => null });
    await expect(scanner.start({ video: fakeVideo(), onCapture: () => undefined })).rejects.toMatchObject({ problem: 'missing' });
  });

  it('a stop while the camera is being opened releases it as soon as it comes', async () => {
    const camera = fakeStream();
    let open!: (s: MediaStream) => void;
    const { scanner } = setup({ getUserMedia: () => new Promise((resolve) => (open = resolve)) });
    const video = fakeVideo();
    const started = scanner.start({ video, onCapture: () => undefined });
    await vi.waitFor(() => expect(open).toBeDefined());
    await scanner.stop();
    open(camera.stream);
    await started;
    expect(camera.track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
  });

  it('tells when the camera ends by itself', async () => {
    const { scanner, camera } = setup();
    const failures: string[] = [];
    await scanner.start({ video: fakeVideo(), onCapture: () => undefined, onFailure: (f) => failures.push(f.problem) });
    camera.end();
    expect(failures).toEqual(['busy']);
    await scanner.stop();
  });
});

describe('CapacitorQrScanner', () => {
  type Listener = (event: { barcodes?: Array<{ rawValue?: string }>; message?: string }) => void;

  function fakePlugin(state: { supported?: boolean; checked?: string; requested?: string; startFails?: boolean } = {}) {
    const listeners = new Map<string, Listener>();
    const removed: string[] = [];
    const plugin = {
      isSupported: vi.fn(async () => ({ supported: state.supported ?? true })),
      checkPermissions: vi.fn(async () => ({ camera: state.checked ?? 'granted' })),
      requestPermissions: vi.fn(async () => ({ camera: state.requested ?? 'denied' })),
      startScan: vi.fn(async () => {
        if (state.startFails) throw new Error('camera in use');
      }),
      stopScan: vi.fn(async () => undefined),
      removeAllListeners: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: string, listener: Listener) => {
        listeners.set(name, listener);
        return { remove: async () => void removed.push(name) };
      }),
    };
    const root = { classList: new Set<string>() };
    const classList = { add: (c: string) => root.classList.add(c), remove: (c: string) => root.classList.delete(c) };
    const scanner = new CapacitorQrScanner(plugin as never, () => ({ classList }) as unknown as HTMLElement);
    return { plugin, scanner, listeners, removed, root };
  }

  it('starts the back camera with every format, shows the preview under the page and reports new codes', async () => {
    const { plugin, scanner, listeners, removed, root } = fakePlugin();
    const seen: Array<string | null> = [];
    await scanner.start({ video: null, onCapture: (c) => seen.push(c.barcodes[0]!.rawValue) });
    expect(plugin.startScan).toHaveBeenCalledWith({ lensFacing: 'BACK' });
    expect(root.classList.has(SCANNING_CLASS)).toBe(true);
    for (const raw of ['TRV-1', 'TRV-1', undefined, 'TRV-2']) listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: raw }] });
    expect(seen).toEqual(['TRV-1', null, 'TRV-2']);
    await scanner.stop();
    expect(plugin.stopScan).toHaveBeenCalled();
    expect(root.classList.has(SCANNING_CLASS)).toBe(false);
    expect(removed.sort()).toEqual(['barcodesScanned', 'scanError']);
  });

  it.each([
    ['the permission is refused when asked', { checked: 'prompt', requested: 'denied' }, 'refused'],
    ['there is no camera', { supported: false }, 'missing'],
    ['the camera cannot start', { startFails: true }, 'busy'],
  ])('fails when %s, and leaves the page as it was', async (_, state, problem) => {
    const { plugin, scanner, root } = fakePlugin(state);
    await expect(scanner.start({ video: null, onCapture: () => undefined })).rejects.toMatchObject({ problem });
    expect(root.classList.has(SCANNING_CLASS)).toBe(false);
    if (problem !== 'busy') expect(plugin.startScan).not.toHaveBeenCalled();
  });

  it('asks the permission only when it is not granted yet', async () => {
    const asked = fakePlugin({ checked: 'prompt', requested: 'granted' });
    await asked.scanner.start({ video: null, onCapture: () => undefined });
    expect(asked.plugin.requestPermissions).toHaveBeenCalledTimes(1);
    const known = fakePlugin({ checked: 'granted' });
    await known.scanner.start({ video: null, onCapture: () => undefined });
    expect(known.plugin.requestPermissions).not.toHaveBeenCalled();
  });
});
