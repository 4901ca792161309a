/**
 * The dashboard without the backend: the connection failure with its retry instead of "no
 * upcoming appointment", or the summary kept from an earlier visit with the saved-data strip.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { API_MESSAGES, ApiException } from '@/core/api/api_exception';
import { OfflineRecordCache } from '@/core/offline/offline_record_cache';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import { MemoryOfflineCacheStore } from '@/platform/offline_cache/memory_offline_cache_store';
import { _VivuHome } from '../vivu_home';
import { type FakeCall, FakeApi, Providers, patient, preferencesFor } from './home_fakes';

/**
 * Months count from 0 in the Date constructor, so 11 is December and the strip below reads
 * 03/12/2026 09:05.
 */
const RECEIVED = new Date(2026, 11, 3, 9, 5);
const SUMMARY = {
  summary: { totalLabResults: 4, totalImagingResults: 1, totalPrescriptions: 2 },
  upcomingAppointment: { id: 'A1', scheduledAt: '2026-12-20T08:30:00', clinician: 'BS. Lan' },
};

/**
 * Adds a record cache with a fixed clock, so the saved time on screen is predictable. The cache
 * lives in the instance's own memory store: a test that wants kept data on a later visit has to
 * render again with the same api object.
 */
class KeptFakeApi extends FakeApi {
  readonly offlineCache = new OfflineRecordCache(new MemoryOfflineCacheStore(), {
    now: () => RECEIVED,
  });

  constructor(route: (call: FakeCall) => unknown) {
    super(route);
    this.offlineCache.setPatient('P0001');
  }
}

async function renderHome(api: FakeApi) {
  const preferences = await preferencesFor();
  return render(
    <Providers preferences={preferences}>
      <_VivuHome
        api={api.asClient()}
        currentUser={patient}
        notificationCoordinator={null}
        selectTab={() => {}}
      />
    </Providers>,
  );
}

/**
 * Builds a fresh exception for each request, with the connection message and no status code. The
 * refusal further down differs in carrying 503.
 */
const unreachable = () => new ApiException(API_MESSAGES.connection);

it('shows the connection failure with its retry when nothing is kept, never "no appointment"', async () => {
  const api = new FakeApi(() => unreachable());
  await renderHome(api);
  expect(await screen.findByTestId('dashboard-load-failure')).toBeTruthy();
  expect(screen.getByText(API_MESSAGES.connection)).toBeTruthy();
  expect(screen.queryByText('Chưa có lịch hẹn sắp tới')).toBeNull();

  // The fake reads `route` when it answers, so replacing it here changes what the retry receives
  // without rendering again.
  api.route = () => SUMMARY;
  fireEvent.press(screen.getByTestId('vivu-state-view-retry'));
  expect(await screen.findByText('BS. Lan')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-load-failure')).toBeNull();
});

// With a 503 the backend did answer, so the page treats the summary as refused, not unreachable.
// The list request gets the same refusal, which leaves no upcoming appointment and brings up the
// empty card.
it('a refused summary still shows as before: no failure card, the empty upcoming card', async () => {
  const api = new FakeApi(() => new ApiException(API_MESSAGES.serviceDown, 503));
  await renderHome(api);
  expect(await screen.findByText('Chưa có lịch hẹn sắp tới')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-load-failure')).toBeNull();
});

it('shows the kept summary with the strip until the backend answers again', async () => {
  const api = new KeptFakeApi(() => SUMMARY);
  const first = await renderHome(api);
  await screen.findByText('BS. Lan');
  // Unmounting drops the first screen's state. What the second render shows while the route fails
  // can then come only from what the shared api object kept.
  first.unmount();

  api.route = () => unreachable();
  await renderHome(api);
  expect(await screen.findByText('Đang xem dữ liệu đã lưu lúc 03/12/2026 09:05')).toBeTruthy();
  expect(screen.getByText('BS. Lan')).toBeTruthy();
  expect(screen.getByTestId('dashboard-metric-results')).toBeTruthy();

  api.route = () => SUMMARY;
  // The signal goes through the shared bus instance and makes the mounted page reload by itself,
  // with no press on a retry. The strip has to go once that reload succeeds.
  await act(async () => RealtimeRefreshBus.instance.signal());
  await waitFor(() => expect(screen.queryByTestId('saved-data-strip')).toBeNull());
});
