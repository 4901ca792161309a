/**
 * The two binarisers of the QR reader (zxing's HybridBinarizer and GlobalHistogramBinarizer),
 * written again over a plain luminance array so that one bitmap can be binarised four ways
 * (each binariser, on the bitmap and on its inverse) without the copies zxing makes: the
 * inverse is never materialised (a pixel of the inverse is 255 − the pixel), the 8 × 8 block
 * statistics of the hybrid binariser are gathered once per bitmap and serve both polarities,
 * and bits are written into one reused buffer a byte at a time. The bit matrices are the ones
 * zxing computes, bit for bit (the tests compare them on many bitmaps).
 */
import BitMatrix from '@zxing/library/cjs/core/common/BitMatrix';

/** A width × height luminance bitmap, one byte per pixel, row by row. */
export interface LuminanceBitmap {
  readonly luminance: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export type QrBinarizer = 'hybrid' | 'globalHistogram';

const BLOCK_SIZE = 8;
const BLOCK_AREA_SHIFT = 6;
const MIN_DYNAMIC_RANGE = 24;
/** Below this width or height the hybrid binariser falls back to the global histogram. */
const HYBRID_MIN_DIMENSION = BLOCK_SIZE * 5;
const LUMINANCE_SHIFT = 3;
const LUMINANCE_BUCKETS = 32;
/** Sum of one block whose pixels are all 255. */
const WHITE_BLOCK_SUM = 255 << BLOCK_AREA_SHIFT;

function cap(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/**
 * zxing's black-point estimate from a luminance histogram of 32 buckets; null where zxing
 * throws (too little contrast to pick a black point).
 */
export function estimateBlackPoint(buckets: Int32Array): number | null {
  const numBuckets = buckets.length;
  let maxBucketCount = 0;
  let firstPeak = 0;
  let firstPeakSize = 0;
  for (let x = 0; x < numBuckets; x += 1) {
    if (buckets[x] > firstPeakSize) {
      firstPeak = x;
      firstPeakSize = buckets[x];
    }
    if (buckets[x] > maxBucketCount) maxBucketCount = buckets[x];
  }
  let secondPeak = 0;
  let secondPeakScore = 0;
  for (let x = 0; x < numBuckets; x += 1) {
    const distanceToBiggest = x - firstPeak;
    const score = buckets[x] * distanceToBiggest * distanceToBiggest;
    if (score > secondPeakScore) {
      secondPeak = x;
      secondPeakScore = score;
    }
  }
  if (firstPeak > secondPeak) {
    const temp = firstPeak;
    firstPeak = secondPeak;
    secondPeak = temp;
  }
  if (secondPeak - firstPeak <= numBuckets / 16) return null;
  let bestValley = secondPeak - 1;
  let bestValleyScore = -1;
  for (let x = secondPeak - 1; x > firstPeak; x -= 1) {
    const fromFirst = x - firstPeak;
    const score = fromFirst * fromFirst * (secondPeak - x) * (maxBucketCount - buckets[x]);
    if (score > bestValleyScore) {
      bestValley = x;
      bestValleyScore = score;
    }
  }
  return bestValley << LUMINANCE_SHIFT;
}

/**
 * Binarises luminance bitmaps. One instance keeps its buffers from bitmap to bitmap; a matrix
 * it returns is valid until its next call.
 *
 * Both binarisers come down to one threshold per 8 × 8 block (zxing's hybrid blocks, the last
 * column and row of blocks moved back to the image's edge): a pixel is black when it is at or
 * below its block's threshold (on the inverse: at or above 255 − threshold). A block whose
 * maximum is at or below the threshold is black as a whole and one whose minimum is above it
 * white, so only the blocks that the threshold cuts through are looked at pixel by pixel.
 */
export class BitmapBinarizer {
  private bits = new Int32Array(0);
  private blockMins = new Uint8Array(0);
  private blockMaxs = new Uint8Array(0);
  private blockSums = new Int32Array(0);
  private blackPoints = new Int32Array(0);
  private thresholds = new Int32Array(0);
  private readonly buckets = new Int32Array(LUMINANCE_BUCKETS);
  /** The bitmap whose block statistics are in the block arrays. */
  private blocksOf: LuminanceBitmap | null = null;

  /** The black matrix of one binariser on the bitmap or its inverse; null where zxing fails. */
  binarize(bitmap: LuminanceBitmap, binarizer: QrBinarizer, inverted: boolean): BitMatrix | null {
    return binarizer === 'hybrid'
      ? this.hybrid(bitmap, inverted)
      : this.globalHistogram(bitmap, inverted);
  }

  /** zxing's GlobalHistogramBinarizer.getBlackMatrix. */
  globalHistogram(bitmap: LuminanceBitmap, inverted: boolean): BitMatrix | null {
    const { luminance, width, height } = bitmap;
    const buckets = this.buckets;
    buckets.fill(0);
    const left = Math.floor(width / 5);
    const right = Math.floor((width * 4) / 5);
    for (let y = 1; y < 5; y += 1) {
      const offset = Math.floor((height * y) / 5) * width;
      for (let x = left; x < right; x += 1) {
        const bucket = luminance[offset + x] >> LUMINANCE_SHIFT;
        buckets[inverted ? LUMINANCE_BUCKETS - 1 - bucket : bucket] += 1;
      }
    }
    const blackPoint = estimateBlackPoint(buckets);
    if (blackPoint === null) return null;
    // Black: pixel < black point, that is pixel <= black point − 1 (on the inverse:
    // 255 − pixel < black point, that is pixel >= 255 − (black point − 1)).
    if (width >= BLOCK_SIZE && height >= BLOCK_SIZE) {
      return this.thresholdBlocks(bitmap, null, blackPoint - 1, inverted);
    }
    const rowSize = (width + 31) >> 5;
    const bits = this.bitsFor(width, height);
    bits.fill(0);
    const limit = 256 - blackPoint;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const pixel = luminance[y * width + x];
        if (inverted ? pixel >= limit : pixel < blackPoint) {
          bits[y * rowSize + (x >> 5)] |= 1 << (x & 31);
        }
      }
    }
    return new BitMatrix(width, height, rowSize, bits);
  }

