import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, LensFacing, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { CameraFailure, cameraFailureOf, reportingNewCodes, type QrScanner, type QrScanSession } from './qrScanner.ts';

/** Set on the root element while the camera preview runs under the page, which must then let it show. */
export const SCANNING_CLASS = 'kp-camera-under-page';

const granted = (state: string) => state === 'granted' || state === 'limited';

type Plugin = Pick<
  BarcodeScannerPlugin,
  'isSupported' | 'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'removeAllListeners'
>;

/**
 * Android: ML Kit over its Capacitor plugin, the back camera and every format (no format list).
 * The plugin draws the preview behind the WebView, so the page turns transparent while it runs.
 */
export class CapacitorQrScanner implements QrScanner {
  readonly drawsBehindPage = true;
  private run = 0;
  private handles: PluginListenerHandle[] = [];

  constructor(
    private readonly plugin: Plugin = BarcodeScanner,
    private readonly root: () => HTMLElement = () => document.documentElement,
  ) {}

  async start(session: QrScanSession): Promise<void> {
    await this.stop();
    const run = ++this.run;
    try {
      if (!(await this.plugin.isSupported()).supported) throw new CameraFailure('missing');
      if (!granted((await this.plugin.checkPermissions()).camera) && !granted((await this.plugin.requestPermissions()).camera)) {
        throw new CameraFailure('refused');
      }
    } catch (error) {
      throw cameraFailureOf(error);
    }
    if (run !== this.run) return;
    const report = reportingNewCodes(session.onCapture);
    this.handles.push(
      await this.plugin.addListener('barcodesScanned', (event) => {
        if (run === this.run) report({ barcodes: event.barcodes.map((b) => ({ rawValue: b.rawValue ?? null })) });
      }),
      await this.plugin.addListener('scanError', (event) => {
        if (run === this.run) session.onFailure?.(new CameraFailure('busy', new Error(event.message)));
      }),
    );
    if (run !== this.run) return this.release();
    this.root().classList.add(SCANNING_CLASS);
    try {
      await this.plugin.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      if (run === this.run) await this.stop();
      throw new CameraFailure('busy', error);
    }
  }

  async stop(): Promise<void> {
    this.run += 1;
    this.root().classList.remove(SCANNING_CLASS);
    await this.release();
    try {
      await this.plugin.stopScan();
    } catch {
      // Nothing was running.
    }
  }

  private async release(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }
}
