// The picture Chromium's fake camera plays: a QR code on a light grey wall, written as a Y4M video.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

export const CAMERA_WIDTH = 640;
export const CAMERA_HEIGHT = 480;

/** The luma plane of one frame: the code of `text`, black on white with its quiet zone, centred on grey. */
export function qrLuma(text: string, width = CAMERA_WIDTH, height = CAMERA_HEIGHT): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.floor((Math.min(width, height) * 0.8) / cells);
  const side = cells * cell;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(200);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / cell) - quiet;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / cell) - quiet;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col) === 1;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  return luma;
}

/** A few identical 4:2:0 frames; Chromium plays the file in a loop. */
export function qrY4m(text: string, frames = 3, width = CAMERA_WIDTH, height = CAMERA_HEIGHT): Buffer {
  const luma = qrLuma(text, width, height);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeQrVideo(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, qrY4m(text));
}
