import type {
  PushMessagingClient,
  PushPlatformOptions,
  PushRemoteMessage,
  PushSubscription,
} from './push_messaging_types';

export type {
  FirebaseClientOptions,
  PushAuthorizationStatus,
  PushMessagingClient,
  PushRemoteMessage,
} from './push_messaging_types';

/** How often the demo source asks the local backend for new demo messages. */
export const DEMO_PUSH_POLL_MS = 1000;

/** Browsers get no Firebase push: a source that never yields a token or a message. */
function silentPushMessaging(): PushMessagingClient {
  const none: PushSubscription = () => {};
  return {
    hasInitializedApp: () => false,
    initializeApp: async () => {
      throw new Error('Push messaging is not available in the browser.');
    },
    setForegroundPresentationOptions: async () => {},
    onMessage: () => none,
    onNotificationOpenedApp: () => none,
    onTokenRefresh: () => none,
    getPermissionStatus: async () => 'denied',
    requestPermission: async () => 'denied',
    getToken: async () => null,
    getInitialMessage: async () => null,
    setBackgroundMessageHandler: () => {},
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function demoMessageOf(value: unknown): PushRemoteMessage | null {
  if (!isRecord(value)) return null;
  const notification = isRecord(value.notification) ? value.notification : null;
  const text = (field: unknown) => (typeof field === 'string' ? field : null);
  return {
    messageId: text(value.messageId),
    data: isRecord(value.data) ? value.data : {},
    notification: notification
      ? { title: text(notification.title), body: text(notification.body) }
      : null,
  };
}

/**
 * Demo only, for local test builds (plain http to a loopback backend, which a release build
 * never allows): delivers the messages that the substitute backend's loopback demo area queues
 * as foreground push messages. It yields no token.
 */
export function demoPushMessaging(
  origin: URL,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): PushMessagingClient {
  const listeners = new Set<(message: PushRemoteMessage) => void>();
  let cursor: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const endpoint = new URL('/dev/push/messages', origin);

  const poll = async () => {
    timer = null;
    try {
      const url = new URL(endpoint);
      if (cursor !== null) url.searchParams.set('after', String(cursor));
      const response = await fetchFn(url.toString(), { cache: 'no-store' });
      // No demo area on this backend: stop asking.
      if (response.status === 404 || response.status === 403) stopped = true;
      if (response.ok) {
        const answer: unknown = await response.json();
        if (isRecord(answer) && typeof answer.cursor === 'number') {
          const first = cursor === null;
          cursor = answer.cursor;
          const messages = Array.isArray(answer.messages) ? answer.messages : [];
          if (!first) {
            for (const item of messages) {
              const message = demoMessageOf(item);
              if (message) for (const listener of [...listeners]) listener(message);
            }
          }
        }
      }
    } catch {
      // The backend may be restarting; ask again later.
    }
    schedule();
  };
  const schedule = () => {
    if (stopped || listeners.size === 0 || timer !== null) return;
    timer = setTimeout(() => void poll(), DEMO_PUSH_POLL_MS);
  };

  const client = silentPushMessaging();
  return {
    ...client,
    selfConfigured: true,
    hasInitializedApp: () => true,
    getPermissionStatus: async () => 'authorized',
    requestPermission: async () => 'authorized',
    onMessage(listener) {
      listeners.add(listener);
      if (cursor === null && timer === null) void poll();
      else schedule();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer !== null) {
          clearTimeout(timer);
          timer = null;
        }
      };
    },
  };
}

/** The browser's push source: silent, except for the demo source of local test builds. */
export function createPlatformPushMessaging(options?: PushPlatformOptions): PushMessagingClient {
  if (options?.demoBackend) return demoPushMessaging(options.demoBackend);
  return silentPushMessaging();
}
