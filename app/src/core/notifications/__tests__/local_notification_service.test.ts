/*
 * Covers three parts of the notification code that need no device: the service that sets up
 * channels and shows notifications, the Firebase client options, and the timing of the in-app
 * controller. The service runs on a fake facility that records channel and show calls, and the
 * tests compare those records. Channel creation depends on order, since a language change before
 * initialisation must only be remembered.
 */
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { FirebaseRuntimeConfig } from '../firebase_runtime_config';
import { InAppNotificationController } from '../in_app_notification_controller';
import { LocalNotificationService, _channelNames } from '../local_notification_service';
import { NotificationPayload } from '../notification_payload';

describe('LocalNotificationService', () => {
  // An unsupported code and a missing one both fall back to Lao, not to Vietnamese or English.
  it.each([
    ['vi', 'Thông báo ORVI'],
    ['en', 'ORVI notifications'],
    ['lo', 'ແຈ້ງເຕືອນ ORVI'],
    ['fr', 'ແຈ້ງເຕືອນ ORVI'],
    [undefined, 'ແຈ້ງເຕືອນ ORVI'],
  ])('names the channels for %s', async (code, name) => {
    const facility = new FakeLocalNotifications();
    await new LocalNotificationService(facility, code).initialize(() => {});
    expect(facility.channelCalls.map((channel) => [channel.id, channel.importance])).toEqual([
      ['orvi_notifications', 'high'],
      ['orvi_reminders', 'high'],
      ['orvi_security', 'max'],
    ]);
    expect(facility.channelCalls[0].name).toBe(name);
    expect(facility.defaultIcon).toBe('ic_stat_orvi');
  });

  it('creates the channels once but reports the launching notification on every call', async () => {
    const facility = new FakeLocalNotifications();
    // Stands for the notification whose tap started the app, as the encoded text the platform
    // hands back.
    facility.launchText = NotificationPayload.fromMap({ id: 'L' }).encode();
    const service = new LocalNotificationService(facility, 'vi');
    expect((await service.initialize(() => {}))?.id).toBe('L');
    expect((await service.initialize(() => {}))?.id).toBe('L');
    // Three calls after two initialisations: one per channel, all from the first.
    expect(facility.channelCalls).toHaveLength(3);
    // Text that cannot be decoded counts as no launching notification; initialisation must not
    // fail because of it.
    facility.launchText = 'not a payload';
    expect(await service.initialize(() => {})).toBeNull();
  });

  it('creates no channels where the platform has none', async () => {
    const facility = new FakeLocalNotifications();
    facility.supportsChannels = false;
    await new LocalNotificationService(facility, 'vi').initialize(() => {});
    expect(facility.channelCalls).toEqual([]);
  });

  // Type and sensitivity act separately. An otp is secret by its type alone, while the text flag
  // 'true' makes a lab result secret but leaves it on the general channel.
  it.each([
    [{ type: 'otp' }, 'orvi_security', 'secret', 'message'],
    [{ type: 'lab', sensitive: 'true' }, 'orvi_notifications', 'secret', 'message'],
    [{ type: 'lich_hen' }, 'orvi_reminders', 'private', 'event'],
    [{ type: 'visit' }, 'orvi_notifications', 'private', 'message'],
  ])('shows %j on %s with %s visibility', async (map, channel, visibility, category) => {
    const facility = new FakeLocalNotifications();
    const service = new LocalNotificationService(facility, 'vi');
    // The row is spread last, so it could also replace the title or body.
    const payload = NotificationPayload.fromMap({ title: 'T', body: 'Long body', ...map });
    await service.show(payload);
    const [shown] = facility.shown;
    expect(shown).toMatchObject({
      id: payload.localNotificationId,
      title: 'T',
      body: 'Long body',
      bigText: 'Long body',
      smallIcon: 'ic_stat_orvi',
      color: '#0086D1',
      lockScreenVisibility: visibility,
      category,
    });
    expect(shown.channel.id).toBe(channel);
    // The payload is compared after decoding, through its deduplication key, because a tapped
    // notification has only this text to be recognised by.
    expect(NotificationPayload.fromJson(shown.payload).deduplicationKey).toBe(
      payload.deduplicationKey,
    );
  });

  it('renames the channels on a locale change after initialisation only', async () => {
    const facility = new FakeLocalNotifications();
    const service = new LocalNotificationService(facility, 'lo');
    // Before initialisation this creates nothing, yet it is kept: the service was built with 'lo',
    // but its first three channels come out in English.
    await service.updateLocale('en');
    expect(facility.channelCalls).toEqual([]);
    await service.initialize(() => {});
    await service.updateLocale('vi');
    // Repeating the same language adds no calls, so the list holds six names, three English and
    // three Vietnamese.
    await service.updateLocale('vi');
    expect(facility.channelCalls.map((channel) => channel.name)).toEqual([
      'ORVI notifications',
      'Appointments and reminders',
      'Security and OTP',
      'Thông báo ORVI',
      'Lịch hẹn và nhắc việc',
      'Bảo mật và OTP',
    ]);
    expect(_channelNames('xx').securityDescription).toBe('ແຈ້ງເຕືອນການເຂົ້າລະບົບ, ຄວາມປອດໄພ ແລະ OTP');
  });

  it('treats a permission without an answer as granted', async () => {
    const facility = new FakeLocalNotifications();
    const service = new LocalNotificationService(facility, 'vi');
    // Null means the platform gave no answer; of the two values tried here, only an explicit false
    // counts as refusal.
    facility.permissionAnswer = null;
    expect(await service.requestPermission()).toBe(true);
    facility.permissionAnswer = false;
    expect(await service.requestPermission()).toBe(false);
  });
});

