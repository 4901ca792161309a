/*
 * Checks the path from an opened notification to a screen: the router turns a payload into an
 * address, the destination lookup turns that address into a screen, and the link follower holds
 * the screen until the right patient's session takes it. The first tests cover that mapping with
 * plain tables of types and fields. The follower tests vary the session phase and the owner. The
 * last two groups run a real coordinator over fakes to see which patient it names for an opened
 * notification and whose inbox the notification stays in.
 */
import { AppConfig } from '@/core/config/app_config';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { FakePushMessaging } from '@/platform/push/push_messaging_fake';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import { FirebaseRuntimeConfig } from '../firebase_runtime_config';
import { NotificationCoordinator } from '../notification_coordinator';
import type { DeepLinkContext } from '../notification_deep_links';
import { notificationDestination } from '../notification_destination';
import {
  NotificationLinkFollower,
  type NotificationSessionPhase,
} from '../notification_link_follower';
import { ACTIVE_OWNER_KEY } from '../notification_inbox';
import { NotificationPayload } from '../notification_payload';
import { NotificationRouter } from '../notification_router';

const ORIGIN = 'https://uat-api.orvimed.com';
const config = AppConfig.fromEnvironment({
  appBaseUrl: ORIGIN,
  expectedOrigin: ORIGIN,
  allowHttp: false,
  appStartPath: '/',
});
const router = new NotificationRouter(config);

/** The screen a notification opens: its route, then the screen of that address. */
function screenOf(map: Record<string, unknown>) {
  // Going through the address, instead of mapping the payload directly, means ids have to survive
  // being written into a URL and read back. The cases 'Q 7' and '24/0412' below depend on that.
  return notificationDestination(router.resolve(NotificationPayload.fromMap(map)), config);
}

describe('the screen an opened notification names', () => {
  it.each([
    [
      'lab_result',
      { entityId: 'XN-0008' },
      { kind: 'record', record: 'labResult', entityId: 'XN-0008' },
    ],
    ['quantitative', { resultId: 'Q 7' }, { kind: 'record', record: 'labResult', entityId: 'Q 7' }],
    [
      'cdha',
      { entityId: 'CDHA-2' },
      { kind: 'record', record: 'imagingResult', entityId: 'CDHA-2' },
    ],
    [
      'cls',
      { entityId: 'CLS-3' },
      { kind: 'record', record: 'ancillaryResult', entityId: 'CLS-3' },
    ],
    [
      'don_thuoc',
      { entityId: 'DT-4' },
      { kind: 'record', record: 'prescription', entityId: 'DT-4' },
    ],
    [
      'encounter',
      { entityId: 'KB-2400' },
      { kind: 'record', record: 'encounter', entityId: 'KB-2400' },
    ],
    [
      'emr',
      { entityId: '24/0412', emrTab: '3' },
      { kind: 'record', record: 'inpatientEpisode', entityId: '24/0412' },
    ],
    ['lich_hen', { appointmentId: 'LH-0001' }, { kind: 'appointment', appointmentId: 'LH-0001' }],
    ['chat', { conversationId: 'c-1' }, { kind: 'chat', conversationId: 'c-1' }],
    ['chat', {}, { kind: 'chat', conversationId: null }],
    ['chat-message', { entityId: 'X-1' }, { kind: 'chat', conversationId: null }],
    ['patient', { entityId: 'P0001' }, { kind: 'recordHub' }],
  ])('%s with %o opens its screen', (type, data, expected) => {
    // Several types are aliases that lead to one screen. For 'chat-message' the entity id is not
    // taken as a conversation id, so the chat opens without one, and 'patient' opens the hub
    // whatever its entity id.
    expect(screenOf({ type, id: 'n-1', ...data })).toEqual(expected);
  });

  it.each([
    ['lab_result', { kind: 'record', record: 'labResult', entityId: null }],
    ['imaging', { kind: 'record', record: 'imagingResult', entityId: null }],
    ['visit', { kind: 'record', record: 'encounter', entityId: null }],
    ['appointment', { kind: 'appointment', appointmentId: null }],
  ])('%s without an entity opens the list of its kind', (type, expected) => {
    // An entity id made of spaces counts as missing, so it becomes null and not a search for a
    // blank record.
    expect(screenOf({ type, entityId: '  ' })).toEqual(expected);
  });

  it.each([
    'generic',
    'feedback',
    'request',
    'customer_survey',
    'operations',
    'otp',
    'security',
    'something-new',
  ])('%s, which has no screen of its own, opens the centre', (type) => {
    // The filled entity id is there to show that it does not matter: a type without its own screen
    // goes to the centre even when it names an entity.
    expect(screenOf({ type, entityId: 'X-1', requestId: '' })).toEqual({ kind: 'centre' });
  });

  it('follows a trusted explicit route to its screen and ignores an untrusted one', () => {
    // The address carries the record's id in the query parameter patientId, so XN-0002 comes back
    // as the entity id of a lab result.
    expect(
      screenOf({ type: 'generic', route: '/app/ket-qua-dinh-luong?patientId=XN-0002' }),
    ).toEqual({ kind: 'record', record: 'labResult', entityId: 'XN-0002' });
    // The encoded slash has to be decoded after the path is split. Decoding first would give the
    // segments 'c' and '9' and lose part of the id.
    expect(screenOf({ type: 'generic', route: '/app/chat/c%2F9' })).toEqual({
      kind: 'chat',
      conversationId: 'c/9',
    });
    // The router drops the foreign route; the type's own route is used.
    expect(
      screenOf({
        type: 'lab',
        entityId: 'XN-1',
        route: 'https://evil.example/app/ylenh?patientId=1',
      }),
    ).toEqual({ kind: 'record', record: 'labResult', entityId: 'XN-1' });
  });

  // Each case breaks one condition: a foreign host, plain http where https is configured, user
  // information before the right host, and text that does not parse as an address.
  it.each([
    'https://evil.example/app/ket-qua-dinh-luong?patientId=XN-1',
    `http://uat-api.orvimed.com/app/ket-qua-dinh-luong?patientId=XN-1`,
    'https://user@uat-api.orvimed.com/app/ket-qua-dinh-luong?patientId=XN-1',
    'not an address',
  ])('names no screen for the untrusted address %s', (address) => {
    // Null means that no screen may be opened at all, which differs from the centre, the answer
    // for an accepted address without a screen of its own.
    expect(notificationDestination(address, config)).toBeNull();
  });
});

