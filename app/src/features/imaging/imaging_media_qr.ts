/**
 * Reading a PACS link from a QR code printed on a published image. The search tries fixed
 * insets, scales and paddings in a fixed order and stops at the first QR code read. It runs as
 * a cooperative task (a generator that yields between reads) so that a worker can pause it.
 */
import {
  type RgbaImage,
  cropImage,
  decodeImage,
  luminanceOf,
  padLuminance,
  resizeNearest,
} from '@/platform/image_decoder/image_decoder';
import { type QrBinarizer, QrCodeReader } from '@/platform/qr_worker/qr_worker_reader';
import { normalizePacsUrl } from './imaging_media_rules';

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

/** The luminance of the crop at `inset`, scaled by `scale`. */
function scaledLuminance(
  image: RgbaImage,
  inset: number,
  scale: number,
): { luminance: Uint8ClampedArray; width: number; height: number } {
  const w = image.width - 2 * inset;
  const h = image.height - 2 * inset;
  const crop = inset === 0 ? image : cropImage(image, inset, inset, w, h);
  const scaled = scale === 1 ? crop : resizeNearest(crop, w * scale, h * scale);
  return { luminance: luminanceOf(scaled), width: scaled.width, height: scaled.height };
}

/**
 * The search as a cooperative task: yields after each bitmap's reads and returns the
 * normalised link of the first QR code read (none when its text holds no valid link), or none.
 */
export function* pacsQrSearch(
  bytes: Uint8Array,
  reader: QrCodeReader = new QrCodeReader(),
): Generator<void, string | null, unknown> {
  let image: RgbaImage;
  try {
    image = decodeImage(bytes);
  } catch {
    return null;
  }
  yield;
  let scaledKey = '';
  let scaled: { luminance: Uint8ClampedArray; width: number; height: number } | null = null;
  for (const attempt of pacsQrAttemptPlan(image.width, image.height)) {
    let bitmap: { luminance: Uint8ClampedArray; width: number; height: number };
    try {
      const key = `${attempt.inset}:${attempt.scale}`;
      if (scaledKey !== key || scaled === null) {
        scaled = scaledLuminance(image, attempt.inset, attempt.scale);
        scaledKey = key;
      }
      bitmap = padLuminance(scaled.luminance, scaled.width, scaled.height, attempt.padding, WHITE);
    } catch {
      scaled = null;
      continue;
    }
    const plain = reader.source(bitmap);
    for (const source of [plain, reader.inverted(plain)]) {
      for (const binarizer of BINARIZERS) {
        const text = reader.read(source, binarizer);
        if (text !== null) return normalizePacsUrl(text.trim());
      }
    }
    yield;
  }
  return null;
}

/** The normalised PACS link read from a QR code in the image, or none. */
export function decodePacsQrFromImage(bytes: Uint8Array): string | null {
  const steps = pacsQrSearch(bytes);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
