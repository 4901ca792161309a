import type { HttpTransport } from './http_transport_types';
import { createFetchTransport } from './fetch_transport';

/** Node and tests: the runtime's own fetch, with full header fidelity. */
export function createPlatformTransport(): HttpTransport {
  return createFetchTransport();
}