describe('FirebaseRuntimeConfig', () => {
  // Kept as a constant tuple so that it can be spread into the constructor; the order is the
  // constructor's, with the app id second.
  const full = [
    'A'.repeat(39),
    '1:123456789012:android:abc123',
    '123456789012',
    'p-x',
    'b',
  ] as const;

  it('is configured only with every option and an Android app id', () => {
    expect(new FirebaseRuntimeConfig(...full).isAndroidConfigured).toBe(true);
    expect(new FirebaseRuntimeConfig(...full).options.appId).toBe(full[1]);
    // Only the platform part of the app id matters here: with `web` in place of `android` the
    // configuration is rejected although the other options are unchanged.
    const webAppId = new FirebaseRuntimeConfig(full[0], '1:1:web:abc', full[2], full[3], full[4]);
    expect(webAppId.isAndroidConfigured).toBe(false);
    const noBucket = new FirebaseRuntimeConfig(full[0], full[1], full[2], full[3], '');
    // `options` throws as soon as it is read, so the read has to sit inside a function for the
    // matcher to catch it.
    expect(() => noBucket.options).toThrow('Firebase client config is incomplete.');
  });
});

describe('InAppNotificationController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the second of two notifications 7 seconds from its own arrival', () => {
    const controller = new InAppNotificationController();
    const first = NotificationPayload.fromMap({ id: '1' });
    const second = NotificationPayload.fromMap({ id: '2' });
    controller.show(first);
    // The first timer would fire at 7000 ms. The second notification arrives at 3000, so it has to
    // last until 10000, and the check at 9999 fails if the earlier timer is still alive.
    jest.advanceTimersByTime(3000);
    controller.show(second);
    jest.advanceTimersByTime(6999);
    expect(controller.current).toBe(second);
    jest.advanceTimersByTime(1);
    expect(controller.current).toBeNull();
  });

  it('dismiss without a banner notifies nobody', () => {
    const controller = new InAppNotificationController();
    const listener = jest.fn();
    controller.addListener(listener);
    controller.dismiss();
    expect(listener).not.toHaveBeenCalled();
    controller.show(NotificationPayload.fromMap({}));
    controller.dismiss();
    // One call for show and one for the dismissal that really removed something; the dismissal
    // before them added none.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
