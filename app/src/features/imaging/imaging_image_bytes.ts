/**
 * Downloaded image bytes as an address the image view can show (a data URI), without the
 * platform's base64 helpers, which Hermes does not always have.
 */
import { detectImageFormat } from '@/platform/image_decoder/image_format';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64Of(bytes: Uint8Array): string {
  const chunks: string[] = [];
  let line = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    line +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? ALPHABET[n & 63] : '=');
    if (line.length >= 4096) {
      chunks.push(line);
      line = '';
    }
  }
  chunks.push(line);
  return chunks.join('');
}

/** The media type of JPEG or PNG bytes (the download already checked the format). */
export function imageMediaType(bytes: Uint8Array): 'image/png' | 'image/jpeg' {
  return detectImageFormat(bytes) === 'png' ? 'image/png' : 'image/jpeg';
}

/** A data URI of JPEG or PNG bytes (the download already checked the format). */
export function imageDataUri(bytes: Uint8Array): string {
  return `data:${imageMediaType(bytes)};base64,${base64Of(bytes)}`;
}
