/*
 * Holds the direct JPEG decoder to jpeg-js, byte for byte. `reference` gives the expected
 * luminance by way of jpeg-js's RGBA pixels, and the inputs range from benchmark sheets and small
 * samples to freshly encoded and damaged images. `decodeJpegLuminance` throws for what it does not
 * handle, while `decodeLuminance` then falls back to jpeg-js, so the tests call the first to see
 * the direct path and the second to see the combined answer.
 */
import '../image_decoder_text';
import { encode as encodeJpeg } from 'jpeg-js';
import { qrFixtures } from '../../../../bench/qr_fixtures';
import { decodeImage, decodeLuminance, luminanceOf } from '../image_decoder';
import { decodeJpegLuminance, JpegNotHandled } from '../jpeg_luminance';
import { JPEG_SAMPLES, sampleBytes } from './jpeg_samples';

/**
 * The same limits as `decodeLuminance` passes on, so that direct calls and calls through it can be
 * compared.
 */
const LIMITS = { maxResolutionInMP: 40, maxMemoryUsageInMB: 256, outputChannels: 3 };

/** What jpeg-js's RGBA pixels give. */
function reference(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(luminanceOf(decodeImage(bytes)));
}

/** The first pixel at which two luminance images differ; -1 when they are the same. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // Images of unequal length never count as the same, even when one is the start of the other.
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

/** The luminance, or the fact that decoding failed. */
function outcome(decode: () => Uint8Array): Uint8Array | 'error' {
  try {
    return decode();
  } catch {
    // The error is dropped: only the fact of failure is compared, not its message.
    return 'error';
  }
}

/** A small deterministic generator for the damaged copies. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps the state from 0 to 2^31 - 1, so `%` gives a valid index. The product can
    // pass 2^53 and lose low bits, but does so alike on every run.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state;
  };
}

/** Copies cut short at several places, and copies with one to three bytes changed. */
function damagedCopies(bytes: Uint8Array, count: number, seed: number): Uint8Array[] {
  const next = generator(seed);
  const copies: Uint8Array[] = [];
  // Spreads about 24 cuts over the file: 600 bytes give a step of 25 and cuts at 2, 27 and so on
  // up to 577.
  const step = Math.max(1, Math.floor(bytes.length / 24));
  for (let cut = 2; cut < bytes.length; cut += step) copies.push(bytes.slice(0, cut));
  for (let i = 0; i < count; i++) {
    const copy = bytes.slice();
    const changes = 1 + (next() % 3);
    // The same place can be hit twice, and a new byte can equal the old one, so a copy may come
    // out unchanged.
    for (let j = 0; j < changes; j++) copy[next() % copy.length] = next() & 0xff;
    copies.push(copy);
  }
  return copies;
}

