/**
 * The format of image bytes from their signature, without the decoders: what shows an image
 * needs only this, and the decoders stay with the code that reads QR codes.
 */
export type ImageFormat = 'jpeg' | 'png';

/** The format of the bytes, from their signature; null for anything else. */
export function detectImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return 'png';
  return null;
}
