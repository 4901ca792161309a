/**
 * System notifications in the phone's notification shade: three Android channels named in the
 * app's language, the notification permission, and the tap on a notification turned back into
 * a payload.
 */
import type {
  LocalNotificationChannel,
  LocalNotificationFacility,
  LocalNotificationRequest,
} from '@/platform/local_notifications/local_notifications_types';
import {
  isNotificationFormatError,
  NotificationPayload,
  NotificationType,
} from './notification_payload';

/**
 * Wraps the platform's notification facility for one app locale. Initialising registers the tap
 * handler, then creates the channels, and only then marks the service ready; it also returns the
 * payload the app was launched with. Showing a notification encodes the payload into the request,
 * and a tap brings that text back to be decoded, with unreadable text dropped. The locale picks
 * the channel texts and can change later, which creates the channels again under the same ids.
 */
export type NotificationLocale = 'vi' | 'lo' | 'en';

export const SMALL_ICON = 'ic_stat_orvi';
export const ACCENT_COLOR = '#0086D1';

/**
 * The ids are the same in each locale, so creating a channel again in another language renames the
 * existing Android channel instead of adding a second one.
 */
export const CHANNEL_NOTIFICATIONS = 'orvi_notifications';
export const CHANNEL_REMINDERS = 'orvi_reminders';
export const CHANNEL_SECURITY = 'orvi_security';

export interface ChannelNames {
  notificationsName: string;
  notificationsDescription: string;
  remindersName: string;
  remindersDescription: string;
  securityName: string;
  securityDescription: string;
}

const CHANNEL_NAMES: Record<NotificationLocale, ChannelNames> = {
  vi: {
    notificationsName: 'Thông báo ORVI',
    notificationsDescription: 'Cập nhật nghiệp vụ và kết quả từ ORVI Portal',
    remindersName: 'Lịch hẹn và nhắc việc',
    remindersDescription: 'Thông báo cục bộ cho lịch hẹn và công việc đã đặt',
    securityName: 'Bảo mật và OTP',
    securityDescription: 'Cảnh báo đăng nhập, bảo mật và OTP',
  },
  en: {
    notificationsName: 'ORVI notifications',
    notificationsDescription: 'Updates and results from ORVI Portal',
    remindersName: 'Appointments and reminders',
    remindersDescription: 'Notifications for scheduled appointments and tasks',
    securityName: 'Security and OTP',
    securityDescription: 'Login, security, and OTP alerts',
  },
  lo: {
    notificationsName: 'ແຈ້ງເຕືອນ ORVI',
    notificationsDescription: 'ຂ່າວອັບເດດ ແລະ ຜົນກວດຈາກ ORVI Portal',
    remindersName: 'ນັດໝາຍ ແລະ ແຈ້ງເຕືອນ',
    remindersDescription: 'ແຈ້ງເຕືອນນັດໝາຍ ແລະ ວຽກທີ່ກຳນົດໄວ້',
    securityName: 'ຄວາມປອດໄພ ແລະ OTP',
    securityDescription: 'ແຈ້ງເຕືອນການເຂົ້າລະບົບ, ຄວາມປອດໄພ ແລະ OTP',
  },
};

/** "vi" and "en" stay; every other code, an absent one included, becomes "lo". */
export function _normalizeLocale(code: string | null | undefined): NotificationLocale {
  // The match is exact and case-sensitive: "en" stays, while "en-US" and "EN" both become "lo".
  return code === 'vi' || code === 'en' ? code : 'lo';
}

/** The channel names and descriptions of a locale ("vi", "en", else Lao). */
export function _channelNames(localeCode: string | null | undefined): ChannelNames {
  return CHANNEL_NAMES[_normalizeLocale(localeCode)];
}

/** The three channels, in creation order, with the texts of `localeCode`. */
export function notificationChannels(localeCode: string): LocalNotificationChannel[] {
  // `_details` unpacks this array by position, so the order notifications, reminders, security
  // must stay in step with it.
  const names = _channelNames(localeCode);
  return [
    {
      id: CHANNEL_NOTIFICATIONS,
      name: names.notificationsName,
      description: names.notificationsDescription,
      importance: 'high',
      lockScreenVisibility: 'private',
    },
    {
      id: CHANNEL_REMINDERS,
      name: names.remindersName,
      description: names.remindersDescription,
      importance: 'high',
      lockScreenVisibility: 'private',
    },
    {
      id: CHANNEL_SECURITY,
      name: names.securityName,
      description: names.securityDescription,
      importance: 'max',
      lockScreenVisibility: 'secret',
    },
  ];
}

