/**
 * Reads the PACS link of a QR code printed on an image, on the background worker. On Android
 * the QR reading code is in the app's one bundle; in the browser the worker script holds it and
 * the page loads it only when the script cannot run (imaging_pacs_qr_reader.web.ts).
 */
export { decodePacsQrOnWorker as readPacsQrOnWorker } from './imaging_media_qr';
