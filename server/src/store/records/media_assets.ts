/**
 * Published images and documents of the seeded records: small generated JPEG and PNG pictures
 * (films, scanned report sheets, one with a PACS QR code printed on it), the "media" objects
 * that point at them, and the PDF documents behind "pdfUrl". Pictures are drawn on first use
 * and kept.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import zxing, { type EncodeHintType as EncodeHint } from '@zxing/library';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import type { JsonMap } from './types.js';

const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing;

/** The kinds of generated pictures. */
export type PictureKind = 'film' | 'skull' | 'report' | 'reportWithQr' | 'echo' | 'ecg';

export interface Picture {
  bytes: Uint8Array;
  contentType: 'image/jpeg' | 'image/png';
}

/** The PACS link printed as a QR code on the head CT report sheet. */
export const QR_PACS_LINK = 'https://pacs.orvimed.example/viewer?study=1.2.840.113619.2.55.3.21';
const QR_TEXT = `Mã PACS: ${QR_PACS_LINK}#series-1`;

/** Which pictures each seeded imaging plan publishes, in order. */
const IMAGING_PICTURES: Record<string, PictureKind[]> = {
  chestXray: ['film', 'report'],
  headCt: ['skull', 'reportWithQr'],
  echo: ['echo'],
  echoOld: ['echo'],
  coronaryCt: ['film'],
  kidneyUltrasound: ['report'],
  carotidDoppler: ['report'],
  mammography: ['film', 'report'],
};

const ANCILLARY_PICTURES: Record<string, PictureKind[]> = {
  ecg: ['ecg'],
  fundus: ['report'],
};

/** Picture of each published asset, by its API path. */
const assetPictures = new Map<string, PictureKind>();
const pictureCache = new Map<PictureKind, Picture>();

function assetsFor(base: string, recordId: string, kinds: PictureKind[]): JsonMap[] {
  return kinds.map((kind, index) => {
    const url = `${base}/${encodeURIComponent(recordId)}/images/${index + 1}`;
    assetPictures.set(url, kind);
    return { id: `${recordId}-${index + 1}`, url };
  });
}

/** The "media" object of a seeded imaging result. */
export function imagingMedia(planKey: string, recordId: string, pacsUrl: string | null): JsonMap {
  const assets = assetsFor('/api/v1/imaging-results', recordId, IMAGING_PICTURES[planKey] ?? []);
  return {
    mode: pacsUrl ? 'PACS' : assets.length > 0 ? 'IMAGES' : 'NONE',
    pacsUrl,
    assets,
  };
}

/** The "media" object of a seeded ancillary result. */
export function ancillaryMedia(planKey: string, recordId: string): JsonMap {
  const assets = assetsFor(
    '/api/v1/ancillary-results',
    recordId,
    ANCILLARY_PICTURES[planKey] ?? [],
  );
  return { mode: assets.length > 0 ? 'IMAGES' : 'NONE', pacsUrl: null, assets };
}

/** The picture published at `path`, or null when no asset has that path. */
export function pictureAt(path: string): Picture | null {
  const kind = assetPictures.get(path);
  if (!kind) return null;
  let picture = pictureCache.get(kind);
  if (!picture) {
    picture = drawPicture(kind);
    pictureCache.set(kind, picture);
  }
  return picture;
}

// ---------------------------------------------------------------------------------------------
// Drawing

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

/** Lines of grey bars standing in for the typed text of a report sheet. */
function drawTextLines(canvas: Canvas, x: number, y: number, width: number, lines: number): void {
  for (let line = 0; line < lines; line++) {
    const length = Math.round(width * (0.55 + ((line * 37) % 40) / 100));
    canvas.fill(x, y + line * 14, length, 5, 90);
  }
}