describe('JPEG decoded straight to luminance', () => {
  // Read while the tests are being collected, since `it.each` needs its rows before any test runs.
  const { withCode, withoutCode } = qrFixtures();
  const sheets = [...withCode, ...withoutCode].filter((fixture) => fixture.name.includes('JPEG'));

  it.each(sheets.map((fixture, i) => [`${fixture.name} #${i + 1}`, fixture.bytes] as const))(
    'gives exactly the luminance of jpeg-js pixels for the benchmark %s',
    (_name, bytes) => {
      // Called directly, because `decodeLuminance` would hide a throw by falling back to jpeg-js.
      const direct = decodeJpegLuminance(bytes, LIMITS);
      // Compared pixel by pixel here: a deep equality of a million values takes Jest seconds.
      expect(firstDifference(direct.luminance, reference(bytes))).toBe(-1);
      const viaDecoder = decodeLuminance(bytes);
      expect([viaDecoder.width, viaDecoder.height]).toEqual([direct.width, direct.height]);
      expect(firstDifference(viaDecoder.luminance, direct.luminance)).toBe(-1);
    },
  );

  it.each(JPEG_SAMPLES.filter(([name]) => !name.startsWith('progressive')))(
    'gives exactly the luminance of jpeg-js pixels for a %s JPEG',
    (name, base64) => {
      const bytes = sampleBytes(base64);
      const direct = decodeJpegLuminance(bytes, LIMITS);
      expect([direct.width, direct.height]).toEqual([name.includes('24 wide') ? 24 : 19, 13]);
      expect(direct.luminance).toEqual(reference(bytes));
      expect(decodeLuminance(bytes)).toEqual(direct);
    },
  );

  it('leaves a progressive JPEG to jpeg-js, whose luminance comes out the same', () => {
    const [, base64] = JPEG_SAMPLES.find(([name]) => name.startsWith('progressive')) ?? [];
    const bytes = sampleBytes(base64 as string);
    expect(() => decodeJpegLuminance(bytes, LIMITS)).toThrow(JpegNotHandled);
    expect(decodeLuminance(bytes).luminance).toEqual(reference(bytes));
  });

  it('gives the same as jpeg-js for a JPEG jpeg-js wrote, with edges of part blocks', () => {
    // 21 × 11 fills no whole number of 8 × 8 blocks either way. Adding `i >> 5` keeps the bytes
    // from repeating every 256.
    const data = new Uint8Array(21 * 11 * 4).map((_, i) => (i * 53 + (i >> 5)) % 256);
    const bytes = new Uint8Array(encodeJpeg({ width: 21, height: 11, data }, 70).data);
    expect(decodeJpegLuminance(bytes, LIMITS).luminance).toEqual(reference(bytes));
  });

  it('tells apart plain areas whose only difference is the red chroma', () => {
    // Two plain halves, one block apart, with the same Y and Cb but not the same Cr: the
    // repeated-group shortcut must look at all three planes.
    const width = 32;
    const height = 16;
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // Both colours have Y near 129 and Cb near 112, but Cr is about 36 on the left and 218 on
      // the right. Their luminance before encoding is (0 + 400 + 100) >> 2 = 125 and (255 + 140 +
      // 100) >> 2 = 123.
      const [r, g, b] = i % width < 16 ? [0, 200, 100] : [255, 70, 100];
      data.set([r, g, b, 255], i * 4);
    }
    const bytes = new Uint8Array(encodeJpeg({ width, height, data }, 100).data);
    const luminance = decodeJpegLuminance(bytes, LIMITS).luminance;
    expect(luminance[0]).not.toBe(luminance[width - 1]);
    expect(luminance).toEqual(reference(bytes));
  });

  it('keeps jpeg-js limits: too many pixels or too much memory is not decoded', () => {
    const bytes = sampleBytes(JPEG_SAMPLES[0][1]);
    // 0.0002 megapixels is 200 pixels, fewer than 19 × 13 = 247.
    expect(() => decodeJpegLuminance(bytes, { ...LIMITS, maxResolutionInMP: 0.0002 })).toThrow();
    // This allows about 5,243 bytes; at 256 bytes of coefficients per block, some 20 blocks use it
    // up.
    expect(() => decodeJpegLuminance(bytes, { ...LIMITS, maxMemoryUsageInMB: 0.005 })).toThrow();
  });

  it('answers damaged JPEGs as jpeg-js does: the same luminance, or an error where it fails', () => {
    const sources = JPEG_SAMPLES.map(([, base64]) => sampleBytes(base64));
    let decoded = 0;
    let failed = 0;
    sources.forEach((bytes, i) => {
      // Seeding with `7 + i` gives each source its own damage, the same on every run.
      for (const copy of damagedCopies(bytes, 60, 7 + i)) {
        const expected = outcome(() => reference(copy));
        expect(outcome(() => decodeLuminance(copy).luminance)).toEqual(expected);
        if (expected === 'error') failed++;
        else decoded++;
      }
    });
    // Both kinds occur, so both paths are compared.
    expect(decoded).toBeGreaterThan(100);
    expect(failed).toBeGreaterThan(100);
  });
});