  /** zxing's HybridBinarizer.getBlackMatrix. */
  hybrid(bitmap: LuminanceBitmap, inverted: boolean): BitMatrix | null {
    const { width, height } = bitmap;
    if (width < HYBRID_MIN_DIMENSION || height < HYBRID_MIN_DIMENSION) {
      return this.globalHistogram(bitmap, inverted);
    }
    const subWidth = (width + BLOCK_SIZE - 1) >> 3;
    const subHeight = (height + BLOCK_SIZE - 1) >> 3;
    this.gatherBlocks(bitmap);
    const sums = this.blockSums;
    const mins = this.blockMins;
    const maxs = this.blockMaxs;
    const blackPoints = this.blackPoints;

    // Black points, in zxing's order (a low-contrast block looks at the ones above and left).
    // On the inverse a block's sum is 64·255 − sum and its minimum 255 − maximum.
    for (let y = 0; y < subHeight; y += 1) {
      for (let x = 0; x < subWidth; x += 1) {
        const i = y * subWidth + x;
        const sum = inverted ? WHITE_BLOCK_SUM - sums[i] : sums[i];
        const min = inverted ? 255 - maxs[i] : mins[i];
        let average = sum >> BLOCK_AREA_SHIFT;
        if (maxs[i] - mins[i] <= MIN_DYNAMIC_RANGE) {
          average = min / 2;
          if (y > 0 && x > 0) {
            const neighbours =
              (blackPoints[i - subWidth] + 2 * blackPoints[i - 1] + blackPoints[i - subWidth - 1]) /
              4;
            if (min < neighbours) average = neighbours;
          }
        }
        // Stored as an integer, as zxing stores it.
        blackPoints[i] = average;
      }
    }

    // Each block's threshold: the average black point of the 5 × 5 blocks around it (moved
    // inside the image at its edges). zxing compares pixel <= sum / 25; for whole pixels that
    // is pixel <= ⌊sum / 25⌋.
    const thresholds = this.thresholds;
    for (let y = 0; y < subHeight; y += 1) {
      const top = cap(y, 2, subHeight - 3);
      for (let x = 0; x < subWidth; x += 1) {
        const left = cap(x, 2, subWidth - 3);
        let sum = 0;
        for (let z = -2; z <= 2; z += 1) {
          const row = (top + z) * subWidth + left;
          sum +=
            blackPoints[row - 2] +
            blackPoints[row - 1] +
            blackPoints[row] +
            blackPoints[row + 1] +
            blackPoints[row + 2];
        }
        thresholds[y * subWidth + x] = Math.floor(sum / 25);
      }
    }
    return this.thresholdBlocks(bitmap, thresholds, 0, inverted);
  }

