import type { WorkerScript } from '@/platform/qr_worker/qr_worker';

/**
 * Starts the QR worker script. Metro sees `new Worker(new URL('./…'))` and bundles the entry
 * with what it imports as a script of its own (a hashed file beside the app's bundle in the
 * web export); the address here becomes that file's.
 */
export const qrWorkerScript: WorkerScript | null = () =>
  new Worker(new URL('./imaging_qr_worker_entry', globalThis.location.href), { name: 'qr' });
