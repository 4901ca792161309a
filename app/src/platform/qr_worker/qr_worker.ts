// Resolved by the type checker and by any platform without its own module; Metro picks
// qr_worker.native.ts on Android and qr_worker.web.ts in the browser.
export type { BackgroundWorker, CooperativeTask, WorkerTask } from './qr_worker_types';
export type { WorkerScript } from './qr_worker_client';
export { createPlatformWorker } from './qr_worker.web';
