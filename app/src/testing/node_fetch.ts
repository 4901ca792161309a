import type { FetchFunction } from '@/platform/http/fetch_transport';

/**
 * Node's own fetch, for tests that speak real HTTP. The jest-expo environment replaces the
 * global fetch with a native-backed one, and undici's streamed bodies stall inside it; Node's
 * fetch taken from outside the test sandbox streams correctly.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const nodeFetch = require('vm').runInThisContext('fetch') as FetchFunction;
