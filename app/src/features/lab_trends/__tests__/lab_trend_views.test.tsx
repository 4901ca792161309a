/*
 * Renders the record detail page with a fake backend and follows the user from the results table
 * to the trend page and back. The import without names is there for its side effects. The fake
 * serves a list without values and the details by path, so what the chart shows must come from
 * detail requests, which the tests count. Some tests wrap the page in a patient session, which
 * keeps the details already read across visits and reloads; the others go without it. Loading is
 * asynchronous, so the tests wait for points to appear or for the progress line to go before they
 * count.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import { TextScaleContext } from '@/core/theme/text_scale_context';
import { _RecordDetailPage } from '@/features/records/record_detail_page';
import { type FakeCall, FakeApi, Providers } from '@/features/records/__tests__/records_fakes';
import { LabTrendSessionScope } from '../lab_trend_session';
import '../lab_trend_slots';

const LIST = '/api/v1/lab-results';
// Renders of the chart take their time on a busy machine.
const slow = { timeout: 5000 };

function hba1cDetail(id: string, observedAt: string, value: string, kind = '') {
  return {
    id,
    name: 'Định lượng HbA1c',
    orderedAt: observedAt,
    observedAt,
    links: { self: `${LIST}/${id}` },
    results: [{ name: 'HbA1c', value, unit: '%', referenceRange: '4 - 6 %', kind }],
  };
}

/**
 * One row of each sort: a number flagged high, a normal number and a text result. These rows
 * replace the single one the helper makes.
 */
const opened = {
  ...hba1cDetail('XN-9', '2026-01-10T09:00:00', '7,3', 'Cao'),
  results: [
    {
      name: 'HbA1c',
      value: '7,3',
      unit: '%',
      referenceRange: '4 - 6 %',
      kind: 'Cao',
      abnormal: true,
    },
    {
      name: 'Glucose',
      value: '5.1',
      unit: 'mmol/L',
      referenceRange: '3.9 - 6.4 mmol/L',
      kind: 'Bình thường',
    },
    {
      name: 'Protein niệu',
      value: 'Âm tính',
      unit: '',
      referenceRange: 'Âm tính',
      kind: 'Bình thường',
    },
  ],
};
/**
 * The first has no word for its flag and lies inside the range; the second is marked both behind
 * its value and by its kind.
 */
const earlier = [
  hba1cDetail('XN-7', '2025-07-02T09:00:00', '5,9'),
  hba1cDetail('XN-5', '2025-01-20T09:00:00', '6.3 (H)', 'Cao'),
];

/** The backend of one patient: a list of one page and the details by path. */
function patientRoute(details = [opened, ...earlier], failing: string[] = []) {
  const byPath = new Map(details.map((detail) => [detail.links.self, detail]));
  // Failures are handed back as Error values, not thrown. A test can replace the whole route later
  // to change what the backend holds.
  return (call: FakeCall) => {
    if (call.path === LIST) {
      // The values are taken out of the list entries, as a trend built from the list alone would
      // otherwise pass.
      return { items: details.map(({ results: _results, ...item }) => item), nextCursor: null };
    }
    if (failing.includes(call.path)) return new Error('timeout');
    return byPath.get(call.path) ?? new Error('not found');
  };
}

const patientApi = (details?: typeof earlier, failing?: string[]) =>
  new FakeApi(patientRoute(details, failing));

/**
 * Without a patient the page has no session scope around it; tests on reuse between visits or
 * reloads need one.
 */
function renderDetail(api: FakeApi, options: { locale?: VivuLocale; patient?: string } = {}) {
  const page = (
    <_RecordDetailPage
      api={api.asClient()}
      title="Kết quả xét nghiệm"
      endpoint={`${LIST}/XN-9`}
      initialRecord={{ id: 'XN-9' }}
      icon="science"
      accentColor="#8B5CF6"
      onBack={() => {}}
    />
  );
  const frame = <Providers locale={options.locale}>{page}</Providers>;
  // The session scope lies above the tab's page stack, as the home shell places it.
  return render(
    options.patient ? (
      <LabTrendSessionScope patient={options.patient}>{frame}</LabTrendSessionScope>
    ) : (
      frame
    ),
  );
}

/**
 * The opened record is left out because the detail page itself asks for it; what remains was
 * requested for the trend.
 */
