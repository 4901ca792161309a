/**
 * Record screens without the backend: a time-out stays a failure (never the empty list or the
 * bare page), and a screen with a kept answer shows it with the saved-data strip until the
 * next answer arrives. Other failures show what they always showed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { API_MESSAGES, ApiException } from '@/core/api/api_exception';
import { OfflineRecordCache } from '@/core/offline/offline_record_cache';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import { MemoryOfflineCacheStore } from '@/platform/offline_cache/memory_offline_cache_store';
import { RecordDefinitions } from '../record_definitions';
import { _RecordDetailPage } from '../record_detail_page';
import { _ApiList } from '../record_list';
import { type FakeCall, FakeApi, Providers, lab } from './records_fakes';

/**
 * Months count from 0, so 11 is December. The date is built from local parts, which matches the
 * 03/12/2026 09:05 in the strip text without depending on the machine's time zone.
 */
const RECEIVED = new Date(2026, 11, 3, 9, 5);
const STRIP = 'Đang xem dữ liệu đã lưu lúc 03/12/2026 09:05';
const LABS = [lab('1', 'E1', '2026-12-01T08:00:00', { name: 'HbA1c' })];
const LAB_DETAIL = {
  id: '1',
  name: 'HbA1c',
  results: [{ name: 'HbA1c', value: '7.9', unit: '%' }],
};
/**
 * Carries the connection message and no status code, unlike the 500 and 401 errors further down;
 * that difference separates showing kept data from showing the error.
 */
const unreachable = () => new ApiException(API_MESSAGES.connection);

/** The fake client with the patient's kept answers, as the app root wires it. */
class KeptFakeApi extends FakeApi {
  readonly offlineCache: OfflineRecordCache;

  /**
   * Without a cache argument it builds one in memory with a fixed clock and signs in patient
   * P0001. A cache passed in is left alone, so whoever owns it must have set the patient.
   */
  constructor(route: (call: FakeCall) => unknown, cache?: OfflineRecordCache) {
    super(route);
    this.offlineCache =
      cache ?? new OfflineRecordCache(new MemoryOfflineCacheStore(), { now: () => RECEIVED });
    if (!cache) this.offlineCache.setPatient('P0001');
  }
}

function renderList(api: FakeApi) {
  return render(
    <Providers>
      <_ApiList api={api.asClient()} definition={RecordDefinitions.labResults} />
    </Providers>,
  );
}

function renderDetail(api: FakeApi) {
  return render(
    <Providers>
      <_RecordDetailPage
        api={api.asClient()}
        title="Kết quả xét nghiệm"
        endpoint="/api/v1/lab-results/1"
        initialRecord={{ id: '1', name: 'HbA1c' }}
        icon="science"
        accentColor="#8B5CF6"
        onBack={() => {}}
      />
    </Providers>,
  );
}

/** A client that has answered once (so the answer is kept) and now cannot reach the backend. */
async function keptThenOffline(render: (api: FakeApi) => { unmount: () => void }, body: unknown) {
  const api = new KeptFakeApi(() => body);
  const first = render(api);
  await waitFor(() => expect(api.calls).toHaveLength(1));
  // The call is counted as soon as it is made, before its answer has been handled. This empty act
  // lets the pending promises finish, so the answer is stored before the unmount.
  await act(async () => {});
  first.unmount();
  api.setRoute(() => {
    throw unreachable();
  });
  // The same client is returned because it owns the cache; a new one would start with nothing
  // kept.
  return api;
}

