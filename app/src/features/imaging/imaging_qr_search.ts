/**
 * The search for a QR code printed on a published image: fixed insets, scales and paddings
 * tried in a fixed order, each bitmap read four ways, stopping at the first code read. It
 * runs as a cooperative task (a generator that yields after decoding and after every read) so
 * that a worker on the view's thread can pause it, and whole on the web's worker thread.
 * Nothing here depends on the views: the worker script imports it.
 */
import { type LuminanceImage, decodeLuminance } from '@/platform/image_decoder/image_decoder';
import {
  type LuminanceBitmap,
  type QrBinarizer,
  QrCodeReader,
} from '@/platform/qr_worker/qr_worker_reader';
import type { WorkerTask } from '@/platform/qr_worker/qr_worker_types';
import { QR_TEXT_TASK_NAME, isQrTextResult } from './imaging_qr_task_name';

export const QR_INSETS: readonly number[] = [0, 4, 6, 8, 10, 12, 14, 16, 18, 20, 24, 28, 32, 40];
/** (quiet zone, scale) pairs. */
export const QR_SCALES: ReadonlyArray<readonly [number, number]> = [
  [16, 1],
  [24, 2],
  [24, 3],
];
export const QR_MAX_SIDE = 2048;
export const QR_MIN_CROP_SIDE = 21;
const BINARIZERS: readonly QrBinarizer[] = ['hybrid', 'globalHistogram'];
/** White, as luminance: (255 + 2·255 + 255) / 4. */
const WHITE = 255;

/** One crop, scale and padding of the image, whose bitmap is read four ways. */
export interface QrAttempt {
  inset: number;
  quietZone: number;
  scale: number;
  padding: number;
}

/** Every attempt for an image of the given size, in the order they are tried. */
export function pacsQrAttemptPlan(width: number, height: number): QrAttempt[] {
  const plan: QrAttempt[] = [];
  if (width <= 20 || height <= 20) return plan;
  for (const inset of QR_INSETS) {
    const w = width - 2 * inset;
    const h = height - 2 * inset;
    if (w < QR_MIN_CROP_SIDE || h < QR_MIN_CROP_SIDE) continue;
    for (const [quietZone, scale] of QR_SCALES) {
      if (2 * quietZone + w * scale > QR_MAX_SIDE || 2 * quietZone + h * scale > QR_MAX_SIDE) {
        continue;
      }
      for (const padding of [quietZone, 8, 32, 48]) plan.push({ inset, quietZone, scale, padding });
    }
  }
  return plan;
}

/**
 * Builds the bitmap of one attempt into one buffer that every attempt reuses: the crop at
 * the inset, scaled by whole pixels (nearest neighbour by an integer factor repeats each
 * pixel), inside a white border of the padding.
 */
export class AttemptBitmaps {
  private buffer = new Uint8Array(0);

  build(image: LuminanceImage, attempt: QrAttempt): LuminanceBitmap {
    const { inset, scale, padding } = attempt;
    const source = image.luminance;
    const w = image.width - 2 * inset;
    const h = image.height - 2 * inset;
    const contentWidth = w * scale;
    const width = contentWidth + 2 * padding;
    const height = h * scale + 2 * padding;
    const size = width * height;
    if (this.buffer.length < size) this.buffer = new Uint8Array(size);
    const out = this.buffer.subarray(0, size);
    out.fill(WHITE, 0, padding * width);
    out.fill(WHITE, (padding + h * scale) * width, size);
    for (let y = 0; y < h; y += 1) {
      const from = (inset + y) * image.width + inset;
      const row = (padding + y * scale) * width;
      out.fill(WHITE, row, row + padding);
      out.fill(WHITE, row + padding + contentWidth, row + width);
      if (scale === 1) {
        out.set(source.subarray(from, from + w), row + padding);
      } else {
        let o = row + padding;
        for (let x = from, end = from + w; x < end; x += 1) {
          const value = source[x];
          for (let k = 0; k < scale; k += 1) out[o + k] = value;
          o += scale;
        }
        for (let k = 1; k < scale; k += 1) out.copyWithin(row + k * width, row, row + width);
      }
    }
    // A new object per bitmap: the reader keeps what it worked out for one bitmap object.
    return { luminance: out, width, height };
  }
}

/**
 * The search over a decoded image: yields after every read and returns the text of the first
 * QR code read, or none when every attempt failed.
 */
export function* qrTextSearch(
  image: LuminanceImage,
  reader: QrCodeReader = new QrCodeReader(),
): Generator<void, string | null, unknown> {
  const bitmaps = new AttemptBitmaps();
  for (const attempt of pacsQrAttemptPlan(image.width, image.height)) {
    let bitmap: LuminanceBitmap;
    try {
      bitmap = bitmaps.build(image, attempt);
    } catch {
      continue;
    }
    for (const inverted of [false, true]) {
      for (const binarizer of BINARIZERS) {
        const text = reader.read(bitmap, binarizer, inverted);
        if (text !== null) return text;
        yield;
      }
    }
  }
  return null;
}

/** The search from image bytes: decodes them, yields, then searches; none when undecodable. */
export function* qrTextSearchOfBytes(
  bytes: Uint8Array,
  reader: QrCodeReader = new QrCodeReader(),
): Generator<void, string | null, unknown> {
  let image: LuminanceImage;
  try {
    image = decodeLuminance(bytes);
  } catch {
    return null;
  }
  yield;
  return yield* qrTextSearch(image, reader);
}

/** Runs a cooperative task to its end without pausing. */
export function runToEnd<R>(steps: Generator<unknown, R, unknown>): R {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The text of the first QR code in image bytes, as a task for the background worker. */
export const QR_TEXT_TASK: WorkerTask<Uint8Array, string | null> = {
  name: QR_TEXT_TASK_NAME,
  steps: (bytes) => qrTextSearchOfBytes(bytes),
  isResult: isQrTextResult,
};
