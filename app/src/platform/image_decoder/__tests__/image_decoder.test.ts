/*
 * Checks the decoders on tiny images that fast-png and jpeg-js encode in memory, so no image files
 * are needed. The first group compares decoded pixels, crops, resizes and padding with values
 * worked out by hand. The second takes `luminanceOf(decodeImage(bytes))` as the reference and asks
 * `decodeLuminance` for the same values, whichever route it takes through the bytes. The text
 * import stands first because it adds Latin-1 to `TextDecoder`, which fast-png needs while it
 * loads.
 */
import '../image_decoder_text';
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import {
  cropImage,
  decodeImage,
  decodeLuminance,
  detectImageFormat,
  luminanceOf,
  padImage,
  resizeNearest,
  type RgbaImage,
} from '../image_decoder';

/** A 2 × 2 image: red, green / blue, white. */
const quad: RgbaImage = {
  width: 2,
  height: 2,
  data: new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]),
};

function pixel(image: RgbaImage, x: number, y: number): number[] {
  // Rows follow each other at four bytes per pixel: (1, 1) in `quad` gives (1 × 2 + 1) × 4 = 12,
  // the white pixel.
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
    // A 16-bit sample keeps its high byte, so 0x1234 becomes 0x12. 0xff00 tells cutting from
    // scaling: cut it is 255, scaled by 255 / 65535 it would be 254.
    const deep = encodePng({
      width: 1,
      height: 1,
      data: new Uint16Array([0x1234, 0xff00, 0, 65535]),
      channels: 4,
      depth: 16,
    });
    expect([...decodeImage(deep).data]).toEqual([0x12, 0xff, 0, 255]);
    // Index 1 comes first, so the expected pixels show that samples are looked up in the palette.
    // Its entries have no alpha, which gives 255.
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
    // These bytes carry the JPEG signature, so detection lets them through and the error has to
    // come from jpeg-js.
    expect(() => decodeImage(new Uint8Array([0xff, 0xd8, 0xff, 0, 1]))).toThrow();
  });

  it('crops, resizes by nearest neighbour, pads and computes luminance', () => {
    expect(pixel(cropImage(quad, 1, 1, 1, 1), 0, 0)).toEqual([255, 255, 255, 255]);
    // The region starts inside the image, but 1 + 2 = 3 runs past its width of 2; it is refused,
    // not cut down.
    expect(() => cropImage(quad, 1, 1, 2, 1)).toThrow(RangeError);
    const big = resizeNearest(quad, 4, 4);
    // Doubling maps output (1, 1) to floor(1 × 2 / 4) = 0 both ways, which is red; x = 2 maps to
    // source column 1, which is green.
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

describe('decodeLuminance', () => {
  // Alpha differs from 255 in three pixels to show that it is ignored: the blue one with alpha 0
  // still gives 255 >> 2 = 63.
  const rgbaPixels = new Uint8Array([255, 0, 0, 40, 0, 255, 0, 255, 0, 0, 255, 0, 9, 200, 77, 128]);
  it.each([
    ['grey', { width: 2, height: 1, data: new Uint8Array([10, 200]), channels: 1 }],
    ['grey with alpha', { width: 1, height: 1, data: new Uint8Array([9, 128]), channels: 2 }],
    ['RGB', { width: 2, height: 1, data: new Uint8Array([1, 2, 3, 250, 128, 7]), channels: 3 }],
    ['RGBA', { width: 2, height: 2, data: rgbaPixels, channels: 4 }],
    [
      '16-bit RGBA',
      {
        width: 1,
        height: 1,
        data: new Uint16Array([0x1234, 0xff00, 0, 65535]),
        channels: 4,
        depth: 16,
      },
    ],
    [
      'palette',
      {
        width: 2,
        height: 1,
        data: new Uint8Array([1, 0]),
        channels: 1,
        palette: [
          [0, 0, 0],
          [250, 20, 30],
        ],
      },
    ],
  ] as const)('gives the luminance of the decoded RGBA image for a %s PNG', (_name, png) => {
    const bytes = encodePng(png as Parameters<typeof encodePng>[0]);
    // Copied into a `Uint8Array` because `toEqual` holds it different from the `Uint8ClampedArray`
    // that `luminanceOf` returns.
    expect(decodeLuminance(bytes)).toEqual({
      width: png.width,
      height: png.height,
      luminance: new Uint8Array(luminanceOf(decodeImage(bytes))),
    });
  });

  it('gives the luminance of the decoded RGBA image for a JPEG, and refuses other bytes', () => {
    const data = new Uint8Array(16 * 8 * 4).map((_, i) => (i * 37) % 256);
    const bytes = new Uint8Array(encodeJpeg({ width: 16, height: 8, data }, 90).data);
    expect(decodeLuminance(bytes).luminance).toEqual(
      new Uint8Array(luminanceOf(decodeImage(bytes))),
    );
    expect(() => decodeLuminance(new Uint8Array([0x47, 0x49, 0x46, 0x38]))).toThrow();
  });
});