  /** The reused bit buffer for a width × height matrix, rows of 32-bit words. */
  private bitsFor(width: number, height: number): Int32Array {
    const length = ((width + 31) >> 5) * height;
    if (this.bits.length < length) this.bits = new Int32Array(length);
    return this.bits.subarray(0, length);
  }

  /** Minimum, maximum and sum of every 8 × 8 block, laid out as zxing lays them. */
  private gatherBlocks(bitmap: LuminanceBitmap): void {
    if (this.blocksOf === bitmap) return;
    const { luminance, width, height } = bitmap;
    const subWidth = (width + BLOCK_SIZE - 1) >> 3;
    const subHeight = (height + BLOCK_SIZE - 1) >> 3;
    const count = subWidth * subHeight;
    if (this.blockSums.length < count) {
      this.blockSums = new Int32Array(count);
      this.blockMins = new Uint8Array(count);
      this.blockMaxs = new Uint8Array(count);
      this.blackPoints = new Int32Array(count);
      this.thresholds = new Int32Array(count);
    }
    const sums = this.blockSums;
    const mins = this.blockMins;
    const maxs = this.blockMaxs;
    const maxYOffset = height - BLOCK_SIZE;
    const maxXOffset = width - BLOCK_SIZE;
    for (let y = 0; y < subHeight; y += 1) {
      const yoffset = Math.min(y << 3, maxYOffset);
      for (let x = 0; x < subWidth; x += 1) {
        const xoffset = Math.min(x << 3, maxXOffset);
        let sum = 0;
        let min = 255;
        let max = 0;
        for (let yy = 0, offset = yoffset * width + xoffset; yy < BLOCK_SIZE; yy += 1) {
          for (let end = offset + BLOCK_SIZE; offset < end; offset += 1) {
            const pixel = luminance[offset];
            sum += pixel;
            if (pixel < min) min = pixel;
            if (pixel > max) max = pixel;
          }
          offset += width - BLOCK_SIZE;
        }
        const i = y * subWidth + x;
        sums[i] = sum;
        mins[i] = min;
        maxs[i] = max;
      }
    }
    this.blocksOf = bitmap;
  }

  /**
   * The matrix of pixels at or below their block's threshold (`thresholds`, or `constant` for
   * every block); on the inverse, of pixels at or above 255 − threshold.
   */
  private thresholdBlocks(
    bitmap: LuminanceBitmap,
    thresholds: Int32Array | null,
    constant: number,
    inverted: boolean,
  ): BitMatrix {
    const { luminance, width, height } = bitmap;
    this.gatherBlocks(bitmap);
    const mins = this.blockMins;
    const maxs = this.blockMaxs;
    const subWidth = (width + BLOCK_SIZE - 1) >> 3;
    const subHeight = (height + BLOCK_SIZE - 1) >> 3;
    const rowSize = (width + 31) >> 5;
    const bits = this.bitsFor(width, height);
    bits.fill(0);
    const maxYOffset = height - BLOCK_SIZE;
    const maxXOffset = width - BLOCK_SIZE;
    for (let y = 0; y < subHeight; y += 1) {
      const yoffset = Math.min(y << 3, maxYOffset);
      for (let x = 0; x < subWidth; x += 1) {
        const i = y * subWidth + x;
        const threshold = thresholds === null ? constant : thresholds[i];
        const limit = 255 - threshold;
        let whole: boolean;
        if (inverted) {
          if (maxs[i] < limit) continue;
          whole = mins[i] >= limit;
        } else {
          if (mins[i] > threshold) continue;
          whole = maxs[i] <= threshold;
        }
        const xoffset = Math.min(x << 3, maxXOffset);
        const word = xoffset >> 5;
        const shift = xoffset & 31;
        for (let yy = 0; yy < BLOCK_SIZE; yy += 1) {
          let value = 0xff;
          if (!whole) {
            const offset = (yoffset + yy) * width + xoffset;
            value = 0;
            if (inverted) {
              for (let xx = 0; xx < BLOCK_SIZE; xx += 1) {
                if (luminance[offset + xx] >= limit) value |= 1 << xx;
              }
            } else {
              for (let xx = 0; xx < BLOCK_SIZE; xx += 1) {
                if (luminance[offset + xx] <= threshold) value |= 1 << xx;
              }
            }
            if (value === 0) continue;
          }
          const at = (yoffset + yy) * rowSize + word;
          // Blocks moved back to the right or bottom edge overlap their neighbour: bits add up.
          bits[at] |= value << shift;
          if (shift > 24) bits[at + 1] |= value >>> (32 - shift);
        }
      }
    }
    return new BitMatrix(width, height, rowSize, bits);
  }
}
