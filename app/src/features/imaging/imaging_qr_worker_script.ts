import type { WorkerScript } from '@/platform/qr_worker/qr_worker';

/** Only the web build starts a QR worker script (imaging_qr_worker_script.web.ts). */
export const qrWorkerScript: WorkerScript | null = null;
