/**
 * Decoding with the browser's own image decoder where a worker has one (`createImageBitmap`
 * and `OffscreenCanvas`): much faster than the JavaScript decoders. It is used only where the
 * browser gives the pixels the JavaScript decoders give: JPEG (decoders may differ by a level
 * here and there), and PNG of up to 8 bits per sample whose pixels are all opaque (a canvas
 * keeps colours premultiplied by alpha, and would round 16-bit samples where the app's decoder
 * cuts them). For anything else, and wherever the browser cannot help, the answer is null and
 * the caller decodes with `decodeLuminance`.
 */
import {
  type LuminanceImage,
  MAX_MEGAPIXELS,
  detectImageFormat,
  luminanceOfSamples,
} from './image_decoder';

/** The browser's parts that the decoding uses. */
export interface BrowserImageDecoding {
  createImageBitmap(image: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap>;
  readonly OffscreenCanvas: typeof OffscreenCanvas;
}

/** This thread's decoding parts, or null where it lacks any of them. */
export function browserImageDecoding(): BrowserImageDecoding | null {
  const scope = globalThis as {
    createImageBitmap?: (image: Blob, options?: ImageBitmapOptions) => Promise<ImageBitmap>;
    OffscreenCanvas?: typeof OffscreenCanvas;
  };
  const decode = scope.createImageBitmap;
  const Canvas = scope.OffscreenCanvas;
  if (typeof decode !== 'function' || typeof Canvas !== 'function' || typeof Blob !== 'function') {
    return null;
  }
  return { createImageBitmap: (image, options) => decode(image, options), OffscreenCanvas: Canvas };
}

function uint32At(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** The size written in a PNG's header or a JPEG's frame header; null when none is found. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const format = detectImageFormat(bytes);
  if (format === 'png') {
    if (bytes.length < 24 || chunkType(bytes, 12) !== 'IHDR') return null;
    return { width: uint32At(bytes, 16), height: uint32At(bytes, 20) };
  }
  if (format !== 'jpeg') return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += 2;
      continue;
    }
    // Start of frame: every 0xC0..0xCF marker except DHT, JPG and DAC.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    }
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
  }
  return null;
}

/**
 * Whether the browser's decoder may give these bytes' pixels as the app's own decoders do:
 * JPEG, and PNG of up to 8 bits per sample (whose pixels must then all turn out opaque).
 */
export function browserMayDecode(bytes: Uint8Array): boolean {
  const format = detectImageFormat(bytes);
  if (format === 'jpeg') return true;
  if (format !== 'png' || bytes.length < 26 || chunkType(bytes, 12) !== 'IHDR') return false;
  return bytes[24] <= 8;
}

/** Whether every pixel of RGBA samples is fully opaque. */
function opaque(pixels: Uint8ClampedArray): boolean {
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return false;
  return true;
}

/**
 * The image's luminance, (R + 2·G + B) / 4 rounded down per pixel, decoded by the browser;
 * null when the browser cannot decode it or should not (see above).
 */
export async function decodeLuminanceInBrowser(
  bytes: Uint8Array,
  decoding: BrowserImageDecoding | null = browserImageDecoding(),
): Promise<LuminanceImage | null> {
  if (decoding === null || !browserMayDecode(bytes)) return null;
  const size = imageSize(bytes);
  // Images beyond the decoders' limit are left to the JavaScript decoder, which refuses them.
  if (size === null || size.width * size.height > MAX_MEGAPIXELS * 1_000_000) return null;
  const part = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await decoding.createImageBitmap(new Blob([part ?? new Uint8Array(bytes)]), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
  } catch {
    return null;
  }
  try {
    const { width, height } = bitmap;
    const canvas = new decoding.OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    // Transparent pixels lost their colour to premultiplication: the app's decoder keeps it.
    if (detectImageFormat(bytes) === 'png' && !opaque(pixels)) return null;
    return { width, height, luminance: luminanceOfSamples(pixels, width * height, 4) };
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}
