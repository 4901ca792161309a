import '../image_decoder_text';
import { encode as encodePng } from 'fast-png';
import {
  cropImage,
  decodeImage,
  detectImageFormat,
  luminanceOf,
  padImage,
  resizeNearest,
  type RgbaImage,
} from '../image_decoder';
import { createSerialWorker } from '@/platform/qr_worker/qr_worker_core';

/** A 2 × 2 image: red, green / blue, white. */
const quad: RgbaImage = {
  width: 2,
  height: 2,
  data: new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]),
};

function pixel(image: RgbaImage, x: number, y: number): number[] {
  const o = (y * image.width + x) * 4;
  return [...image.data.subarray(o, o + 4)];
}

describe('image decoder', () => {
  it('decodes PNG grey, grey-alpha, 16-bit, packed and palette images into RGBA', () => {
    const grey = encodePng({ width: 2, height: 1, data: new Uint8Array([10, 200]), channels: 1 });
    expect([...decodeImage(grey).data]).toEqual([10, 10, 10, 255, 200, 200, 200, 255]);
    const greyAlpha = encodePng({
      width: 1,
      height: 1,
      data: new Uint8Array([9, 128]),
      channels: 2,
    });
    expect([...decodeImage(greyAlpha).data]).toEqual([9, 9, 9, 128]);
    const deep = encodePng({
      width: 1,
      height: 1,
      data: new Uint16Array([0x1234, 0xff00, 0, 65535]),
      channels: 4,
      depth: 16,
    });
    expect([...decodeImage(deep).data]).toEqual([0x12, 0xff, 0, 255]);
    const palette = encodePng({
      width: 2,
      height: 1,
      data: new Uint8Array([1, 0]),
      channels: 1,
      palette: [
        [0, 0, 0],
        [250, 20, 30],
      ],
    });
    expect([...decodeImage(palette).data]).toEqual([250, 20, 30, 255, 0, 0, 0, 255]);
    const rgba = encodePng({ width: 2, height: 2, data: quad.data, channels: 4 });
    expect(decodeImage(rgba)).toEqual({ width: 2, height: 2, data: quad.data });
  });

  it('refuses bytes that are neither JPEG nor PNG', () => {
    expect(detectImageFormat(new Uint8Array([0x47, 0x49, 0x46, 0x38]))).toBeNull();
    expect(() => decodeImage(new Uint8Array([0x47, 0x49, 0x46, 0x38]))).toThrow();
    expect(() => decodeImage(new Uint8Array([0xff, 0xd8, 0xff, 0, 1]))).toThrow();
  });

  it('crops, resizes by nearest neighbour, pads and computes luminance', () => {
    expect(pixel(cropImage(quad, 1, 1, 1, 1), 0, 0)).toEqual([255, 255, 255, 255]);
    expect(() => cropImage(quad, 1, 1, 2, 1)).toThrow(RangeError);
    const big = resizeNearest(quad, 4, 4);
    expect(pixel(big, 1, 1)).toEqual([255, 0, 0, 255]);
    expect(pixel(big, 2, 1)).toEqual([0, 255, 0, 255]);
    expect(pixel(big, 3, 3)).toEqual([255, 255, 255, 255]);
    const padded = padImage(quad, 1, [255, 255, 255]);
    expect([padded.width, padded.height]).toEqual([4, 4]);
    expect(pixel(padded, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(padded, 1, 1)).toEqual([255, 0, 0, 255]);
    // (R + 2G + B) / 4, rounded down.
    expect([...luminanceOf(quad)]).toEqual([63, 127, 63, 255]);
  });
});

describe('serial worker', () => {
  it('runs tasks one at a time in order, pausing between slices', async () => {
    let clock = 0;
    let pauses = 0;
    const worker = createSerialWorker(
      async () => {
        pauses += 1;
      },
      () => clock,
      10,
    );
    const log: string[] = [];
    function* task(name: string): Generator<void, string, unknown> {
      for (let i = 0; i < 3; i += 1) {
        log.push(`${name}${i}`);
        clock += 6;
        yield;
      }
      return name.toUpperCase();
    }
    function* failing(): Generator<void, string, unknown> {
      yield;
      throw new Error('broken image');
    }
    const results = await Promise.allSettled([
      worker.run(task, 'a'),
      worker.run(failing, null),
      worker.run(task, 'b'),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      'A',
      'failed',
      'B',
    ]);
    expect(log).toEqual(['a0', 'a1', 'a2', 'b0', 'b1', 'b2']);
    // One pause before each task, and one after every 10 ms of work.
    expect(pauses).toBeGreaterThanOrEqual(5);
  });
});
