import { decodePacsQrFromImage, pacsQrAttemptPlan, pacsQrSearch } from '../imaging_media_qr';
import { QrCodeReader } from '@/platform/qr_worker/qr_worker_reader';
import { jpegBytes, plainImage, pngBytes, qrImage } from './qr_images';

const LINK = 'https://pacs.orvimed.example/viewer?study=1.2.840.113619';

/** Counts the reads a search makes. */
class CountingReader extends QrCodeReader {
  reads = 0;
  override read(...args: Parameters<QrCodeReader['read']>): string | null {
    this.reads += 1;
    return super.read(...args);
  }
}

function runSearch(bytes: Uint8Array, reader: QrCodeReader): string | null {
  const steps = pacsQrSearch(bytes, reader);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

describe('decodePacsQrFromImage', () => {
  it.each([
    ['a PNG with a plain link', pngBytes(qrImage(LINK))],
    ['a JPEG with the link inside words', jpegBytes(qrImage(`Mã PACS: ${LINK}#frame`))],
    ['light modules on a dark ground', pngBytes(qrImage(LINK, { light: 20, dark: 235 }))],
    [
      'a code framed in black without a quiet zone',
      pngBytes(qrImage(LINK, { margin: 0, frame: 6 })),
    ],
  ])('reads the link from %s', (_name, bytes) => {
    expect(decodePacsQrFromImage(bytes)).toBe(LINK);
  });

  it('ends the search at the first code read, also when it holds no valid link', () => {
    const reader = new CountingReader();
    expect(runSearch(pngBytes(qrImage('http://192.168.1.10/pacs')), reader)).toBeNull();
    expect(reader.reads).toBe(1);
  });

  it('gives none for bytes that are no image, and for an image without a code after every read', () => {
    expect(decodePacsQrFromImage(new Uint8Array([1, 2, 3, 4]))).toBeNull();
    const reader = new CountingReader();
    expect(runSearch(pngBytes(plainImage(60, 60)), reader)).toBeNull();
    // 60 × 60: insets 0..18 (9), each with three scales and four paddings, read four ways.
    expect(reader.reads).toBe(9 * 3 * 4 * 4);
  });

  it('yields between bitmaps so that a worker can pause the search', () => {
    const steps = pacsQrSearch(pngBytes(plainImage(40, 40)));
    let pauses = 0;
    while (!steps.next().done) pauses += 1;
    expect(pauses).toBeGreaterThan(10);
  });
});

describe('pacsQrAttemptPlan', () => {
  it('tries nothing for an image of 20 pixels or less', () => {
    expect(pacsQrAttemptPlan(20, 400)).toEqual([]);
    expect(pacsQrAttemptPlan(400, 20)).toEqual([]);
  });

  it('keeps crops of at least 21 pixels and the fixed order of insets, scales and paddings', () => {
    const plan = pacsQrAttemptPlan(60, 60);
    expect([...new Set(plan.map((step) => step.inset))]).toEqual([0, 4, 6, 8, 10, 12, 14, 16, 18]);
    expect(plan.slice(0, 5)).toEqual([
      { inset: 0, quietZone: 16, scale: 1, padding: 16 },
      { inset: 0, quietZone: 16, scale: 1, padding: 8 },
      { inset: 0, quietZone: 16, scale: 1, padding: 32 },
      { inset: 0, quietZone: 16, scale: 1, padding: 48 },
      { inset: 0, quietZone: 24, scale: 2, padding: 24 },
    ]);
    expect(pacsQrAttemptPlan(21, 200).map((step) => step.inset)).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it('skips scales that would exceed 2048 pixels per side', () => {
    // Width 1010: 2·24 + 1010·2 > 2048 and 2·24 + 1002·2 > 2048, but 2·24 + 998·2 fits.
    const plan = pacsQrAttemptPlan(1010, 1010);
    const scales = (inset: number) => [
      ...new Set(plan.filter((step) => step.inset === inset).map((step) => step.scale)),
    ];
    expect(scales(0)).toEqual([1]);
    expect(scales(4)).toEqual([1]);
    expect(scales(6)).toEqual([1, 2]);
    expect(pacsQrAttemptPlan(1000, 1000).filter((step) => step.inset === 0)).toHaveLength(8);
    expect(pacsQrAttemptPlan(2040, 2040).filter((step) => step.inset === 0)).toEqual([]);
  });
});
