/**
 * The QR benchmark's pictures, drawn on the spot so that both engines read the same bytes: a
 * scanned report sheet with the PACS link printed as a QR code in its lower right corner, and a
 * head film without any code, each 1024 × 1024 and encoded as PNG and as JPEG.
 */
import '@/platform/image_decoder/image_decoder_text';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';

export const SIDE = 1024;
/** The link the sheet's code carries, as the report sheets print it. */
export const PACS_LINK = 'https://pacs.orvimed.example/viewer?study=1.2.840.113619.2.55.3.21';
const QR_TEXT = `Mã PACS: ${PACS_LINK}#series-1`;

class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    grey: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
    this.fill(0, 0, width, height, grey);
  }

  set(x: number, y: number, grey: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const o = (y * this.width + x) * 4;
    this.data[o] = grey;
    this.data[o + 1] = grey;
    this.data[o + 2] = grey;
    this.data[o + 3] = 255;
  }

  fill(x0: number, y0: number, w: number, h: number, grey: number): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, grey);
  }

  /** An ellipse whose brightness falls off towards its rim. */
  ellipse(cx: number, cy: number, rx: number, ry: number, grey: number): void {
    for (let y = cy - ry; y <= cy + ry; y++) {
      for (let x = cx - rx; x <= cx + rx; x++) {
        const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
        if (d <= 1) this.set(x, y, Math.round(grey * (1 - 0.35 * d)));
      }
    }
  }

  ring(cx: number, cy: number, r: number, thickness: number, grey: number): void {
    for (let y = cy - r; y <= cy + r; y++) {
      for (let x = cx - r; x <= cx + r; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= r && d >= r - thickness) this.set(x, y, grey);
      }
    }
  }
}

function drawQr(canvas: Canvas, text: string, x: number, y: number, module: number): void {
  const hints = new Map<EncodeHintType, unknown>([
    [EncodeHintType.CHARACTER_SET, 'UTF-8'],
    [EncodeHintType.MARGIN, 0],
  ]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  for (let my = 0; my < matrix.getHeight(); my++) {
    for (let mx = 0; mx < matrix.getWidth(); mx++) {
      if (matrix.get(mx, my)) canvas.fill(x + mx * module, y + my * module, module, module, 0);
    }
  }
}

/** A report sheet: title bar, lines of text, the QR code in the lower right corner. */
function reportSheet(): Canvas {
  const canvas = new Canvas(SIDE, SIDE, 255);
  canvas.fill(60, 50, 904, 44, 30);
  for (let line = 0; line < 34; line++) {
    const length = Math.round(900 * (0.55 + ((line * 37) % 40) / 100));
    canvas.fill(60, 140 + line * 16, length, 6, 90);
  }
  // Printed small, as the sheets carry it: 3 pixels a module.
  drawQr(canvas, QR_TEXT, 700, 800, 3);
  return canvas;
}

/** A head film: the skull's outline and brain on a dark ground, no code. */
function headFilm(): Canvas {
  const canvas = new Canvas(SIDE, SIDE, 8);
  canvas.ellipse(512, 512, 380, 450, 120);
  canvas.ring(512, 512, 450, 30, 235);
  canvas.fill(480, 120, 64, 780, 60);
  return canvas;
}

function png(canvas: Canvas): Uint8Array {
  return encodePng({ width: canvas.width, height: canvas.height, data: canvas.data, channels: 4 });
}

function jpeg(canvas: Canvas): Uint8Array {
  // jpeg-js's encoder hands its bytes over through Node's Buffer.from; where there is no
  // Buffer (the Hermes VM), a plain byte array stands in while it encodes.
  const scope = globalThis as { Buffer?: unknown };
  const standIn = scope.Buffer === undefined;
  if (standIn) scope.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    const image = { width: canvas.width, height: canvas.height, data: canvas.data };
    return new Uint8Array(encodeJpeg(image, 85).data);
  } finally {
    if (standIn) delete scope.Buffer;
  }
}

export interface QrFixture {
  name: string;
  bytes: Uint8Array;
}

export function qrFixtures(): { withCode: QrFixture[]; withoutCode: QrFixture[] } {
  const sheet = reportSheet();
  const film = headFilm();
  return {
    withCode: [
      { name: `${SIDE}² PNG`, bytes: png(sheet) },
      { name: `${SIDE}² JPEG`, bytes: jpeg(sheet) },
    ],
    withoutCode: [
      { name: `${SIDE}² PNG`, bytes: png(film) },
      { name: `${SIDE}² JPEG`, bytes: jpeg(film) },
    ],
  };
}
