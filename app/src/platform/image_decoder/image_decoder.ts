/**
 * Raster images for on-device reading: JPEG and PNG decoded from bytes into RGBA pixels, with
 * crop, nearest-neighbour resize, padding and luminance. Pure JavaScript (jpeg-js, fast-png),
 * the same on Android and in the browser.
 */
import './image_decoder_text';
import { convertIndexedToRgb, decode as decodePng, type DecodedPng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';
import { detectImageFormat } from './image_format';
import { decodeJpegLuminance } from './jpeg_luminance';
import type { LuminanceImage } from './luminance_image';

export { detectImageFormat, type ImageFormat } from './image_format';

export type { LuminanceImage } from './luminance_image';

/** An image as 8-bit RGBA pixels, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Largest image the decoder accepts, in megapixels (a phone photo is about 12). */
export const MAX_MEGAPIXELS = 40;

/** The limits jpeg-js decodes within. */
const JPEG_LIMITS = { maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 256 } as const;

/** Decodes JPEG or PNG bytes (format from the content); throws when they are neither. */
export function decodeImage(bytes: Uint8Array): RgbaImage {
  const format = detectImageFormat(bytes);
  if (format === 'jpeg') {
    const image = decodeJpeg(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      ...JPEG_LIMITS,
    });
    return { width: image.width, height: image.height, data: image.data };
  }
  if (format === 'png') return pngToRgba(decodePng(bytes));
  throw new Error('Unsupported image format.');
}

/**
 * Decodes JPEG or PNG bytes straight into luminance, (R + 2·G + B) / 4 rounded down per pixel:
 * the same values as `luminanceOf(decodeImage(bytes))` without the RGBA image in between.
 * Throws when the bytes are neither format.
 */
export function decodeLuminance(bytes: Uint8Array): LuminanceImage {
  const format = detectImageFormat(bytes);
  if (format === 'jpeg') {
    try {
      return decodeJpegLuminance(bytes, { ...JPEG_LIMITS, outputChannels: 3 });
    } catch {
      // Left to jpeg-js, which gives the same pixels or its own error.
    }
    const image = decodeJpeg(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      ...JPEG_LIMITS,
    });
    const { width, height } = image;
    return { width, height, luminance: luminanceOfSamples(image.data, width * height, 3) };
  }
  if (format === 'png') {
    const png = decodePng(bytes);
    const { width, height } = png;
    checkSize(width, height);
    if (!png.palette && png.depth === 8) {
      const samples = png.data as Uint8Array;
      return {
        width,
        height,
        luminance: luminanceOfSamples(samples, width * height, png.channels),
      };
    }
    const rgba = pngToRgba(png);
    return { width, height, luminance: new Uint8Array(luminanceOf(rgba).buffer) };
  }
  throw new Error('Unsupported image format.');
}

/**
 * Luminance of interleaved 8-bit samples: grey (with or without alpha) as it is, colour as
 * (R + 2·G + B) / 4 rounded down; alpha is ignored.
 */
export function luminanceOfSamples(
  samples: ArrayLike<number>,
  pixels: number,
  channels: number,
): Uint8Array {
  const out = new Uint8Array(pixels);
  if (channels <= 2) {
    for (let i = 0, o = 0; o < pixels; i += channels, o += 1) out[o] = samples[i];
  } else {
    for (let i = 0, o = 0; o < pixels; i += channels, o += 1) {
      out[o] = (samples[i] + 2 * samples[i + 1] + samples[i + 2]) >> 2;
    }
  }
  return out;
}

function checkSize(width: number, height: number): void {
  if (width * height > MAX_MEGAPIXELS * 1_000_000) throw new Error('Image too large.');
}

