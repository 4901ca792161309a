import { fetch as expoFetch } from 'expo/fetch';
import type { HttpTransport } from './http_transport_types';
import { createFetchTransport, type FetchFunction } from './fetch_transport';

/**
 * Android: Expo's native fetch, which can refuse redirects and stream. Credentials are
 * omitted so that the native cookie jar never adds or replaces the cookies the client sends.
 * Bodies are read through the stream reader, which reports a connection that breaks mid-body
 * (its `arrayBuffer()` resolves with the partial bytes instead).
 */
export function createPlatformTransport(): HttpTransport {
  return createFetchTransport(expoFetch as unknown as FetchFunction, {
    init: { credentials: 'omit' },
    readBodyAsStream: true,
  });
}
