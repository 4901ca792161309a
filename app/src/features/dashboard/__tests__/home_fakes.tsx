import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiClient } from '@/core/api/api_client';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { Observable } from '@/core/observable/observable';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import type { NotificationCoordinatorHandle } from '@/core/notifications/notification_coordinator_types';
import { NoopNotificationCoordinator } from '@/core/notifications/notification_coordinator_types';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { CurrentUser } from '@/features/auth/current_user';
import { RecordPageStack } from '@/core/navigation/record_pages';

export interface FakeCall {
  path: string;
  query: Record<string, unknown>;
}

/**
 * An API client whose GET answers come from a route function, at once or, while `held`, when
 * the test releases them.
 */
export class FakeApi {
  readonly calls: FakeCall[] = [];
  private readonly pending: Array<() => void> = [];
  held = false;

  constructor(public route: (call: FakeCall) => unknown) {}

  get(path: string, options: { query?: Record<string, unknown> } = {}): Promise<unknown> {
    // The query is copied and defaults to {}, so a request without one is recorded with `query:
    // {}`, and expected calls must include it.
    const call = { path, query: { ...(options.query ?? {}) } };
    this.calls.push(call);
    return new Promise((resolve, reject) => {
      // The route runs when the answer is given, not when the request is made. A held request
      // therefore sees whatever the test has changed before releasing it.
      const answer = () => {
        try {
          const value = this.route(call);
          // A route can refuse by returning an Error or by throwing one; both reject the promise.
          if (value instanceof Error) reject(value);
          else resolve(value);
        } catch (error) {
          reject(error);
        }
      };
      // `held` is looked at once per request. Setting it back to false lets later requests through
      // but leaves those already waiting until they are released.
      if (this.held) this.pending.push(answer);
      else answer();
    });
  }

  /**
   * Answers the oldest waiting request, one per call. Throwing on an empty queue exposes a test
   * that releases before the page has asked.
   */
  release(): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no held request');
    next();
  }

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  asClient(): ApiClient {
    // The cast hides that this class has only part of the client's methods; page code that calls
    // another one compiles but fails when the test runs.
    return this as unknown as ApiClient;
  }
}

/** An inbox with a settable unread count, as the coordinator would own it. */
export class FakeInbox extends Observable {
  private count = 0;

  get unreadCount(): number {
    return this.count;
  }

  set unreadCount(value: number) {
    // The count is stored before listeners run, so they read the new value. Setting the same
    // number again still notifies.
    this.count = value;
    this.notifyListeners();
  }
}

export function coordinatorWith(inbox: FakeInbox): NotificationCoordinatorHandle {
  // Puts the given inbox on a coordinator that otherwise does nothing, so the test keeps the
  // reference through which it changes the count.
  return Object.assign(new NoopNotificationCoordinator('vi'), { inbox });
}

export const patient = new CurrentUser(
  'P0001',
  'Nguyễn Văn An',
  '12/04/1985',
  'M',
  '020 5555 1234',
  'Vientiane',
);

/** Preferences in Vietnamese (the source language) unless told otherwise. */
export async function preferencesFor(
  locale: VivuLocale = VivuLocale.vi,
  textScale = 1.0,
  store = new MemoryKeyValueStore(),
): Promise<VivuPreferences> {
  const preferences = new VivuPreferences(store);
  // Both settings are awaited, so the returned preferences already hold the requested language and
  // scale at the first render.
  await preferences.setLocale(locale);
  await preferences.setTextScale(textScale);
  return preferences;
}

/**
 * Without initial metrics the safe area provider waits for a native measurement before it renders
 * its children, and no such measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The page stack sits innermost, so pages opened from the home page get the same preferences and
 * Paper theme as the page itself.
 */
export function Providers({
  preferences,
  children,
}: {
  preferences: VivuPreferences;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <VivuPreferencesScope preferences={preferences}>
        <PaperProvider>
          <RecordPageStack>{children}</RecordPageStack>
        </PaperProvider>
      </VivuPreferencesScope>
    </SafeAreaProvider>
  );
}
