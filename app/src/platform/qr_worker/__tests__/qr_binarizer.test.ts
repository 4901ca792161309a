/*
 * Checks BitmapBinarizer against the zxing library itself, which serves as the reference.
 * Generated bitmaps go through both, with both binarising methods and in plain and inverted form,
 * and the resulting matrices are compared as text. A last test checks that statistics kept for one
 * bitmap object are not applied to another that shares its pixel array.
 */
import {
  type Binarizer,
  type BitMatrix,
  GlobalHistogramBinarizer,
  HybridBinarizer,
  InvertedLuminanceSource,
  type LuminanceSource,
  RGBLuminanceSource,
} from '@zxing/library';
import { BitmapBinarizer, type LuminanceBitmap, type QrBinarizer } from '../qr_binarizer';

/** A small deterministic random source, so failures can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps 31 bits, so the result is at least 0 and below 1. Seed 7 gives state
    // 1282168116 and a first value of about 0.597.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
}

function bitmapOf(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number,
): LuminanceBitmap {
  const luminance = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Clamped because a Uint8Array would wrap: the gradient reaches 96 * 2 + 87 = 279, which is
      // stored as 255 and not as 23.
      luminance[y * width + x] = Math.max(0, Math.min(255, Math.round(pixel(x, y))));
    }
  }
  return { luminance, width, height };
}

/**
 * Both streams run on from bitmap to bitmap, so inserting a noise bitmap ahead of another changes
 * the pixels of the later one.
 */
const noise = random(7);
const grain = random(11);
/**
 * The sizes straddle the 40 pixels that zxing's hybrid method needs on each side: 37 × 45 falls
 * back to the global histogram, 40 × 40 just qualifies.
 */
const BITMAPS: Array<[string, LuminanceBitmap]> = [
  ['noise, sizes off the block grid', bitmapOf(203, 150, () => noise() * 255)],
  ['noise under the hybrid minimum', bitmapOf(37, 45, () => noise() * 255)],
  ['exactly 40 × 40', bitmapOf(40, 40, (x, y) => (((x >> 2) + (y >> 3)) % 2 ? 30 : 220))],
  ['flat grey (no contrast)', bitmapOf(64, 64, () => 128)],
  [
    'a film: dark ground, bright disc with grain, white border',
    bitmapOf(161, 133, (x, y) => {
      if (x < 16 || y < 16 || x >= 145 || y >= 117) return 255;
      // Below 1 inside an ellipse with radii 50 and 40 around (80, 66). Brightness there falls
      // from about 150 at the centre to 100 at the rim, plus up to 20 of grain.
      const d = ((x - 80) / 50) ** 2 + ((y - 66) / 40) ** 2;
      return d < 1 ? 150 - 50 * d + grain() * 20 : 10 + grain() * 8;
    }),
  ],
  [
    'a checkerboard of modules beside low-contrast bands',
    bitmapOf(120, 96, (x, y) =>
      x < 60 ? (((x >> 2) ^ (y >> 2)) & 1 ? 0 : 255) : 100 + ((x + y) % 20),
    ),
  ],
  ['a gradient', bitmapOf(97, 88, (x, y) => x * 2 + y)],
  [
    // Striped blocks along the top and left whose black point (100) equals the flat blocks'
    // minimum: zxing keeps half the minimum there.
    'flat blocks level with their neighbours’ black point',
    bitmapOf(64, 64, (x, y) => (x < 8 || y < 8 ? ((x + y) % 2 ? 150 : 50) : 100)),
  ],
];

function zxingMatrix(
  bitmap: LuminanceBitmap,
  binarizer: QrBinarizer,
  inverted: boolean,
): BitMatrix | null {
  const plain = new RGBLuminanceSource(
    new Uint8ClampedArray(bitmap.luminance),
    bitmap.width,
    bitmap.height,
  );
  const source: LuminanceSource = inverted ? new InvertedLuminanceSource(plain) : plain;
  const zxing: Binarizer =
    binarizer === 'hybrid' ? new HybridBinarizer(source) : new GlobalHistogramBinarizer(source);
  // zxing throws when it finds no usable black point. Null makes that outcome comparable, so both
  // sides must fail on the same input.
  try {
    return zxing.getBlackMatrix();
  } catch {
    return null;
  }
}

describe('BitmapBinarizer', () => {
  it.each(BITMAPS)('gives the matrices of zxing’s binarisers for %s', (_name, bitmap) => {
    // One binariser for all four reads, as the search uses it: its block statistics are kept.
    const binarizer = new BitmapBinarizer();
    for (const inverted of [false, true]) {
      for (const kind of ['hybrid', 'globalHistogram'] as const) {
        const expected = zxingMatrix(bitmap, kind, inverted);
        const actual = binarizer.binarize(bitmap, kind, inverted);
        const label = `${kind}${inverted ? ', inverted' : ''}`;
        // The label is part of the compared object so that a failure shows which of the four reads
        // differed.
        expect({ label, matrix: actual?.toString() ?? null }).toEqual({
          label,
          matrix: expected?.toString() ?? null,
        });
      }
    }
  });

  it('works out a new bitmap object afresh, also when it reuses the same pixels', () => {
    const binarizer = new BitmapBinarizer();
    const pixels = new Uint8Array(64 * 64);
    const first = { luminance: pixels, width: 64, height: 64 };
    pixels.fill(255);
    binarizer.binarize(first, 'hybrid', false);
    // Blackens the top 32 of 64 rows in the array that first also points to. Statistics cached by
    // pixel array would still describe the all-white picture; the new object must cause a fresh
    // calculation.
    pixels.fill(0, 0, 64 * 32);
    const second = { luminance: pixels, width: 64, height: 64 };
    expect(binarizer.binarize(second, 'hybrid', false)?.toString()).toBe(
      zxingMatrix(second, 'hybrid', false)?.toString(),
    );
  });
});
