/** Test images: QR codes drawn into RGBA bitmaps, encoded as PNG or JPEG. */
import '@/platform/image_decoder/image_decoder_text';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import type { RgbaImage } from '@/platform/image_decoder/image_decoder';

export interface QrDrawing {
  /** Pixels per module. */
  module?: number;
  /** Plain border around the code, in pixels. */
  margin?: number;
  /** Colour of the border and the light modules. */
  light?: number;
  /** Colour of the dark modules. */
  dark?: number;
  /** A frame of this many dark pixels right around the code (no quiet zone). */
  frame?: number;
}

/** The text as a QR code in a square grey-level image. */
export function qrImage(text: string, drawing: QrDrawing = {}): RgbaImage {
  const { module = 4, margin = 16, light = 255, dark = 0, frame = 0 } = drawing;
  const hints = new Map<EncodeHintType, unknown>([
    [EncodeHintType.CHARACTER_SET, 'UTF-8'],
    [EncodeHintType.MARGIN, 0],
  ]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  const modules = matrix.getWidth();
  const side = modules * module + 2 * (margin + frame);
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const inFrame =
        frame > 0 &&
        x >= margin &&
        y >= margin &&
        x < side - margin &&
        y < side - margin &&
        (x < margin + frame ||
          y < margin + frame ||
          x >= side - margin - frame ||
          y >= side - margin - frame);
      const mx = Math.floor((x - margin - frame) / module);
      const my = Math.floor((y - margin - frame) / module);
      const inCode = mx >= 0 && my >= 0 && mx < modules && my < modules;
      const value = inFrame || (inCode && matrix.get(mx, my)) ? dark : light;
      const o = (y * side + x) * 4;
      data[o] = value;
      data[o + 1] = value;
      data[o + 2] = value;
      data[o + 3] = 255;
    }
  }
  return { width: side, height: side, data };
}

/** A plain image of one grey level. */
export function plainImage(width: number, height: number, value = 128): RgbaImage {
  const data = new Uint8Array(width * height * 4).fill(value);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

export function pngBytes(image: RgbaImage): Uint8Array {
  return encodePng({ width: image.width, height: image.height, data: image.data, channels: 4 });
}

export function jpegBytes(image: RgbaImage, quality = 90): Uint8Array {
  const encoded = encodeJpeg(
    { width: image.width, height: image.height, data: image.data },
    quality,
  );
  return new Uint8Array(encoded.data);
}