describe('a request that runs into the time limit', () => {
  it('keeps the list on the connection failure while a refresh waits, never the empty state', async () => {
    const api = new FakeApi(() => {
      throw unreachable();
    });
    renderList(api);
    expect(await screen.findByText(API_MESSAGES.connection)).toBeTruthy();

    // Holding has to begin before the signal, so that the refresh hangs and the screen can be
    // checked while one request is pending.
    api.held = true;
    await act(async () => RealtimeRefreshBus.instance.signal());
    expect(api.pending).toHaveLength(1);
    expect(screen.getByText(API_MESSAGES.connection)).toBeTruthy();
    expect(screen.queryByText('Chưa có dữ liệu')).toBeNull();

    // The new route is set before the release, and the waiting request is then answered with these
    // records.
    api.setRoute(() => ({ items: LABS }));
    await act(async () => api.release());
    expect(await screen.findByText('HbA1c')).toBeTruthy();
    expect(screen.queryByText(API_MESSAGES.connection)).toBeNull();
  });

  it('keeps a detail page on its failure while a refresh waits', async () => {
    const api = new FakeApi(() => {
      throw unreachable();
    });
    renderDetail(api);
    expect(await screen.findByText('Không tải được chi tiết')).toBeTruthy();
    api.held = true;
    await act(async () => RealtimeRefreshBus.instance.signal());
    expect(api.pending).toHaveLength(1);
    expect(screen.getByText('Không tải được chi tiết')).toBeTruthy();
    // The page was given an initial record, so it could draw a header from that alone; it must
    // stay on the failure instead.
    expect(screen.queryByTestId('record-detail-header')).toBeNull();
  });
});

describe('kept answers', () => {
  it('show a list kept from an earlier visit with its time; the next answer removes the strip', async () => {
    const api = await keptThenOffline(renderList, { items: LABS });
    renderList(api);
    // This is a fresh mount with a route that throws, so the row and the time can come from the
    // cache alone.
    expect(await screen.findByText(STRIP)).toBeTruthy();
    expect(screen.getByText('HbA1c')).toBeTruthy();
    expect(screen.getByTestId('saved-data-strip-retry')).toBeTruthy();

    api.setRoute(() => ({ items: [...LABS, lab('2', 'E1', '2026-12-01T08:00:00')] }));
    await act(async () => RealtimeRefreshBus.instance.signal());
    await waitFor(() => expect(screen.queryByTestId('saved-data-strip')).toBeNull());
    expect(screen.getByText('Xét nghiệm 2')).toBeTruthy();
  });

  it('keep a list on screen through a refresh that cannot reach the backend', async () => {
    const api = new KeptFakeApi(() => ({ items: LABS }));
    renderList(api);
    // Waiting for the row makes sure the first answer has arrived before the connection goes. The
    // list stays mounted here, so this covers a failed refresh and not a second visit.
    await screen.findByText('HbA1c');
    api.setRoute(() => {
      throw unreachable();
    });
    await act(async () => RealtimeRefreshBus.instance.signal());
    await screen.findByTestId('saved-data-strip');
    expect(screen.getByText('HbA1c')).toBeTruthy();
  });

  it('show a kept detail with the strip, and retry from the strip', async () => {
    const api = await keptThenOffline(renderDetail, LAB_DETAIL);
    renderDetail(api);
    expect(await screen.findByText(STRIP)).toBeTruthy();
    // The value 7.9 is in the detail answer but not in the initial record, which proves that the
    // kept answer is on screen.
    expect(screen.getByText(/7\.9/)).toBeTruthy();
    api.setRoute(() => LAB_DETAIL);
    fireEvent.press(screen.getByTestId('saved-data-strip-retry'));
    await waitFor(() => expect(screen.queryByTestId('saved-data-strip')).toBeNull());
  });

  it.each([
    ['a refusal', new ApiException(API_MESSAGES.serviceDown, 500)],
    ['an expired session', new ApiException('Phiên đăng nhập đã hết hạn.', 401, 'UNAUTHORIZED')],
  ])('are not shown for %s, which shows as before', async (_name, error) => {
    // A kept answer does exist in these cases, so its absence from the screen comes from the kind
    // of error and not from an empty cache.
    const api = await keptThenOffline(renderList, { items: LABS });
    api.setRoute(() => {
      throw error;
    });
    renderList(api);
    expect(await screen.findByText(error.message)).toBeTruthy();
    expect(screen.queryByTestId('saved-data-strip')).toBeNull();
    expect(screen.queryByText('HbA1c')).toBeNull();
  });

  it('of one patient are never shown to another', async () => {
    const api = await keptThenOffline(renderList, { items: LABS });
    // The cache object is the same one that stored the list for P0001. Changing the patient before
    // the second visit must be enough to put that answer out of reach, leaving the plain
    // connection failure.
    api.offlineCache.setPatient('P0002');
    renderList(api);
    expect(await screen.findByText(API_MESSAGES.connection)).toBeTruthy();
    expect(screen.queryByText('HbA1c')).toBeNull();
  });
});