describe('NotificationLinkFollower', () => {
  const LAB = `${ORIGIN}/app/ket-qua-dinh-luong?source=notification&patientId=XN-0008`;
  const labScreen = { kind: 'record', record: 'labResult', entityId: 'XN-0008' };

  function follower(phase: NotificationSessionPhase = 'signedIn') {
    let current = phase;
    // The follower asks for the phase through this function, so setPhase changes its next answer.
    // Changing the phase does not by itself tell the follower anything.
    const links = new NotificationLinkFollower(config, () => current);
    const notified = jest.fn();
    links.addListener(notified);
    return { links, notified, setPhase: (next: NotificationSessionPhase) => (current = next) };
  }

  it('hands the screen to the shell of the notification’s own patient, once', () => {
    const { links, notified } = follower();
    // The owner is matched after trimming, so ' P0001 ' belongs to P0001.
    links.receive(LAB, { owner: ' P0001 ' });
    expect(notified).toHaveBeenCalledTimes(1);
    expect(links.take('P0001')).toEqual({ kind: 'open', destination: labScreen });
    // Taking the screen also clears it; otherwise the shell would open the same notification again
    // the next time it asks.
    expect(links.take('P0001')).toBeNull();
  });

  it('opens nothing of another patient’s notification', () => {
    const { links } = follower();
    links.receive(LAB, { owner: 'P0001' });
    expect(links.take('P0003')).toEqual({ kind: 'otherPatient' });
    // The refused link is cleared as well, so it cannot open later when another patient signs in.
    expect(links.pending).toBeNull();
  });

  it('opens a notification that no inbox names for the signed-in patient', () => {
    const { links } = follower();
    // Without an owner there is nothing to compare, so the link opens for whoever is signed in.
    links.receive(LAB);
    expect(links.take('P0003')).toEqual({ kind: 'open', destination: labScreen });
  });

  it('drops a tap made while signed out, even when that patient signs in afterwards', () => {
    const { links, notified, setPhase } = follower('signedOut');
    // The phase counts at the moment of the tap. Signing in afterwards does not revive the link,
    // even for the patient it belongs to.
    links.receive(LAB, { owner: 'P0001' });
    setPhase('signedIn');
    expect(notified).not.toHaveBeenCalled();
    expect(links.take('P0001')).toBeNull();
  });

  it('keeps a tap made while the session is checked or locked, until the check ends', () => {
    const kept = follower('deciding');
    // While the session is being decided the link is kept, since the outcome is not known yet. The
    // second half shows the other outcome: once the session ends, the kept link is gone.
    kept.links.receive(LAB, { owner: 'P0001' });
    kept.setPhase('signedIn');
    expect(kept.links.take('P0001')).toEqual({ kind: 'open', destination: labScreen });

    const dropped = follower('deciding');
    dropped.links.receive(LAB, { owner: 'P0001' });
    dropped.links.sessionEnded();
    expect(dropped.links.take('P0001')).toBeNull();
  });

  it('ignores addresses that the configuration does not trust', () => {
    const { links, notified } = follower();
    links.receive('https://evil.example/app/ket-qua-dinh-luong?patientId=XN-0008');
    // A refused address is dropped on receipt, before listeners hear of it, so there is nothing
    // for the shell to take.
    expect(notified).not.toHaveBeenCalled();
    expect(links.pending).toBeNull();
  });
});

