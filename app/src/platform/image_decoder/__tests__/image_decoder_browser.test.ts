/*
 * Checks when the browser's decoder may be used and what is made of its pixels, without needing a
 * browser. The headers are real, written by fast-png and jpeg-js, and drive `imageSize` and
 * `browserMayDecode`. The pixels come from `fakeBrowser`, whatever the encoded bytes hold. A null
 * result is no failure here: it tells the caller to use the app's own decoder.
 */
import '../image_decoder_text';
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import {
  type BrowserImageDecoding,
  browserMayDecode,
  decodeLuminanceInBrowser,
  imageSize,
} from '../image_decoder_browser';

/**
 * `extra` is spread last and so replaces the defaults. A caller that changes the size or depth
 * must bring matching data, such as 3 × 2 × 3 = 18 samples for a 16-bit RGB image.
 */
const png = (channels: number, extra: Partial<Parameters<typeof encodePng>[0]> = {}) =>
  encodePng({
    width: 3,
    height: 2,
    data: new Uint8Array(3 * 2 * channels).fill(90),
    channels,
    ...extra,
  });
const jpeg = new Uint8Array(
  encodeJpeg({ width: 20, height: 10, data: new Uint8Array(20 * 10 * 4).fill(200) }, 80).data,
);

/** A browser whose decoder hands out the given RGBA pixels, and records what was drawn. */
function fakeBrowser(pixels: Uint8ClampedArray, width: number, height: number) {
  // Gets one entry per `close()`, so comparing it with `[true]` also catches a bitmap closed
  // twice.
  const closed: boolean[] = [];
  const decoding: BrowserImageDecoding = {
    createImageBitmap: async () => {
      const bitmap = { width, height, close: () => closed.push(true) };
      return bitmap as unknown as ImageBitmap;
    },
    OffscreenCanvas: class {
      getContext() {
        return {
          drawImage: () => undefined,
          getImageData: () => ({ data: pixels }),
        };
      }
    } as unknown as typeof OffscreenCanvas,
  };
  return { decoding, closed };
}

describe('browser image decoding', () => {
  it.each([
    ['a JPEG', jpeg, true],
    ['an RGB PNG', png(3), true],
    ['an RGBA PNG (if its pixels turn out opaque)', png(4), true],
    ['a 16-bit PNG', png(3, { depth: 16, data: new Uint16Array(18) }), false],
    ['other bytes', new Uint8Array([0x47, 0x49, 0x46, 0x38]), false],
  ])('may be used for %s: %s', (_name, bytes, may) => {
    expect(browserMayDecode(bytes)).toBe(may);
  });

  it('reads the size from PNG and JPEG headers', () => {
    expect(imageSize(png(3))).toEqual({ width: 3, height: 2 });
    expect(imageSize(jpeg)).toEqual({ width: 20, height: 10 });
    // Six bytes are too few to hold a frame header, so the marker loop is never entered.
    expect(imageSize(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 2]))).toBeNull();
  });

  it('turns the pixels the browser decoded into luminance and frees the bitmap', async () => {
    const pixels = new Uint8ClampedArray([
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 9, 9, 9, 255,
    ]);
    const { decoding, closed } = fakeBrowser(pixels, 2, 2);
    const image = await decodeLuminanceInBrowser(
      png(3, { width: 2, height: 2, data: new Uint8Array(12) }),
      decoding,
    );
    // The last pixel gives (9 + 18 + 9) >> 2 = 9; the size is the bitmap's.
    expect(image).toEqual({ width: 2, height: 2, luminance: new Uint8Array([63, 127, 63, 9]) });
    expect(closed).toEqual([true]);
  });

  it('leaves the image to the app’s decoder where the browser cannot or should not decode it', async () => {
    // A PNG with a transparent pixel: the canvas lost its colour.
    const { decoding } = fakeBrowser(new Uint8ClampedArray([9, 9, 9, 255, 0, 0, 0, 0]), 2, 1);
    // An 8-bit RGBA header passes `browserMayDecode`; only the drawn pixels show the alpha of 0
    // that rules the result out.
    await expect(decodeLuminanceInBrowser(png(4), decoding)).resolves.toBeNull();
    await expect(
      decodeLuminanceInBrowser(png(3, { depth: 16, data: new Uint16Array(18) }), decoding),
    ).resolves.toBeNull();
    // Null has to be passed outright: leaving the argument out would look up the thread's own
    // decoding parts.
    await expect(decodeLuminanceInBrowser(jpeg, null)).resolves.toBeNull();
    const failing = { ...decoding, createImageBitmap: () => Promise.reject(new Error('broken')) };
    await expect(decodeLuminanceInBrowser(jpeg, failing)).resolves.toBeNull();
    // Larger than the decoders accept (40 megapixels): the size is read from the header.
    const huge = png(3);
    // IHDR holds the width at byte 16 and the height at byte 20, big-endian as `setUint32` writes
    // by default. 100,000 × 1,000 makes 100 million pixels. The chunk's checksum is left stale,
    // which `imageSize` does not look at.
    new DataView(huge.buffer, huge.byteOffset).setUint32(16, 100_000);
    new DataView(huge.buffer, huge.byteOffset).setUint32(20, 1_000);
    await expect(decodeLuminanceInBrowser(huge, decoding)).resolves.toBeNull();
  });
});
