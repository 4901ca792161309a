import type { HttpTransport } from './http_transport_types';
import { createFetchTransport } from './fetch_transport';

/**
 * Browsers keep cookies themselves (the app is served from the backend's origin), hide
 * Set-Cookie, forbid a Cookie header and hide a refused redirect's status.
 */
export function createPlatformTransport(): HttpTransport {
  return createFetchTransport((input, init) => globalThis.fetch(input, init), {
    platformKeepsCookies: true,
  });
}
