/*
 * Shows notifications through the browser's Notification API and keeps later ones as timers in the
 * page's memory. `schedule` arms a timer per key, and when it runs out `present` shows the
 * notification, just as `show` does at once. A click goes to the `onTap` callback that
 * `initialize` stored. Timers and callback belong to one facility object, so scheduling,
 * cancelling and listing must go through the same one.
 */
import type {
  LocalNotificationChannel,
  LocalNotificationFacility,
  LocalNotificationInitOptions,
  LocalNotificationRequest,
  ScheduledNotificationRequest,
} from './local_notifications_types';

export type {
  LocalNotificationChannel,
  LocalNotificationFacility,
  LocalNotificationRequest,
} from './local_notifications_types';

interface BrowserNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

/**
 * Describes only the part of the API used here. Constructing an object is what shows the
 * notification.
 */
interface BrowserNotificationApi {
  new (
    title: string,
    options?: { body?: string; tag?: string; data?: unknown },
  ): BrowserNotification;
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

function notificationApi(): BrowserNotificationApi | null {
  // Looked up through `globalThis` on each call, so a browser without the API yields null instead
  // of a ReferenceError.
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

// Browsers fire a timer of more than 2^31 - 1 ms at once; longer waits go in steps.
const LONGEST_TIMER_MS = 2_147_000_000;

/**
 * The browser's Notification API where the page may use it; without it (or without the
 * permission) nothing is shown. Browsers have no channels and no launching notification, and
 * a notification set for later is shown only while the page stays open: the app sets its
 * reminders again when it starts.
 */
export function createPlatformLocalNotifications(): LocalNotificationFacility {
  // Does nothing until `initialize` replaces it. Clicks read the variable when they happen, so a
  // new callback also serves notifications already on screen.
  let onTap: (payloadText: string | null) => void = () => {};
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const present = (title: string, body: string, tag: string, payload: string) => {
    const api = notificationApi();
    // Permission is checked at the moment of showing: a reminder whose permission was withdrawn
    // while it waited is dropped silently.
    if (!api || api.permission !== 'granted') return;
    // A notification with the same tag replaces the earlier one, so the id or key passed as tag
    // prevents duplicates.
    const shown = new api(title, { body, tag });
    shown.onclick = () => {
      shown.close();
      (globalThis as { focus?: () => void }).focus?.();
      onTap(payload);
    };
  };

  // Waits longer than the limit are split. For 30 days, 2,592,000,000 ms, the first timer runs
  // 2,147,000,000 ms, then `arm` measures the rest against the clock, about 445,000,000 ms, and
  // sets the final timer. Each step stores its timer under the same key, so `cancel` stops
  // whichever is running.
  const arm = (request: ScheduledNotificationRequest) => {
    const wait = request.at.getTime() - Date.now();
    if (wait > LONGEST_TIMER_MS) {
      timers.set(
        request.key,
        setTimeout(() => arm(request), LONGEST_TIMER_MS),
      );
      return;
    }
    // A time already past gives a negative wait, raised to 0, so the notification is shown almost
    // at once.
    timers.set(
      request.key,
      setTimeout(
        () => {
          // Removed whether or not the notification can be shown, so `scheduledKeys` lists only
          // pending keys.
          timers.delete(request.key);
          present(request.title, request.body, request.key, request.payload);
        },
        Math.max(0, wait),
      ),
    );
  };

  const cancel = (key: string) => {
    const timer = timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(key);
  };

  return {
    supportsChannels: false,
    async initialize(options: LocalNotificationInitOptions) {
      onTap = options.onTap;
    },
    async createChannel(_channel: LocalNotificationChannel) {},
    async launchPayload() {
      return null;
    },
    async requestPermission() {
      const api = notificationApi();
      if (!api) return null;
      // Browsers ask the user only while the state is "default"; a settled answer is returned
      // without a new request.
      if (api.permission !== 'default') return api.permission === 'granted';
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return null;
      }
    },
    async show(request: LocalNotificationRequest) {
      present(request.title, request.body, String(request.id), request.payload);
    },
    schedulingSupport() {
      // Depends on the API alone, not on the permission: "whileOpen" is also the answer while
      // permission is denied.
      return notificationApi() ? 'whileOpen' : 'none';
    },
    async schedule(request: ScheduledNotificationRequest) {
      // `arm` only overwrites the map entry; without this the earlier timer would still fire and
      // show the old text.
      cancel(request.key);
      arm(request);
    },
    async cancelScheduled(key: string) {
      cancel(key);
    },
    async scheduledKeys() {
      return [...timers.keys()];
    },
  };
}
