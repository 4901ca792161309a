import { createSerialWorker } from '@/platform/qr_worker/qr_worker_core';
import type { BackgroundWorker, WorkerTask } from '@/platform/qr_worker/qr_worker_types';
import { readPacsQrOnWorker } from '../imaging_pacs_qr_reader.web';
import { QR_WORKER_TASKS } from '../imaging_qr_worker_tasks';
import { pngBytes, qrImage } from './qr_images';

const LINK = 'https://pacs.orvimed.example/viewer?study=1.2.840.113619';

/** The worker script: knows the task by its name and never runs the page's steps. */
const script: BackgroundWorker = {
  async run<T, R>(task: WorkerTask<T, R>, value: T): Promise<R> {
    const answer = await QR_WORKER_TASKS[task.name](value);
    // `isResult` checks the answer at run time, since the type R promises nothing about what the
    // named task returned.
    if (!task.isResult(answer)) throw new Error('unexpected answer');
    return answer;
  },
};

describe('reading a PACS link in the browser', () => {
  it('hands the image to the worker script by the task name and normalises its text', async () => {
    await expect(readPacsQrOnWorker(script, pngBytes(qrImage(`Mã PACS: ${LINK}#x`)))).resolves.toBe(
      LINK,
    );
    // A readable code whose text is no acceptable link resolves to null; it does not reject.
    await expect(
      readPacsQrOnWorker(script, pngBytes(qrImage('http://10.0.0.5/pacs'))),
    ).resolves.toBeNull();
  });

  it('loads the reading code and reads on the page when the worker runs tasks there', async () => {
    const onThisThread = createSerialWorker(async () => {});
    await expect(readPacsQrOnWorker(onThisThread, pngBytes(qrImage(LINK)))).resolves.toBe(LINK);
  });

  it('passes on a failure of the worker itself', async () => {
    // Rejects before looking at the image, so the error can only come from the worker.
    const failing: BackgroundWorker = { run: () => Promise.reject(new Error('worker gone')) };
    await expect(readPacsQrOnWorker(failing, pngBytes(qrImage(LINK)))).rejects.toThrow(
      'worker gone',
    );
  });
});
