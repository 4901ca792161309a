/**
 * The entry of the QR worker script. The web export bundles it as a script of its own
 * (imaging_qr_worker_script.web.ts starts it); it runs in a Web Worker, never in the app.
 */
import { type WorkerScope, serveWorkerTasks } from '@/platform/qr_worker/qr_worker_host';
import { QR_WORKER_TASKS } from './imaging_qr_worker_tasks';

serveWorkerTasks(globalThis as unknown as WorkerScope, QR_WORKER_TASKS);