describe('the coordinator names the patient of an opened notification', () => {
  const configured = new FirebaseRuntimeConfig(
    'A'.repeat(39),
    '1:123456789012:android:abcdef0123',
    '123456789012',
    'orvi-vevu-uat',
    'orvi-vevu-uat.appspot.com',
  );

  async function coordinatorOf(owner: string) {
    const coordinator = new NotificationCoordinator(config, 'vi', {
      push: new FakePushMessaging(),
      localNotifications: new FakeLocalNotifications(),
      storage: new MemoryKeyValueStore({ [ACTIVE_OWNER_KEY]: owner }),
      runtimeConfig: configured,
      refreshBus: new RealtimeRefreshBus(),
    });
    await coordinator.initialize();
    const opened: Array<[string, DeepLinkContext | undefined]> = [];
    // Subscribed after start-up, so the list holds just what the test opens itself.
    coordinator.deepLinks.subscribe((address, context) => opened.push([address, context]));
    return { coordinator, opened };
  }

  it('is the owner of the inbox entry, then the one the app’s own notification names', async () => {
    const { coordinator, opened } = await coordinatorOf('P0001');
    const result = NotificationPayload.fromMap({ id: 'n-9', type: 'lab', entityId: 'XN-1' });
    await coordinator.inbox.record(result);
    // Switches patient after the entry was recorded for P0001. Opening it must still name P0001,
    // because the owner comes from the inbox entry and not from whoever is active now.
    await coordinator.activateOwner('P0003');
    coordinator.open(result);
    // This one was never recorded in the inbox, so its owner can only come from the payload's own
    // owner field.
    const reminder = NotificationPayload.fromMap({
      notificationId: 'reminder:LH-1:eveningBefore',
      type: 'appointment',
      appointmentId: 'LH-1',
      owner: 'P0003',
    });
    coordinator.open(reminder);
    coordinator.open(NotificationPayload.fromMap({ id: 'unknown', type: 'lab' }));
    // The last payload is neither in the inbox nor names an owner. It yields null and not the
    // active P0003, which leaves the decision to the follower.
    expect(opened.map(([, context]) => context?.owner)).toEqual(['P0001', 'P0003', null]);
    await coordinator.dispose();
  });
});

describe('a system notification of another patient opened on this phone', () => {
  it('is not copied into the signed-in patient’s inbox', async () => {
    const push = new FakePushMessaging();
    const coordinator = new NotificationCoordinator(config, 'vi', {
      push,
      localNotifications: new FakeLocalNotifications(),
      storage: new MemoryKeyValueStore({ [ACTIVE_OWNER_KEY]: 'P0001' }),
      runtimeConfig: new FirebaseRuntimeConfig(
        'A'.repeat(39),
        '1:123456789012:android:abcdef0123',
        '123456789012',
        'orvi-vevu-uat',
        'orvi-vevu-uat.appspot.com',
      ),
      refreshBus: new RealtimeRefreshBus(),
    });
    await coordinator.initialize();
    const message = { messageId: 'm-1', data: { type: 'lab', entityId: 'XN-1', title: 'Kết quả' } };
    // The fallback id equals the messageId, so the recorded entry and the message opened below
    // share one key. Without it the coordinator could not recognise the message as P0001's.
    await coordinator.inbox.record(
      NotificationPayload.fromMap(message.data, { fallbackId: 'm-1' }),
    );
    await coordinator.activateOwner('P0003');
    coordinator._openRemoteMessage(message);
    // Opening returns before its inbox work is done. Without this turn of the event loop the check
    // for an empty inbox could pass before a wrong copy was written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(coordinator.inbox.entries).toEqual([]);
    await coordinator.activateOwner('P0001');
    // Exactly one entry, still P0001's: opening it under the other patient neither moved nor
    // duplicated it.
    expect(coordinator.inbox.entries.map((entry) => entry.owner)).toEqual(['P0001']);
    await coordinator.dispose();
  });
});
