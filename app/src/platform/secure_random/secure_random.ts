/**
 * Bytes from the platform's cryptographically secure generator (WebCrypto, which browsers and
 * Node provide). There is deliberately no fallback to a weaker generator.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const webCrypto = (
    globalThis as { crypto?: { getRandomValues?: <T extends Uint8Array>(array: T) => T } }
  ).crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
    throw new Error('No cryptographically secure random generator is available.');
  }
  return webCrypto.getRandomValues(new Uint8Array(count));
}