function drawQr(canvas: Canvas, text: string, x: number, y: number, module: number): void {
  const hints = new Map<EncodeHint, unknown>([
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

function png(canvas: Canvas): Picture {
  const bytes = encodePng({
    width: canvas.width,
    height: canvas.height,
    data: canvas.data,
    channels: 4,
  });
  return { bytes, contentType: 'image/png' };
}

function jpg(canvas: Canvas): Picture {
  const encoded = jpeg.encode(
    { width: canvas.width, height: canvas.height, data: canvas.data },
    85,
  );
  return { bytes: new Uint8Array(encoded.data), contentType: 'image/jpeg' };
}

function drawPicture(kind: PictureKind): Picture {
  switch (kind) {
    case 'film': {
      // A chest film: two lung fields, the spine and the heart shadow.
      const canvas = new Canvas(360, 300, 18);
      canvas.ellipse(115, 150, 70, 115, 150);
      canvas.ellipse(245, 150, 70, 115, 150);
      canvas.fill(172, 20, 16, 260, 210);
      canvas.ellipse(200, 190, 55, 60, 190);
      return jpg(canvas);
    }
    case 'skull': {
      const canvas = new Canvas(320, 320, 8);
      canvas.ellipse(160, 160, 120, 140, 120);
      canvas.ring(160, 160, 140, 10, 235);
      canvas.fill(150, 40, 20, 240, 60);
      return jpg(canvas);
    }
    case 'report': {
      const canvas = new Canvas(300, 400, 255);
      canvas.fill(20, 20, 260, 24, 30);
      drawTextLines(canvas, 20, 70, 260, 20);
      return png(canvas);
    }
    case 'reportWithQr': {
      // A report sheet with the PACS code printed in the lower right corner.
      const canvas = new Canvas(320, 420, 255);
      canvas.fill(20, 20, 280, 24, 30);
      drawTextLines(canvas, 20, 70, 280, 12);
      drawQr(canvas, QR_TEXT, 160, 250, 3);
      return png(canvas);
    }
    case 'echo': {
      // A sector scan: a fan of speckle on black.
      const canvas = new Canvas(320, 240, 0);
      for (let y = 10; y < 230; y++) {
        const half = Math.round((y - 10) * 0.7);
        for (let x = 160 - half; x <= 160 + half; x++) {
          canvas.set(x, y, 40 + ((x * 7919 + y * 104729) % 97));
        }
      }
      canvas.ellipse(150, 130, 30, 45, 10);
      return png(canvas);
    }
    case 'ecg': {
      const canvas = new Canvas(400, 160, 250);
      for (let x = 0; x < 400; x += 20) canvas.fill(x, 0, 1, 160, 200);
      for (let y = 0; y < 160; y += 20) canvas.fill(0, y, 400, 1, 200);
      let previous = 80;
      for (let x = 0; x < 400; x++) {
        const beat = x % 100;
        const y = beat === 40 ? 20 : beat === 42 ? 120 : 80 + Math.round(4 * Math.sin(x / 6));
        const [from, to] = previous < y ? [previous, y] : [y, previous];
        canvas.fill(x, from, 2, to - from + 2, 20);
        previous = y;
      }
      return png(canvas);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Documents

/** Signs document links, so that an external PDF viewer can open them without a token. */
const documentKey = randomBytes(32);

function documentSignature(path: string): string {
  return createHmac('sha256', documentKey).update(path).digest('base64url');
}

/** The document path with its signature, as "pdfUrl" carries it. */
export function signedDocumentPath(path: string): string {
  return `${path}?sig=${documentSignature(path)}`;
}

/** Whether `signature` was made for `path` by this backend. */
export function verifyDocumentSignature(path: string, signature: unknown): boolean {
  if (typeof signature !== 'string' || signature.length === 0) return false;
  const expected = Buffer.from(documentSignature(path));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function pdfText(text: string): string {
  // Standard PDF fonts cover Latin-1 only; other letters are dropped to keep the file valid.
  const plain = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[Đđ]/g, 'D');
  return plain.replace(/[^\x20-\x7e]/g, '').replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF document with a heading and a few lines of text. */
export function clinicalPdf(title: string, lines: string[]): Uint8Array {
  const content = [
    'BT /F1 18 Tf 56 780 Td (ORVIMED - ORVI Vevu) Tj ET',
    `BT /F1 14 Tf 56 750 Td (${pdfText(title)}) Tj ET`,
    ...lines.map(
      (line, index) => `BT /F1 11 Tf 56 ${716 - index * 18} Td (${pdfText(line)}) Tj ET`,
    ),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(body, 'latin1'));
}
