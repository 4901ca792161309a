import { decodePacsQrFromImage, pacsQrAttemptPlan, pacsQrSearch } from '../imaging_media_qr';
import { QrCodeReader } from '@/platform/qr_worker/qr_worker_reader';
import { createSerialWorker } from '@/platform/qr_worker/qr_worker_core';
import { AttemptBitmaps, QR_TEXT_TASK, qrTextSearchOfBytes } from '../imaging_qr_search';
import { QR_WORKER_TASKS } from '../imaging_qr_worker_tasks';
import { decodePacsQrOnWorker } from '../imaging_media_qr';
import {
  cropImage,
  decodeLuminance,
  luminanceOf,
  padLuminance,
  resizeNearest,
} from '@/platform/image_decoder/image_decoder';
import { InlineWorker } from '@/platform/qr_worker/qr_worker_fake';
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

  it('yields after decoding and after every read, so that no step holds more than one read', () => {
    const reader = new CountingReader();
    const steps = pacsQrSearch(pngBytes(plainImage(40, 40)), reader);
    const readsAtPauses: number[] = [];
    while (!steps.next().done) readsAtPauses.push(reader.reads);
    expect(readsAtPauses[0]).toBe(0);
    expect(readsAtPauses.slice(1)).toEqual(readsAtPauses.slice(1).map((_, i) => i + 1));
    expect(reader.reads).toBe(readsAtPauses.length - 1);
  });

  it('lets the sliced worker pause between two reads that each outlast a slice', async () => {
    let clock = 0;
    const log: string[] = [];
    class SlowReader extends CountingReader {
      override read(...args: Parameters<QrCodeReader['read']>): string | null {
        log.push('read');
        clock += 20;
        return super.read(...args);
      }
    }
    const reader = new SlowReader();
    const worker = createSerialWorker(
      async () => {
        log.push('pause');
      },
      () => clock,
    );
    const task = {
      ...QR_TEXT_TASK,
      steps: (bytes: Uint8Array) => qrTextSearchOfBytes(bytes, reader),
    };
    await expect(worker.run(task, pngBytes(plainImage(30, 30)))).resolves.toBeNull();
    expect(reader.reads).toBeGreaterThan(8);
    expect(log.join(' ')).not.toContain('read read');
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

describe('attempt bitmaps', () => {
  it('are the crop, nearest-neighbour scale and white padding of the image, buffer reused', () => {
    const image = qrImage(LINK, { module: 2, margin: 5, dark: 30, light: 240 });
    const luminance = decodeLuminance(pngBytes(image));
    const bitmaps = new AttemptBitmaps();
    for (const attempt of pacsQrAttemptPlan(image.width, image.height).filter(
      (_, i) => i % 7 === 0,
    )) {
      const { inset, scale, padding } = attempt;
      const w = image.width - 2 * inset;
      const h = image.height - 2 * inset;
      const crop = inset === 0 ? image : cropImage(image, inset, inset, w, h);
      const scaled = scale === 1 ? crop : resizeNearest(crop, w * scale, h * scale);
      const expected = padLuminance(luminanceOf(scaled), scaled.width, scaled.height, padding, 255);
      const built = bitmaps.build(luminance, attempt);
      expect({ attempt, width: built.width, height: built.height }).toEqual({
        attempt,
        width: expected.width,
        height: expected.height,
      });
      expect(Buffer.from(built.luminance).equals(Buffer.from(expected.luminance))).toBe(true);
    }
  });
});

describe('reading on the worker', () => {
  const readText = QR_WORKER_TASKS[QR_TEXT_TASK.name];

  it('gives the raw text of the code from image bytes in a message, none for undecodable bytes', async () => {
    await expect(readText(pngBytes(qrImage(`  Mã PACS: ${LINK}#x `)))).resolves.toBe(
      `  Mã PACS: ${LINK}#x `,
    );
    await expect(readText(new Uint8Array([1, 2, 3]))).resolves.toBeNull();
    await expect(readText('not bytes')).rejects.toThrow(TypeError);
  });

  it('normalises the text the worker read as a PACS link', async () => {
    const worker = new InlineWorker();
    await expect(
      decodePacsQrOnWorker(worker, pngBytes(qrImage(`Mã PACS: ${LINK}#frame`))),
    ).resolves.toBe(LINK);
    await expect(
      decodePacsQrOnWorker(worker, pngBytes(qrImage('http://10.0.0.5/pacs'))),
    ).resolves.toBeNull();
    expect(worker.runs).toBe(2);
  });
});