const detailCalls = (api: FakeApi) =>
  api.calls.filter((call) => call.path !== LIST && call.path !== `${LIST}/XN-9`);

async function openTrend() {
  // The first button belongs to HbA1c, the first row of the opened record. Waiting for it also
  // waits for the detail to load.
  fireEvent.press((await screen.findAllByTestId('lab-trend-open'))[0]);
  return screen.findByTestId('lab-trend-page');
}

describe('the compact results table', () => {
  it('shows one row per analyte with value and unit, range and the flag in words', async () => {
    renderDetail(patientApi(), { locale: VivuLocale.en });
    expect(await screen.findByTestId('lab-results-table')).toBeTruthy();
    // A text id must match in full, so "detail-card" does not find the abnormal row: one and two
    // make three.
    const rows = [
      ...screen.getAllByTestId('detail-card-abnormal'),
      ...screen.getAllByTestId('detail-card'),
    ];
    expect(rows).toHaveLength(3);

    const high = screen.getByTestId('detail-card-abnormal');
    expect(within(high).getByText('HbA1c')).toBeTruthy();
    expect(within(high).getByText('7.3 %')).toBeTruthy();
    expect(within(high).getByText('↑ High')).toBeTruthy();
    expect(within(high).getByText(/4 - 6 %/)).toBeTruthy();
    // A text result shows its text and offers no trend; the numbers offer one each.
    expect(screen.getAllByText('Âm tính').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('lab-trend-open')).toHaveLength(2);
    // The buttons look alike, so the label names the analyte for screen readers.
    expect(screen.getAllByLabelText('Trend: HbA1c')).toHaveLength(1);
  });

  it('writes the flag in Lao, and the abnormal switch still filters the rows', async () => {
    renderDetail(patientApi(), { locale: VivuLocale.lo });
    expect(await screen.findByText('↑ ສູງ')).toBeTruthy();
    expect(screen.getAllByText('ແນວໂນ້ມ')).toHaveLength(2);
    fireEvent(screen.getByTestId('lab-abnormal-switch'), 'valueChange', true);
    // The query form returns an empty list; the get form would throw when no row is left.
    expect(screen.queryAllByTestId('detail-card')).toHaveLength(0);
    expect(screen.getAllByTestId('detail-card-abnormal')).toHaveLength(1);
  });

  it('keeps every text at the largest text size', async () => {
    render(
      <TextScaleContext.Provider value={2}>
        <Providers>
          <_RecordDetailPage
            api={patientApi().asClient()}
            title="Kết quả xét nghiệm"
            endpoint={`${LIST}/XN-9`}
            initialRecord={{}}
            icon="science"
            accentColor="#8B5CF6"
            onBack={() => {}}
          />
        </Providers>
      </TextScaleContext.Provider>,
    );
    const value = (await screen.findAllByTestId('lab-result-value'))[0];
    // The style carries the scaled size itself, so the enlargement can be read from it directly.
    expect(value.props.style.fontSize).toBe(30);
    // No row clips its texts to a number of lines.
    expect(value.props.numberOfLines).toBeUndefined();
  });
});

