/*
 * Supplies record screens under test with a scripted API, the providers they render in and sample
 * laboratory records. A GET is logged first, then either answered at once through the route
 * function or, while `held` is true, queued until the test calls release(). Both paths build the
 * answer with the same route, and an Error as the answer rejects the request.
 */
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiClient } from '@/core/api/api_client';
import { RecordPageStack } from '@/core/navigation/record_pages';
import type { VivuLocale } from '@/core/i18n/vivu_locale';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';

export interface FakeCall {
  path: string;
  query: Record<string, unknown>;
}

interface Pending {
  call: FakeCall;
  resolve: (body: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * An API client whose GET answers are given by the test: either at once by a route function,
 * or held until the test answers them (`hold`).
 */
export class FakeApi {
  readonly calls: FakeCall[] = [];
  readonly pending: Pending[] = [];
  /**
   * Read at the moment of each get(). Setting it back to false leaves requests already queued
   * waiting for release().
   */
  held = false;

  constructor(private route: (call: FakeCall) => unknown = () => ({ items: [] })) {}

  setRoute(route: (call: FakeCall) => unknown): void {
    this.route = route;
  }

  get(path: string, options: { query?: Record<string, unknown> } = {}): Promise<unknown> {
    // The query is copied, so a caller that changes its object afterwards does not alter the
    // logged call.
    const call = { path, query: { ...(options.query ?? {}) } };
    this.calls.push(call);
    if (this.held) {
      return new Promise((resolve, reject) => this.pending.push({ call, resolve, reject }));
    }
    try {
      const answer = this.route(call);
      // A route can fail by returning an Error or by throwing one; both reach the caller as a
      // rejected promise, not as a synchronous throw.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Answers the oldest held request through the route. */
  release(): void {
    // Requests leave in the order they came. The route runs now and not when the request was made,
    // so setRoute() in between changes the answer.
    const next = this.pending.shift();
    if (!next) throw new Error('no held request');
    const answer = this.route(next.call);
    if (answer instanceof Error) next.reject(answer);
    else next.resolve(answer);
  }

  asClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}

/**
 * With initial metrics the safe area provider can render its children at once, without waiting for
 * a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children, locale }: { children: ReactNode; locale?: VivuLocale }) {
  const frame = (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <RecordPageStack>{children}</RecordPageStack>
      </PaperProvider>
    </SafeAreaProvider>
  );
  // Without a locale no preferences scope is added, so the children see whatever applies outside
  // one.
  if (!locale) return frame;
  const preferences = new VivuPreferences(new MemoryKeyValueStore());
  void preferences.setLocale(locale);
  return <VivuPreferencesScope preferences={preferences}>{frame}</VivuPreferencesScope>;
}

/** A laboratory record of an encounter. */
export function lab(
  id: string,
  encounterId: string,
  startedAt: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `extra` is spread last and replaces whole fields: passing `encounter` drops the default id,
  // start, department and clinician together.
  return {
    id,
    name: `Xét nghiệm ${id}`,
    encounter: { id: encounterId, startedAt, department: 'Khoa Nội', clinician: 'BS. An' },
    links: { self: `/api/v1/lab-results/${id}` },
    ...extra,
  };
}
