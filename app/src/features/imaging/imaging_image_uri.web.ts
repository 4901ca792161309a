/**
 * In the browser the data URI of downloaded image bytes comes from the browser's own reader
 * (FileReader), which encodes them outside the page's script: the same address as the
 * script's encoder writes, without holding the page while a record's images arrive.
 */
import { imageMediaType } from './imaging_image_bytes';

/** The bytes as a blob part: a view of their own buffer, or a copy of a shared one. */
function blobBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const { buffer } = bytes;
  return buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer, bytes.byteOffset, bytes.byteLength)
    : new Uint8Array(bytes);
}

export function imageUriOf(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('The image could not be read.'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read.'));
    reader.readAsDataURL(new Blob([blobBytes(bytes)], { type: imageMediaType(bytes) }));
  });
}