describe('the trend page', () => {
  it('draws the values over time, marks the abnormal ones and lists them newest first', async () => {
    const api = patientApi();
    renderDetail(api, { locale: VivuLocale.en });
    await openTrend();
    expect(await screen.findByTestId('lab-trend-chart')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('lab-trend-point')).toHaveLength(3), slow);
    // The abnormal mark comes on top of the ordinary point, so three points and two marks are
    // found. The rows work the other way round: an abnormal row has its own id in place of the
    // plain one.
    expect(screen.getAllByTestId('lab-trend-point-abnormal')).toHaveLength(2);
    expect(screen.getAllByTestId('lab-trend-row-abnormal')).toHaveLength(2);
    // The pattern takes in both row ids and keeps them in screen order.
    const rows = screen.getAllByTestId(/^lab-trend-row/);
    // A flag is spoken just for values outside the range, so 5.9 is followed by nothing.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '10/01/2026: 7.3 %, High',
      '02/07/2025: 5.9 %',
      '20/01/2025: 6.3 %, High',
    ]);
    // Waits for the load to end, so that no late answer redraws the chart between the tap and the
    // checks.
    await waitFor(() => expect(screen.queryByTestId('lab-trend-progress')).toBeNull());

    // A tap on a value tells its value and date.
    fireEvent.press(screen.getAllByTestId('lab-trend-point')[1]);
    // The middle point by date is 5.9, between 6.3 in January 2025 and 7.3 in January 2026.
    const callout = screen.getByTestId('lab-trend-callout');
    expect(within(callout).getByText('5.9 %')).toBeTruthy();
    expect(within(callout).getByText('02/07/2025')).toBeTruthy();
    // Every detail at most once, through the ordinary detail paths.
    expect(
      detailCalls(api)
        .map((call) => call.path)
        .sort(),
    ).toEqual([`${LIST}/XN-5`, `${LIST}/XN-7`]);
  });

  it('says so when the analyte has only one value', async () => {
    // The list holds nothing but the opened result, so there is no earlier detail to read.
    renderDetail(patientApi([opened]), { locale: VivuLocale.en });
    await openTrend();
    expect(await screen.findByTestId('lab-trend-single')).toBeTruthy();
    expect(
      screen.getByText(
        'This value has only one result so far. The trend appears once there are more.',
      ),
    ).toBeTruthy();
    // A single value is listed as a row, but no chart is drawn for it.
    expect(screen.queryByTestId('lab-trend-chart')).toBeNull();
    expect(screen.getAllByTestId(/^lab-trend-row/)).toHaveLength(1);
  });

  it('leaves a gap for a result that cannot be read, and fills it on retry', async () => {
    const api = patientApi([opened, ...earlier], [`${LIST}/XN-7`]);
    renderDetail(api, { locale: VivuLocale.en });
    await openTrend();
    expect(await screen.findByTestId('lab-trend-gaps')).toBeTruthy();
    expect(
      screen.getByText('Results not loaded: 1; their values are missing from the chart.'),
    ).toBeTruthy();
    // The opened value and XN-5 are drawn; the failure of XN-7 does not hold them back.
    expect(screen.getAllByTestId('lab-trend-point')).toHaveLength(2);

    // The new route fails for nothing, so the retry can fill the gap with XN-7.
    api.setRoute(patientRoute());
    fireEvent.press(screen.getByTestId('lab-trend-retry'));
    // The retried page draws for about four seconds under Jest on this kind of machine: the
    // wait and the test get room beyond Jest's five-second default.
    await waitFor(() => expect(screen.getAllByTestId('lab-trend-point')).toHaveLength(3), {
      timeout: 15_000,
    });
    expect(screen.queryByTestId('lab-trend-gaps')).toBeNull();
  }, 30_000);

  it('reloads silently on a change signal while shown, with new results only read', async () => {
    const api = patientApi([opened, earlier[0]]);
    renderDetail(api, { patient: 'P0001' });
    await openTrend();
    await waitFor(() => expect(screen.getAllByTestId('lab-trend-point')).toHaveLength(2), slow);
    // The first load must be over before the calls are counted, or a late request would be taken
    // for one of the reload.
    await waitFor(() => expect(screen.queryByTestId('lab-trend-progress')).toBeNull(), slow);
    const before = detailCalls(api).length;

    // The hospital publishes an older result that the list now holds.
    api.setRoute(patientRoute());
    // The signal sets off state changes and requests; the asynchronous act lets React settle them
    // before the test goes on.
    await act(async () => RealtimeRefreshBus.instance.signal());
    await waitFor(() => expect(screen.getAllByTestId('lab-trend-point')).toHaveLength(3), slow);
    // XN-7 is served from the session, so the new XN-5 is the one detail requested after the
    // signal.
    expect(
      detailCalls(api)
        .slice(before)
        .map((call) => call.path),
    ).toEqual([`${LIST}/XN-5`]);
  });

  it('reads the earlier results once per patient session', async () => {
    const api = patientApi();
    renderDetail(api, { patient: 'P0001' });
    await openTrend();
    await waitFor(() => expect(screen.getAllByTestId('lab-trend-point')).toHaveLength(3), slow);
    // Leaves the trend page while the session scope above it stays mounted, and with it the
    // details already read.
    fireEvent.press(screen.getByTestId('lab-trend-back'));
    await openTrend();
    await waitFor(() => expect(screen.getAllByTestId('lab-trend-point')).toHaveLength(3), slow);
    // Two earlier results, read on the first visit; a second reading would bring the count to
    // four.
    expect(detailCalls(api)).toHaveLength(2);
  });
});
