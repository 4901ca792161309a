import { AppConfig } from '@/core/config/app_config';
import { createFetchTransport, type FetchFunction } from '@/platform/http/http_transport';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { ApiClient } from '../../api_client';
import { setDiagnosticSink, type DiagnosticFields } from '../../diagnostic_log';

// Real HTTP from Jest goes through undici (the jest-expo global fetch is native-backed).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undiciFetch = require('undici').fetch as FetchFunction;
// Reading an undici body stream never completes inside the Jest sandbox; streamed answers
// use Node's own fetch, taken from outside the sandbox.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeFetch = require('vm').runInThisContext('fetch') as FetchFunction;

export function testConfig(origin: string): AppConfig {
  return AppConfig.fromEnvironment({
    appBaseUrl: origin,
    allowHttp: true,
    expectedOrigin: origin,
    appStartPath: '/',
  });
}

export interface TestClient {
  api: ApiClient;
  storage: MemoryKeyValueStore;
}

/** An ApiClient over real HTTP; `browser` makes the transport behave like a browser's. */
export function makeClient(
  origin: string,
  options: { initial?: Record<string, string>; browser?: boolean; streaming?: boolean } = {},
): TestClient {
  const storage = new MemoryKeyValueStore(options.initial);
  const transport = createFetchTransport(options.streaming ? nodeFetch : undiciFetch, {
    platformKeepsCookies: options.browser ?? false,
  });
  return { api: new ApiClient(testConfig(origin), transport, storage), storage };
}

export interface DiagnosticRecord {
  name: string;
  message: string;
  fields: DiagnosticFields;
}

/** Collects diagnostic records instead of printing them. */
export function captureDiagnostics(): DiagnosticRecord[] {
  const records: DiagnosticRecord[] = [];
  setDiagnosticSink((name, message, fields) => records.push({ name, message, fields }));
  return records;
}
