/*
 * Renders the whole home page against the fake client and checks what a patient sees and what is
 * requested as a result. Data flows from the route function through the page's load into its
 * cards; presses, inbox changes, realtime signals and pull-to-refresh then drive it further. Tests
 * wait for the upcoming card, filled or empty, before acting, because it appears only when the
 * load has finished. The realtime bus and the diagnostic sink are shared across tests, so a test
 * that replaces the sink must put it back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { ApiException } from '@/core/api/api_exception';
import { setDiagnosticSink } from '@/core/api/diagnostic_log';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import type { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { _VivuHome } from '../vivu_home';
import {
  FakeApi,
  FakeInbox,
  Providers,
  coordinatorWith,
  patient,
  preferencesFor,
  type FakeCall,
} from './home_fakes';

const latestExamination = {
  id: 'KB-1',
  startedAt: '2025-03-01T08:15:00',
  clinician: 'BS. Nguyễn Thị Lan',
  department: 'Khoa Nội tim mạch',
  diagnosis: 'Tăng huyết áp',
  links: { self: '/api/v1/encounters/KB-1' },
};

/**
 * Mixes text and number on purpose: '3' and 2 must show as 5 finished results.
 */
const summary = { totalLabResults: '3', totalImagingResults: 2, totalPrescriptions: 8 };

/**
 * An Error passed for either answer is returned as a value, and FakeApi turns it into a rejection.
 * Other paths get an empty list, so record pages opened from the home page can load.
 */
function dashboardRoute(dashboard: unknown, appointments: unknown = { items: [] }) {
  return (call: FakeCall) => {
    if (call.path === '/api/v1/dashboard') return dashboard;
    if (call.path === '/api/v1/appointments') return appointments;
    return { items: [] };
  };
}

let preferences: VivuPreferences;
// Preferences are rebuilt for each test, so a change made in one cannot reach the next.
beforeEach(async () => {
  preferences = await preferencesFor();
});

/**
 * Returns the selectTab mock, so a test can check tab changes without creating one. Without an
 * inbox the page gets a null coordinator.
 */
function renderHome(api: FakeApi, options: { inbox?: FakeInbox; selectTab?: jest.Mock } = {}) {
  const selectTab = options.selectTab ?? jest.fn();
  render(
    <Providers preferences={preferences}>
      <_VivuHome
        api={api.asClient()}
        currentUser={patient}
        notificationCoordinator={options.inbox ? coordinatorWith(options.inbox) : null}
        selectTab={selectTab}
      />
    </Providers>,
  );
  return selectTab;
}