/**
 * Empty or absent text means there is nothing to open and gives null, for a tap as well as for the
 * launch payload.
 */
function decodeTapped(text: string | null | undefined): NotificationPayload | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    return NotificationPayload.fromJson(text);
  } catch (error) {
    // Text that isn't a valid payload counts as no payload, so a malformed notification opens
    // nothing. Other errors are rethrown so that they aren't mistaken for bad input.
    if (isNotificationFormatError(error)) return null;
    throw error;
  }
}

export class LocalNotificationService {
  private initialized = false;
  private locale: NotificationLocale;

  constructor(
    private readonly facility: LocalNotificationFacility,
    localeCode?: string | null,
  ) {
    this.locale = _normalizeLocale(localeCode);
  }

  get localeCode(): NotificationLocale {
    return this.locale;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Prepares the facility once; returns the payload of the notification that launched the app
   * (on every call). `onOpen` receives the payload of every later tap.
   */
  async initialize(
    onOpen: (payload: NotificationPayload) => void,
  ): Promise<NotificationPayload | null> {
    // Only the `onOpen` of the initialising call is registered; later calls skip this block and
    // their callback is not used.
    if (!this.initialized) {
      await this.facility.initialize({
        defaultIcon: SMALL_ICON,
        onTap: (text) => {
          const payload = decodeTapped(text);
          if (payload) onOpen(payload);
        },
      });
      await this._createAndroidChannels();
      // Set last, so a failure in the facility or in a channel leaves it false and the next call
      // runs the whole setup again.
      this.initialized = true;
    }
    // Outside the guard, so the launch payload is asked for even when the setup has already been
    // done.
    return decodeTapped(await this.facility.launchPayload());
  }

  /** For the background handler: initialises once, with taps going nowhere. */
  async initializeForBackground(): Promise<void> {
    if (!this.initialized) await this.initialize(() => {});
  }

  /** Whether notifications may be shown; true where the platform gives no answer. */
  async requestPermission(): Promise<boolean> {
    const answer = await this.facility.requestPermission();
    // `??` replaces only a missing answer. An explicit false stays false, which `||` would turn
    // into true.
    return answer ?? true;
  }

  async show(payload: NotificationPayload): Promise<void> {
    // `payload.encode()` is the text that a tap hands back to `decodeTapped`, so it must stay
    // readable by `NotificationPayload.fromJson`.
    await this.facility.show({
      id: payload.localNotificationId,
      title: payload.title,
      body: payload.body,
      payload: payload.encode(),
      ...this._details(payload),
    });
  }

  async updateLocale(localeCode: string | null | undefined): Promise<void> {
    const next = _normalizeLocale(localeCode);
    if (next === this.locale) return;
    this.locale = next;
    // Before initialisation storing the locale is enough, since `initialize` creates the channels
    // from it. Afterwards they are created again to take the new names.
    if (this.initialized) await this._createAndroidChannels();
  }

  async _createAndroidChannels(): Promise<void> {
    if (!this.facility.supportsChannels) return;
    // One at a time, in order. A failure stops the loop and reaches the caller.
    for (const channel of notificationChannels(this.locale)) {
      await this.facility.createChannel(channel);
    }
  }

  _details(
    payload: NotificationPayload,
  ): Omit<LocalNotificationRequest, 'id' | 'title' | 'body' | 'payload'> {
    const [notifications, reminders, security] = notificationChannels(this.locale);
    const type = payload.type;
    // An appointment goes to reminders, an OTP or session security message to security, and the
    // rest, such as a lab result, to notifications.
    const channel =
      type === NotificationType.appointment
        ? reminders
        : type === NotificationType.otp || type === NotificationType.sessionSecurity
          ? security
          : notifications;
    // Lock screen visibility follows the payload, not the channel: a sensitive appointment is sent
    // as `secret` although the reminders channel is `private`. Importance stays `high` here even
    // on the security channel, which is itself created with `max`.
    return {
      channel,
      importance: 'high',
      priority: 'high',
      smallIcon: SMALL_ICON,
      color: ACCENT_COLOR,
      bigText: payload.body,
      lockScreenVisibility: payload.isSensitive ? 'secret' : 'private',
      category: type === NotificationType.appointment ? 'event' : 'message',
    };
  }
}