function pngToRgba(png: DecodedPng): RgbaImage {
  const { width, height } = png;
  checkSize(width, height);
  const out = new Uint8Array(width * height * 4);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const channels = rgb.length / (width * height);
    for (let i = 0, o = 0; o < out.length; i += channels, o += 4) {
      out[o] = rgb[i];
      out[o + 1] = rgb[i + 1];
      out[o + 2] = rgb[i + 2];
      out[o + 3] = channels === 4 ? rgb[i + 3] : 255;
    }
    return { width, height, data: out };
  }
  const channels = png.channels;
  const sample = sampleReader(png);
  for (let y = 0, o = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1, o += 4) {
      const base = (y * width + x) * channels;
      if (channels <= 2) {
        const grey = sample(y, x, base, 0);
        out[o] = grey;
        out[o + 1] = grey;
        out[o + 2] = grey;
        out[o + 3] = channels === 2 ? sample(y, x, base, 1) : 255;
      } else {
        out[o] = sample(y, x, base, 0);
        out[o + 1] = sample(y, x, base, 1);
        out[o + 2] = sample(y, x, base, 2);
        out[o + 3] = channels === 4 ? sample(y, x, base, 3) : 255;
      }
    }
  }
  return { width, height, data: out };
}

/** Reads one channel of one pixel as 0..255, whatever the bit depth. */
function sampleReader(png: DecodedPng): (y: number, x: number, base: number, c: number) => number {
  const { data, depth, width, channels } = png;
  if (depth === 8) return (_y, _x, base, c) => data[base + c];
  if (depth === 16) return (_y, _x, base, c) => data[base + c] >> 8;
  // Packed samples (1, 2 or 4 bits): each row starts on a byte boundary.
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const max = (1 << depth) - 1;
  return (y, x, _base, c) => {
    const bit = (x * channels + c) * depth;
    const byte = data[y * rowBytes + (bit >> 3)];
    const value = (byte >> (8 - depth - (bit & 7))) & max;
    return Math.round((value * 255) / max);
  };
}

/** The `width` × `height` region whose top-left corner is at (`left`, `top`). */
export function cropImage(
  image: RgbaImage,
  left: number,
  top: number,
  width: number,
  height: number,
): RgbaImage {
  if (left < 0 || top < 0 || width <= 0 || height <= 0) throw new RangeError('Bad crop.');
  if (left + width > image.width || top + height > image.height) throw new RangeError('Bad crop.');
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const from = ((top + y) * image.width + left) * 4;
    data.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** The image resized to `width` × `height` with nearest-neighbour sampling. */
export function resizeNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width <= 0 || height <= 0) throw new RangeError('Bad size.');
  const data = new Uint8Array(width * height * 4);
  const view = new Uint32Array(data.buffer);
  const pixels = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const source = new Uint32Array(pixels.buffer, pixels.byteOffset, image.width * image.height);
  for (let y = 0; y < height; y += 1) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
    for (let x = 0; x < width; x += 1) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
      view[y * width + x] = source[sy * image.width + sx];
    }
  }
  return { width, height, data };
}

/** The image extended by `padding` pixels of one opaque colour on every side. */
export function padImage(
  image: RgbaImage,
  padding: number,
  rgb: readonly [number, number, number],
): RgbaImage {
  const width = image.width + 2 * padding;
  const height = image.height + 2 * padding;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = rgb[0];
    data[i + 1] = rgb[1];
    data[i + 2] = rgb[2];
    data[i + 3] = 255;
  }
  for (let y = 0; y < image.height; y += 1) {
    const from = y * image.width * 4;
    data.set(
      image.data.subarray(from, from + image.width * 4),
      ((y + padding) * width + padding) * 4,
    );
  }
  return { width, height, data };
}

/** Each pixel's luminance (R + 2·G + B) / 4, rounded down; alpha is ignored. */
export function luminanceOf(image: RgbaImage): Uint8ClampedArray {
  const out = new Uint8ClampedArray(image.width * image.height);
  const data = image.data;
  for (let i = 0, o = 0; o < out.length; i += 4, o += 1) {
    out[o] = (data[i] + 2 * data[i + 1] + data[i + 2]) >> 2;
  }
  return out;
}

/** A luminance bitmap extended by `padding` pixels of the given luminance on every side. */
export function padLuminance(
  luminance: Uint8ClampedArray,
  width: number,
  height: number,
  padding: number,
  value: number,
): { luminance: Uint8ClampedArray; width: number; height: number } {
  const paddedWidth = width + 2 * padding;
  const paddedHeight = height + 2 * padding;
  const out = new Uint8ClampedArray(paddedWidth * paddedHeight).fill(value);
  for (let y = 0; y < height; y += 1) {
    out.set(luminance.subarray(y * width, (y + 1) * width), (y + padding) * paddedWidth + padding);
  }
  return { luminance: out, width: paddedWidth, height: paddedHeight };
}