describe('home dashboard', () => {
  // The clinician is empty and the diagnosis blank, so the card must fall back to the fixed title
  // and to the instructions.
  it('shows the summary, the latest examination and the named upcoming appointment', async () => {
    const api = new FakeApi(
      dashboardRoute({
        latestExamination,
        summary,
        upcomingAppointment: {
          scheduledAt: '2025-03-07T08:30:00',
          clinician: '',
          diagnosis: ' ',
          instructions: 'Nhịn ăn sáng',
        },
      }),
    );
    renderHome(api);
    const upcoming = await screen.findByTestId('dashboard-upcoming');
    // The summary names an appointment, so the list must not be requested.
    expect(api.paths()).toEqual(['/api/v1/dashboard']);
    expect(screen.getByText('Nguyễn Văn An')).toBeTruthy();
    expect(screen.getByText('Mã người bệnh: P0001')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard-metric-results')).getByText('5')).toBeTruthy();
    expect(
      within(screen.getByTestId('dashboard-metric-prescriptions')).getByText('8'),
    ).toBeTruthy();
    const latest = screen.getByTestId('dashboard-latest-examination');
    expect(within(latest).getByText('Tăng huyết áp')).toBeTruthy();
    expect(
      within(latest).getByText('01/03/2025 · Khoa Nội tim mạch · BS. Nguyễn Thị Lan'),
    ).toBeTruthy();
    expect(within(upcoming).getByText('07')).toBeTruthy();
    expect(within(upcoming).getByText('THÁNG 3')).toBeTruthy();
    expect(within(upcoming).getByText('Lịch tái khám')).toBeTruthy();
    expect(within(upcoming).getByText('Nhịn ăn sáng')).toBeTruthy();
  });

  // Once the summary is refused, the examination and counter cards have no data and must be
  // absent, not shown empty. The upcoming card survives because the list is a separate request.
  it('asks the appointment list after a refused summary and leaves out what depends on it', async () => {
    const api = new FakeApi(
      dashboardRoute(new ApiException('Lỗi máy chủ', 500), {
        items: [{ scheduledAt: '2025-04-02T09:00:00', clinician: 'BS. Hùng' }],
      }),
    );
    renderHome(api);
    await screen.findByTestId('dashboard-upcoming');
    expect(api.calls).toEqual([
      { path: '/api/v1/dashboard', query: {} },
      { path: '/api/v1/appointments', query: { limit: '5', upcomingOnly: 'true' } },
    ]);
    expect(screen.getByText('BS. Hùng')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-latest-examination')).toBeNull();
    expect(screen.queryByTestId('dashboard-metric-results')).toBeNull();
    // The refusal's own message stays off the page, as the upcoming appointment could still be
    // loaded.
    expect(screen.queryByText('Lỗi máy chủ')).toBeNull();
    // The rest of the page shows as usual.
    expect(screen.getByText('Tiện ích sức khỏe')).toBeTruthy();
    expect(screen.getByText('ORVIMED Hospital')).toBeTruthy();
  });

  it('shows the empty upcoming card when no appointment is ahead; it opens the appointments tab', async () => {
    // The summary names no appointment and the default list is empty, so both sources have to come
    // up blank before this card shows.
    const api = new FakeApi(dashboardRoute({ summary: {} }));
    const selectTab = renderHome(api);
    const empty = await screen.findByTestId('dashboard-upcoming-empty');
    expect(within(empty).getByText('--')).toBeTruthy();
    expect(within(empty).getByText('CHƯA CÓ')).toBeTruthy();
    expect(within(empty).getByText('Chưa có lịch hẹn sắp tới')).toBeTruthy();
    // A summary without counters still shows both cards, at 0.
    expect(within(screen.getByTestId('dashboard-metric-results')).getByText('0')).toBeTruthy();
    fireEvent.press(empty);
    fireEvent.press(screen.getByTestId('dashboard-view-all'));
    // The card and the 'view all' link each select tab index 2, once per press.
    expect(selectTab.mock.calls).toEqual([[2], [2]]);
  });

  it('opens record lists, the latest examination and the coming-soon sheet from its cards', async () => {
    const api = new FakeApi(dashboardRoute({ latestExamination, summary }));
    renderHome(api);
    await screen.findByTestId('dashboard-latest-examination');

    // The test id is built from the tile's label, while the opened page carries the longer title
    // checked below.
    fireEvent.press(screen.getByTestId('dashboard-service-Xét nghiệm'));
    await waitFor(() => expect(api.paths()).toContain('/api/v1/lab-results'));
    expect(screen.getByText('Kết quả xét nghiệm')).toBeTruthy();
    // Each opened page is closed through its own back button before the next card is pressed, so
    // the steps run one after another from the home page.
    fireEvent.press(screen.getByTestId('record-list-back'));

    fireEvent.press(screen.getByTestId('dashboard-latest-examination'));
    // The requested path equals the examination's `links.self` in the fixture.
    await waitFor(() => expect(api.paths()).toContain('/api/v1/encounters/KB-1'));
    fireEvent.press(screen.getByTestId('record-detail-back'));

    fireEvent.press(screen.getByTestId('dashboard-service-Thanh toán'));
    // Payment has no record list behind it, so the press opens a sheet bearing the tile's name and
    // makes no page change.
    const sheet = screen.getByTestId('coming-soon-sheet');
    expect(within(sheet).getByText('Thanh toán')).toBeTruthy();
    expect(
      within(sheet).getByText('Tính năng đang được phát triển và sẽ có trong phiên bản tiếp theo.'),
    ).toBeTruthy();
  });

  it('shows the patient QR code with exactly ORVI:PATIENT: and the code', async () => {
    const api = new FakeApi(dashboardRoute({}));
    renderHome(api);
    await screen.findByTestId('dashboard-upcoming-empty');
    fireEvent.press(screen.getByTestId('dashboard-qr'));
    const sheet = screen.getByTestId('patient-qr-sheet');
    // The code is drawn as vector shapes with no readable text, so the test finds the component by
    // type and checks the props it was given.
    const qr = screen.UNSAFE_getByType(QRCode);
    expect(qr.props).toMatchObject({
      value: 'ORVI:PATIENT:P0001',
      size: 210,
      ecl: 'L',
      color: '#08385F',
      backgroundColor: 'transparent',
    });
    expect(within(sheet).getByText('Mã người bệnh')).toBeTruthy();
    // Compares the text node's content exactly, so an added space or prefix around the code would
    // fail.
    expect(within(sheet).getByTestId('patient-qr-code-text').props.children).toBe('P0001');
    expect(within(sheet).getByText('Không chia sẻ ảnh mã QR cho người khác.')).toBeTruthy();
  });

  it('badges the notification button with the unread count and follows the inbox', async () => {
    const inbox = new FakeInbox();
    renderHome(new FakeApi(dashboardRoute({})), { inbox });
    await screen.findByTestId('dashboard-upcoming-empty');
    expect(screen.queryByTestId('dashboard-notifications-badge')).toBeNull();
    // The inbox notifies its listeners synchronously, and act lets React finish the resulting
    // update before the badge is read.
    act(() => {
      inbox.unreadCount = 7;
    });
    expect(screen.getByTestId('dashboard-notifications-badge')).toHaveTextContent('7');
    act(() => {
      // 100 is the first count over the cap, so the badge reads '99+'.
      inbox.unreadCount = 100;
    });
    expect(screen.getByTestId('dashboard-notifications-badge')).toHaveTextContent('99+');
    act(() => {
      // At zero the badge is removed, not shown as '0'.
      inbox.unreadCount = 0;
    });
    expect(screen.queryByTestId('dashboard-notifications-badge')).toBeNull();
    // Without a notification centre in the app, the button says so.
    fireEvent.press(screen.getByTestId('dashboard-notifications'));
    expect(
      within(screen.getByTestId('coming-soon-sheet')).getByText('Trung tâm thông báo'),
    ).toBeTruthy();
  });

  // The first signal starts a reload, which is call 2 after the initial load. The two that arrive
  // while it is held become a single follow-up, call 3, so three signals cost two requests and
  // write two log lines.
  it('reloads silently on a realtime signal, folds signals during a load into one, and logs the SLA', async () => {
    const logs: string[] = [];
    setDiagnosticSink((name, message) => logs.push(`${name} ${message}`));
    try {
      let prescriptions = 1;
      const api = new FakeApi((call) =>
        call.path === '/api/v1/dashboard'
          ? { summary: { totalPrescriptions: prescriptions }, upcomingAppointment: { id: 'A' } }
          : { items: [] },
      );
      renderHome(api);
      await screen.findByTestId('dashboard-upcoming');
      // The initial load writes no timing line; only reloads started by a signal do.
      expect(logs).toEqual([]);

      // Holding starts after the first load and stays on, so each of the two reloads needs its own
      // release.
      api.held = true;
      // The route reads this variable when a request is released, so both reloads bring 4.
      prescriptions = 4;
      await act(async () => {
        RealtimeRefreshBus.instance.signal();
        RealtimeRefreshBus.instance.signal();
        RealtimeRefreshBus.instance.signal();
      });
      // No spinner for a realtime reload: the card stays.
      expect(screen.getByTestId('dashboard-upcoming')).toBeTruthy();
      expect(api.calls).toHaveLength(2);
      await act(async () => api.release());
      // The follow-up starts only after the first reload ends. Releasing before it has been
      // requested would find an empty queue and throw.
      await waitFor(() => expect(api.calls).toHaveLength(3));
      await act(async () => api.release());
      await waitFor(() =>
        expect(
          within(screen.getByTestId('dashboard-metric-prescriptions')).getByText('4'),
        ).toBeTruthy(),
      );
      // Checked again at the end to show that the follow-up did not set off yet another load.
      expect(api.calls).toHaveLength(3);
      expect(logs).toHaveLength(2);
      // The elapsed time varies from run to run and is matched as any digits; the budget and
      // status are fixed. PASS fits a reload that was answered within the 2000 budget.
      expect(logs[0]).toMatch(
        /^orvi\.vivu\.realtime \[RT\]\[SLA\] segment=portal-to-visible endpoint=\/api\/v1\/dashboard elapsedMs=\d+ budgetMs=2000 status=PASS$/,
      );
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on writing into this
      // test's array.
      setDiagnosticSink(undefined);
    }
  });

  it('logs a realtime reload as failed when the summary was refused', async () => {
    const logs: string[] = [];
    setDiagnosticSink((_name, message) => logs.push(message));
    try {
      // The first load has to succeed before the refusal starts, since the logged line belongs to
      // the reload and not to opening the page.
      let refuse = false;
      const api = new FakeApi((call) => {
        if (call.path === '/api/v1/dashboard') return refuse ? new ApiException('x', 503) : {};
        // The list still answers, so the page has an appointment to show even after the refusal.
        // The status nevertheless reads FAIL, because it follows the summary request.
        return { items: [{ id: 'A' }] };
      });
      renderHome(api);
      await screen.findByTestId('dashboard-upcoming');
      refuse = true;
      await act(async () => RealtimeRefreshBus.instance.signal());
      await waitFor(() => expect(logs).toHaveLength(1));
      expect(logs[0]).toMatch(/status=FAIL$/);
    } finally {
      setDiagnosticSink(undefined);
    }
  });

  it('on pull-to-refresh shows the spinner in the upcoming card only, and keeps the rest', async () => {
    const api = new FakeApi(
      dashboardRoute({ latestExamination, summary, upcomingAppointment: { id: 'A' } }),
    );
    renderHome(api);
    await screen.findByTestId('dashboard-upcoming');
    // Set after the first load, so the refresh stays open long enough for its loading state to be
    // checked.
    api.held = true;
    const scroll = screen.getByTestId('dashboard-scroll');
    // Calls the refresh handler from the scroll view's props, in place of a pull gesture.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('dashboard-upcoming-loading')).toBeTruthy();
    // The spinner replaces the card's content here, unlike a realtime reload, which leaves the
    // card standing.
    expect(screen.queryByTestId('dashboard-upcoming')).toBeNull();
    expect(screen.getByTestId('dashboard-latest-examination')).toBeTruthy();
    expect(screen.getByTestId('dashboard-metric-results')).toBeTruthy();
    // One release is enough: the summary names appointment A, so no list request follows.
    await act(async () => api.release());
    await screen.findByTestId('dashboard-upcoming');
  });
});
