import type {
  LocalNotificationChannel,
  LocalNotificationFacility,
  LocalNotificationInitOptions,
  LocalNotificationRequest,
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

interface BrowserNotificationApi {
  new (
    title: string,
    options?: { body?: string; tag?: string; data?: unknown },
  ): BrowserNotification;
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

function notificationApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

/**
 * The browser's Notification API where the page may use it; without it (or without the
 * permission) nothing is shown. Browsers have no channels and no launching notification.
 */
export function createPlatformLocalNotifications(): LocalNotificationFacility {
  let onTap: (payloadText: string | null) => void = () => {};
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
      if (api.permission !== 'default') return api.permission === 'granted';
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return null;
      }
    },
    async show(request: LocalNotificationRequest) {
      const api = notificationApi();
      if (!api || api.permission !== 'granted') return;
      const shown = new api(request.title, { body: request.body, tag: String(request.id) });
      shown.onclick = () => {
        shown.close();
        onTap(request.payload);
      };
    },
  };
}
