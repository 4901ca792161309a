import { getRandomBytes } from 'expo-crypto';

/** Bytes from the operating system's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = getRandomBytes(count);
  if (!(bytes instanceof Uint8Array) || bytes.length !== count) {
    throw new Error('The secure random generator returned no bytes.');
  }
  return bytes;
}
