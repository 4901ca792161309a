/*
 * Builds a random installation id as URL-safe text. The 32 bytes drawn become 43 Base64
 * characters, so with the ten-character prefix an id is 53 long. Nothing is stored here: each call
 * draws anew, and keeping the id is up to the caller.
 */
import { secureRandomBytes } from '@/platform/secure_random/secure_random';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 without padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      ALPHABET[(n >> 6) & 63] +
      ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  // One leftover byte gives two characters, its low bits padded with zeros: 0xFF becomes "_w".
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
  } else if (rest === 2) {
    // The 32-byte id ends here, after ten full groups.
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63];
  }
  return out;
}

/** A new installation id: "orvi-care-" and 32 secure random bytes in URL-safe Base64. */
export function newDeviceId(
  randomBytes: (count: number) => Uint8Array = secureRandomBytes,
): string {
  const bytes = randomBytes(32);
  if (bytes.length !== 32) throw new Error('The secure random generator returned too few bytes.');
  return `orvi-care-${base64UrlNoPadding(bytes)}`;
}
