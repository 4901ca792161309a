import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiClient } from '@/core/api/api_client';
import { AppConfig } from '@/core/config/app_config';
import { RecordPageStack } from '@/core/navigation/record_pages';
import { NotificationLinkFollower } from '@/core/notifications/notification_link_follower';
import type { NotificationDestination } from '@/core/notifications/notification_destination';
import { Observable } from '@/core/observable/observable';
import {
  RealtimeRefreshBus,
  RealtimeRefreshController,
} from '@/core/realtime/realtime_refresh_controller';
import type { AuthController } from '@/features/auth/auth_controller';
import {
  _clearHomeTabContents,
  _clearNotificationOpeners,
  registerHomeTabContent,
  registerNotificationOpener,
  type HomeTabKey,
} from '../home_tabs';
import { NativeHomeShell } from '../native_home_shell';
import { NOTIFICATION_LINK_TEXTS } from '../notification_links';

const ORIGIN = 'https://uat-api.orvimed.com';
/**
 * Uses the same origin as the links below, so they count as links of this app.
 */
const config = AppConfig.fromEnvironment({
  appBaseUrl: ORIGIN,
  expectedOrigin: ORIGIN,
  allowHttp: false,
  appStartPath: '/',
});
/**
 * The `patientId` parameter carries the record's id here, not a patient's: the first test expects
 * XN-0008 back as `entityId`.
 */
const LAB = `${ORIGIN}/app/ket-qua-dinh-luong?source=notification&patientId=XN-0008`;
const TAB_KEYS: HomeTabKey[] = ['dashboard', 'records', 'appointments', 'chat', 'account'];

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** Each tab: its own page stack over a label. */
function tab(key: HomeTabKey) {
  // Each tab needs its own page stack, since the record opener pushes its page onto the one that
  // `openTab` returns.
  return function Tab() {
    return (
      <RecordPageStack>
        <Text>{`tab ${key}`}</Text>
      </RecordPageStack>
    );
  };
}

/**
 * `patient` is the signed-in patient's reference, which is held against the `owner` passed with a
 * link.
 */
function renderShell(links: NotificationLinkFollower, patient = 'P0001') {
  const auth = Object.assign(new Observable(), {
    user: { patientReference: patient },
  }) as unknown as AuthController;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <NativeHomeShell
          api={{} as ApiClient}
          auth={auth}
          notificationLinks={links}
          createRealtime={() =>
            new RealtimeRefreshController(
              new RealtimeRefreshBus(),
              () => new Promise<AsyncIterable<string>>(() => {}),
            )
          }
          watchLifecycle={() => () => {}}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Emptied in place before each test, because the opener registered there writes to this same
 * array.
 */
const opened: NotificationDestination[] = [];

beforeEach(() => {
  opened.length = 0;
  _clearHomeTabContents();
  _clearNotificationOpeners();
  for (const key of TAB_KEYS) registerHomeTabContent(key, tab(key));
  // No 'centre' opener is registered here, so a test that needs one adds it and the last test can
  // rely on its absence.
  registerNotificationOpener('record', (destination, context) => {
    opened.push(destination);
    context.openTab('records')?.push(() => <Text>{`detail ${destination.entityId}`}</Text>);
  });
});

afterAll(() => {
  _clearHomeTabContents();
  _clearNotificationOpeners();
});

const selected = (key: HomeTabKey) =>
  screen.getByTestId(`home-tab-${key}`).props.accessibilityState?.selected;

describe('the home shell opens what a notification names', () => {
  it('opens the record on the record tab when the patient taps its notification', async () => {
    const links = new NotificationLinkFollower(config, () => 'signedIn');
    renderShell(links);
    // The async `act` lets the opener's tab change and pushed page render before the assertions.
    await act(async () => links.receive(LAB, { owner: 'P0001' }));
    expect(opened).toEqual([{ kind: 'record', record: 'labResult', entityId: 'XN-0008' }]);
    expect(selected('records')).toBe(true);
    expect(screen.getByText('detail XN-0008')).toBeTruthy();
  });

  it('opens a notification that waited for the shell (the tap that launched the app)', async () => {
    // The link arrives while the session is still 'deciding' and before any shell exists, so the
    // follower has to hold it until the shell mounts.
    const links = new NotificationLinkFollower(config, () => 'deciding');
    links.receive(LAB, { owner: 'P0001' });
    renderShell(links);
    await act(async () => {});
    expect(screen.getByText('detail XN-0008')).toBeTruthy();
  });

  it('opens nothing of another patient’s notification and says why', async () => {
    const links = new NotificationLinkFollower(config, () => 'signedIn');
    // P0003 is signed in while the link belongs to P0001, so the opener must not run and the
    // dashboard stays selected.
    renderShell(links, 'P0003');
    await act(async () => links.receive(LAB, { owner: 'P0001' }));
    expect(opened).toEqual([]);
    expect(selected('dashboard')).toBe(true);
    expect(screen.getByText(NOTIFICATION_LINK_TEXTS.otherPatient)).toBeTruthy();
  });

  it('sends a notification without a screen of its own to the centre', async () => {
    const centre = jest.fn();
    registerNotificationOpener('centre', centre);
    const links = new NotificationLinkFollower(config, () => 'signedIn');
    renderShell(links);
    // Although there is a chat tab, a chat link resolves to the centre destination and carries no
    // conversation id along.
    await act(async () => links.receive(`${ORIGIN}/app/chat?conversationId=c1`));
    expect(centre).toHaveBeenCalledWith({ kind: 'centre' }, expect.anything());
  });

  it('says there is nothing to open when no centre is registered either', async () => {
    const links = new NotificationLinkFollower(config, () => 'signedIn');
    renderShell(links);
    // With neither a screen nor a centre opener to take the link, the patient gets a message
    // instead of silence.
    await act(async () => links.receive(`${ORIGIN}/app/feedbacks`));
    expect(screen.getByText(NOTIFICATION_LINK_TEXTS.noScreen)).toBeTruthy();
  });
});
