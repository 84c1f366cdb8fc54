import { CAMERA_HEIGHT, CAMERA_WIDTH, qrLuma, qrY4m } from '../e2e/fakeCamera.ts';
import jsQR from 'jsqr';

function rgba(luma: Uint8Array): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(luma.length * 4);
  luma.forEach((y, i) => pixels.set([y, y, y, 255], i * 4));
  return pixels;
}

describe("the fake camera's picture", () => {
  it.each(['TRV-3F2A9C41B7D0', ' avec des espaces ', 'é'])('is read back by the decoder of the web scanner as %j', (text) => {
    expect(jsQR(rgba(qrLuma(text)), CAMERA_WIDTH, CAMERA_HEIGHT)?.data).toBe(text);
  });

  it('a picture without a code reads as nothing', () => {
    expect(jsQR(rgba(new Uint8Array(CAMERA_WIDTH * CAMERA_HEIGHT).fill(200)), CAMERA_WIDTH, CAMERA_HEIGHT)).toBeNull();
  });

  it('is a Y4M video of whole 4:2:0 frames', () => {
    const video = qrY4m('X', 2);
    const header = `YUV4MPEG2 W${CAMERA_WIDTH} H${CAMERA_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
    expect(video.subarray(0, header.length).toString()).toBe(header);
    expect(video.length).toBe(header.length + 2 * ('FRAME\n'.length + CAMERA_WIDTH * CAMERA_HEIGHT * 1.5));
  });
});
