/*
 * Renders the record list against a fake API and drives it as a patient would: typing, pressing,
 * scrolling and asking for more. A handler answers each query, `api.calls` records what was asked,
 * and the tests compare both the requests and what is on screen. Refreshes arrive through the
 * shared `RealtimeRefreshBus`. Setting `api.held` keeps requests open until `release`, which lets
 * a test act in the middle of a load. Each test waits for the first records before it interacts,
 * except the one that studies the first load itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { VivuI18n } from '@/core/i18n/vivu_i18n_core';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import { RecordDefinitions } from '../record_definitions';
import { _ApiList } from '../record_list';
import { FakeApi, Providers, lab } from './records_fakes';

function renderList(api: FakeApi, definition = RecordDefinitions.labResults) {
  return render(
    <Providers>
      <_ApiList api={api.asClient()} definition={definition} />
    </Providers>,
  );
}

function expandedStates(): boolean[] {
  // The headers come back in screen order, so position 0 is the topmost group. Comparing with true
  // turns a missing state into false.
  return screen
    .getAllByTestId('encounter-group-header')
    .map((header) => header.props.accessibilityState?.expanded === true);
}

/**
 * The older encounter is listed first on purpose, so the newest-first order on screen has to come
 * from the list. The count 'x' stands for a value that is not a number.
 */
const twoEncounters = [
  lab('1', 'E-OLD', '2025-01-02T08:00:00', { abnormalCount: 0, name: 'Ure máu' }),
  lab('2', 'E-NEW', '2025-03-01T08:00:00', { abnormalCount: 2, name: 'Glucose' }),
  lab('3', 'E-NEW', '2025-03-01T08:00:00', { abnormalCount: 'x', name: 'HbA1c' }),
];

describe('laboratory list', () => {
  it('opens the newest encounter only, and filters on the client without requests', async () => {
    const api = new FakeApi(() => ({ items: twoEncounters }));
    renderList(api);
    await screen.findAllByTestId('encounter-group');
    // The laboratory list asks for 100 records at once, where the lists tested under paging ask
    // for 20.
    expect(api.calls).toEqual([{ path: '/api/v1/lab-results', query: { limit: '100' } }]);
    expect(expandedStates()).toEqual([true, false]);
    expect(screen.getByText('Lượt khám ngày 01/03/2025 – Khoa Nội')).toBeTruthy();
    // The header counts only its own group: two of the three records belong to E-NEW.
    expect(screen.getByText('2 xét nghiệm: 0 có kết quả • 2 đang chờ')).toBeTruthy();

    // The chip keeps records with a positive abnormal count: 2 stays, while 0 and 'x' go. E-OLD
    // has no record left, so its whole group disappears.
    fireEvent.press(screen.getByTestId('record-list-chip'));
    expect(screen.getAllByTestId('encounter-group')).toHaveLength(1);
    expect(screen.getByText('Glucose')).toBeTruthy();
    expect(screen.queryByText('HbA1c')).toBeNull();

    // A second press switches the filter off again; otherwise "Ure máu", whose abnormal count is
    // 0, would stay hidden from the search below.
    fireEvent.press(screen.getByTestId('record-list-chip'));
    fireEvent.changeText(screen.getByTestId('record-list-search'), 'ure');
    fireEvent(screen.getByTestId('record-list-search'), 'submitEditing');
    // Searching opens every group; the search stays on the client for this kind.
    expect(screen.getAllByTestId('encounter-group')).toHaveLength(1);
    expect(expandedStates()).toEqual([true]);
    expect(screen.getByText('Ure máu')).toBeTruthy();
    // Neither the chip nor the submitted search has sent a request, so the first load is still the
    // only call.
    expect(api.calls).toHaveLength(1);
  });

  it('opens every group that holds a match while searching, and the newest only again after', async () => {
    const api = new FakeApi(() => ({ items: twoEncounters }));
    renderList(api);
    await screen.findAllByTestId('encounter-group');
    // The letter occurs in "Ure máu" and in "Glucose", one record in each encounter, so both
    // groups have a match.
    fireEvent.changeText(screen.getByTestId('record-list-search'), 'u');
    expect(expandedStates()).toEqual([true, true]);
    expect(screen.getByText('Ure máu')).toBeTruthy();
    expect(screen.getByText('Glucose')).toBeTruthy();
    fireEvent.press(screen.getByTestId('record-list-search-clear'));
    expect(expandedStates()).toEqual([true, false]);
    // The rows of a closed group are not rendered at all, which is why the text cannot be found.
    expect(screen.queryByText('Ure máu')).toBeNull();
  });

  it('keeps a closed group closed across reloads and opens a new newest encounter', async () => {
    let records = twoEncounters;
    // The handler reads the variable at each call, so assigning a new array below changes what the
    // next refresh brings.
    const api = new FakeApi(() => ({ items: records }));
    renderList(api);
    await screen.findAllByTestId('encounter-group');
    // Header 0 is the newest encounter, which opened by itself; closing it is the patient's own
    // choice, and the reloads must respect it.
    fireEvent.press(screen.getAllByTestId('encounter-group-header')[0]);
    expect(expandedStates()).toEqual([false, false]);

    await act(async () => RealtimeRefreshBus.instance.signal());
    // Waiting for the second call makes sure the reload really took place; otherwise the unchanged
    // states below would prove nothing.
    await waitFor(() => expect(api.calls).toHaveLength(2));
    expect(expandedStates()).toEqual([false, false]);

    records = [lab('9', 'E-NEWER', '2025-05-01T08:00:00'), ...twoEncounters];
    await act(async () => RealtimeRefreshBus.instance.signal());
    await waitFor(() => expect(screen.getAllByTestId('encounter-group')).toHaveLength(3));
    // E-NEWER opens because it is new at the top, while E-NEW moves to second place and stays
    // closed.
    expect(expandedStates()).toEqual([true, false, false]);
  });

  it('turns any number of signals during a load into exactly one follow-up reload', async () => {
    const api = new FakeApi(() => ({ items: twoEncounters }));
    // Has to be set before rendering, because the first request leaves as soon as the list mounts.
    api.held = true;
    renderList(api);
    expect(api.calls).toHaveLength(1);
    await act(async () => {
      RealtimeRefreshBus.instance.signal();
      RealtimeRefreshBus.instance.signal();
      RealtimeRefreshBus.instance.signal();
    });
    // The signals are only remembered while the first load is open; no second request runs beside
    // it.
    expect(api.calls).toHaveLength(1);
    // Finishing the first load starts the follow-up. `held` is still true, so that request stays
    // open and the list can be examined in the meantime.
    await act(async () => api.release());
    await waitFor(() => expect(api.calls).toHaveLength(2));
    // The follow-up is silent: the list stays on screen meanwhile.
    expect(screen.getAllByTestId('encounter-group')).toHaveLength(2);
    await act(async () => api.release());
    // Gives leftover work a chance to run, so that a wrongly queued third request would show up in
    // the count below.
    await act(async () => {});
    expect(api.calls).toHaveLength(2);
  });
});

describe('search drawing', () => {
  // Twelve encounters of three results each, newest first; the newest is open.
  const many = Array.from({ length: 36 }, (_, index) => {
    // Indexes 0 to 2 give encounter 12 and indexes 33 to 35 give encounter 1. The number also
    // serves as the month, so the dates fall along with it.
    const encounter = 12 - Math.floor(index / 3);
    return lab(
      `R${index}`,
      `E${encounter}`,
      `2025-${String(encounter).padStart(2, '0')}-02T08:00:00`,
    );
  });
  // Reads the data handed to the list instead of the rendered rows, because a `FlatList` draws
  // only part of its data.
  const listData = () => screen.UNSAFE_getByType(FlatList).props.data as unknown[];

  it('draws the first screen of a search at once and every row below it after a moment', async () => {
    const api = new FakeApi(() => ({ items: many }));
    renderList(api);
    await screen.findAllByTestId('encounter-group');
    // One entry per encounter: the open newest group is a single entry together with its rows,
    // just like each closed one.
    expect(listData()).toHaveLength(12);
    fireEvent.changeText(screen.getByTestId('record-list-search'), 'xét');
    // Every group is open at once; the rows of the groups lower down follow.
    expect(expandedStates().every(Boolean)).toBe(true);
    // The full count is 45: one entry for the newest group, and for each of the other 11 a header
    // plus its three rows. Checked without waiting, so it sees the shortened first drawing.
    expect(listData().length).toBeLessThan(1 + 11 * 4);
    await waitFor(() => expect(listData()).toHaveLength(1 + 11 * 4), { timeout: 3000 });
    // Clearing the search closes the groups again, the newest open.
    fireEvent.press(screen.getByTestId('record-list-search-clear'));
    expect(listData()).toHaveLength(12);
  });

  it('draws every row of the search as soon as the patient scrolls', async () => {
    const api = new FakeApi(() => ({ items: many }));
    renderList(api);
    await screen.findAllByTestId('encounter-group');
    fireEvent.changeText(screen.getByTestId('record-list-search'), 'xét');
    expect(listData().length).toBeLessThan(1 + 11 * 4);
    // A small movement of 40 is enough. The full count is expected right after it with no wait, so
    // scrolling must not rely on the delayed drawing.
    fireEvent.scroll(screen.getByTestId('record-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 40 },
        contentSize: { width: 400, height: 4000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    expect(listData()).toHaveLength(1 + 11 * 4);
  });
});

describe('paging', () => {
  it('appends the next cursor page and hides the row when nothing is left', async () => {
    // The first answer names the cursor 'c2' and the second names none, which is what removes the
    // row for loading more.
    const api = new FakeApi(({ query }) =>
      query.cursor === 'c2'
        ? { items: [{ id: 'b', receiptNumber: 'BL-2', amount: 5000, paidAt: '2025-03-05' }] }
        : { items: [{ id: 'a', receiptNumber: 'BL-1' }], nextCursor: 'c2' },
    );
    renderList(api, RecordDefinitions.paidInvoices);
    fireEvent.press(await screen.findByTestId('record-list-more'));
    await screen.findByText('BL-2');
    expect(screen.getByText('BL-1')).toBeTruthy();
    // The invoice carries no currency, so the amount falls back to LAK and is joined with the day
    // of payment.
    expect(screen.getByText('5.000 LAK · 05/03/2025')).toBeTruthy();
    expect(api.calls[1].query).toEqual({ limit: '20', cursor: 'c2' });
    expect(screen.queryByTestId('record-list-more')).toBeNull();
  });

  it('keeps every loaded page of the inpatient list across a refresh', async () => {
    // This list is paged by number: the answer holds `data` and `totalPages` instead of `items`
    // and a cursor. The page number goes into the name, so the screen shows which pages were read.
    const api = new FakeApi(({ query }) => ({
      data: [{ soVaoVien: `24/00${query.page as string}`, name: `Đợt ${query.page as string}` }],
      totalPages: 3,
    }));
    renderList(api, RecordDefinitions.inpatientEpisodes);
    fireEvent.press(await screen.findByTestId('record-list-more'));
    await screen.findByText('Đợt 2');
    expect(api.calls[1].query).toEqual({ page: '2', pageSize: '20' });
    await act(async () => RealtimeRefreshBus.instance.signal());
    // Two calls loaded the pages and two more refresh them. Reading only the first page again
    // would drop "Đợt 2" from the screen.
    await waitFor(() => expect(api.calls).toHaveLength(4));
    // The refresh reads both shown pages again, from the start, and the third stays reachable.
    expect(api.calls.slice(2).map((call) => call.query.page)).toEqual(['1', '2']);
    expect(screen.getByText('Đợt 1')).toBeTruthy();
    expect(screen.getByText('Đợt 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('record-list-more'));
    await screen.findByText('Đợt 3');
    // The page count survives the refresh, so the next page asked for is 3 and not 2.
    expect(api.calls[4].query).toEqual({ page: '3', pageSize: '20' });
  });

  it('keeps the pages of a cursor list through refreshes and merges a new record at the top', async () => {
    // 150 results of five encounters, newest first, 100 per page; more may arrive at the top.
    const result = (n: number) =>
      lab(`L${n}`, `E${Math.ceil(n / 30)}`, `2025-0${Math.ceil(n / 30)}-02T08:00:00`);
    let results = Array.from({ length: 150 }, (_, index) => result(150 - index));
    const api = new FakeApi(({ query }) => {
      // The cursor is the letter o followed by an offset, so 'o100' starts at record 100. The
      // first page ends at 100 of 150 and names that cursor; the second ends at 150 and gives
      // null.
      const start = query.cursor === undefined ? 0 : Number(String(query.cursor).slice(1));
      const items = results.slice(start, start + Number(query.limit));
      const end = start + items.length;
      return { items, nextCursor: end < results.length ? `o${end}` : null };
    });
    // Adds up the leading numbers of the group headers, which counts the records of closed groups
    // too although their rows are not drawn.
    const shownCount = () =>
      screen
        .getAllByText(/^\d+ xét nghiệm:/)
        .reduce((sum, text) => sum + Number(/^\d+/.exec(String(text.props.children))![0]), 0);
    renderList(api, RecordDefinitions.labResults);
    fireEvent.press(await screen.findByTestId('record-list-more'));
    const patiently = { timeout: 5000 };
    await waitFor(() => expect(screen.queryByTestId('record-list-more')).toBeNull(), patiently);
    expect(shownCount()).toBe(150);

    await act(async () => RealtimeRefreshBus.instance.signal());
    await waitFor(() => expect(api.calls).toHaveLength(4), patiently);
    // The refresh starts again without a cursor and follows the one it is given, instead of
    // reusing cursors from the earlier load.
    expect(api.calls.slice(2).map((call) => call.query.cursor)).toEqual([undefined, 'o100']);
    expect(shownCount()).toBe(150);
    expect(screen.queryByTestId('record-list-more')).toBeNull();

    // Record 151 is the first of a sixth encounter, since 151 / 30 rounds up to 6, and it shifts
    // the older records down by one.
    results = [result(151), ...results];
    await act(async () => RealtimeRefreshBus.instance.signal());
    await waitFor(() => expect(shownCount()).toBe(151), patiently);
    // 151 records still fit into two pages of 100, so this refresh adds two calls to the earlier
    // four.
    expect(api.calls).toHaveLength(6);
    // Three renders of 150 grouped rows take seconds on a busy machine.
  }, 30_000);

  it('serves a "Tải thêm" pressed during a refresh by appending, not by dropping it', async () => {
    const api = new FakeApi(({ query }) =>
      query.cursor === 'c2'
        ? { items: [{ id: 'b', receiptNumber: 'BL-2' }] }
        : { items: [{ id: 'a', receiptNumber: 'BL-1' }], nextCursor: 'c2' },
    );
    renderList(api, RecordDefinitions.paidInvoices);
    await screen.findByText('BL-1');
    // Set only after the first page has arrived, so that it is the refresh that stays open.
    api.held = true;
    await act(async () => RealtimeRefreshBus.instance.signal());
    expect(api.calls).toHaveLength(2);
    fireEvent.press(screen.getByTestId('record-list-more'));
    // Cleared before the release, so the page request that follows the refresh is answered at once
    // instead of being held too.
    api.held = false;
    await act(async () => api.release());
    await screen.findByText('BL-2');
    // The press was kept while the refresh ran: the third call carries the cursor of the next
    // page, and the patient need not press again.
    expect(api.calls[2].query).toEqual({ limit: '20', cursor: 'c2' });
  });
});

describe('row marks', () => {
  it('marks abnormal laboratory results, and says a pending one is awaited', async () => {
    const api = new FakeApi(() => ({
      items: [
        lab('1', 'E1', '2025-03-01T08:00:00', {
          name: 'Glucose',
          observedAt: '2025-03-02T10:00:00',
          abnormalCount: 2,
        }),
        lab('2', 'E1', '2025-03-01T08:00:00', {
          name: 'HbA1c',
          orderedAt: '2025-03-01T08:30:00',
          observedAt: null,
          hasResult: false,
          status: 'Chờ thực hiện',
        }),
      ],
    }));
    renderList(api, RecordDefinitions.labResults);
    expect(await screen.findByText('2 bất thường')).toBeTruthy();
    expect(screen.getByTestId('record-badge-abnormal')).toBeTruthy();
    // The badge shows the general waiting text instead of the record's own status "Chờ thực hiện".
    expect(
      within(screen.getByTestId('record-badge-waiting')).getByText('Đang chờ kết quả'),
    ).toBeTruthy();
    // Must come from the pending row, since the other result was observed on 2 March. The text has
    // to match as a whole, so the longer group header with the same day does not count.
    expect(screen.getByText('01/03/2025')).toBeTruthy();
    expect(screen.queryByText('Chạm để xem chi tiết')).toBeNull();
  });

  it("reads a cancelled imaging order apart from a pending one, in the patient's language", async () => {
    const api = new FakeApi(() => ({
      items: [
        { id: 'C1', name: 'Chụp X-quang gối', status: 'Đã hủy', encounter: { id: 'E1' } },
        {
          id: 'C2',
          name: 'Chụp X-quang ngực',
          status: 'Đang xử lý',
          hasResult: false,
          encounter: { id: 'E1' },
        },
        {
          id: 'C3',
          name: 'Siêu âm bụng',
          status: 'Đã có kết quả',
          hasResult: true,
          conclusion: 'Bình thường',
          encounter: { id: 'E1' },
        },
      ],
    }));
    render(
      <Providers locale={VivuLocale.en}>
        <_ApiList api={api.asClient()} definition={RecordDefinitions.imagingResults} />
      </Providers>,
    );
    expect(
      within(await screen.findByTestId('record-badge-cancelled')).getByText(
        VivuI18n.sourceTextForLocale('en', 'Đã hủy'),
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('record-badge-waiting')).getByText('Awaiting result'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('record-badge-status')).getByText('Results ready'),
    ).toBeTruthy();
  });
});

describe('server search and the appointments chip', () => {
  it('reloads encounters from page one with the search text on submit', async () => {
    // Stands in for a server-side search: any search text narrows the answer to E2.
    const api = new FakeApi(({ query }) => ({
      items: query.search
        ? [{ id: 'E2', name: 'Viêm phế quản' }]
        : [
            { id: 'E1', name: 'Tăng huyết áp' },
            { id: 'E2', name: 'Viêm phế quản' },
          ],
    }));
    renderList(api, RecordDefinitions.encounters);
    await screen.findByText('Tăng huyết áp');
    fireEvent.changeText(screen.getByTestId('record-list-search'), '  viêm ');
    // Typing already filters the loaded rows before anything is sent; the request comes only with
    // the submit below.
    expect(screen.queryByText('Tăng huyết áp')).toBeNull();
    fireEvent(screen.getByTestId('record-list-search'), 'submitEditing');
    await waitFor(() => expect(api.calls).toHaveLength(2));
    // The text is trimmed from "  viêm " and no cursor is sent, so the search starts at the first
    // page.
    expect(api.calls[1].query).toEqual({ limit: '20', search: 'viêm' });
    fireEvent.press(await screen.findByTestId('record-list-search-clear'));
    await screen.findByText('Tăng huyết áp');
    // Clearing reloads by itself and leaves `search` out of the query instead of sending an empty
    // text.
    expect(api.calls[2].query).toEqual({ limit: '20' });
  });

  it('asks the server for upcoming appointments while the chip is selected', async () => {
    const api = new FakeApi(() => ({ items: [{ id: 'A1', clinician: 'BS. Lan' }] }));
    renderList(api, RecordDefinitions.appointments);
    await screen.findByText('BS. Lan');
    fireEvent.press(screen.getByTestId('record-list-chip'));
    // Unlike the abnormal chip of the laboratory list, this one sends a new request, since the
    // selection is left to the server.
    await waitFor(() => expect(api.calls).toHaveLength(2));
    expect(api.calls[1].query).toEqual({ limit: '20', upcomingOnly: 'true' });
    await screen.findByText('BS. Lan');
    // The filter is a switch: its state reaches screen readers, and the chip shows a check.
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('record-list-chip'));
    await waitFor(() => expect(api.calls).toHaveLength(3));
    // Switching the chip off sends an explicit 'false' instead of dropping the parameter.
    expect(api.calls[2].query.upcomingOnly).toBe('false');
    expect(screen.getByRole('switch', { checked: false })).toBeTruthy();
  });
});

describe('screen states', () => {
  it.each([
    ['health packages', RecordDefinitions.healthPackages, 'Chưa có gói khám'],
    ['prescriptions', RecordDefinitions.prescriptions, 'Chưa có dữ liệu'],
  ])('an empty list of %s reads %p', async (_kind, definition, title) => {
    // An `items` that is not an array is treated as an empty list, so the patient sees the empty
    // state and no error.
    renderList(new FakeApi(() => ({ items: 'not a list' })), definition);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('shows the error over earlier records and retries with the spinner', async () => {
    let fail = false;
    // The handler returns the exception instead of throwing it, and the list is expected to meet
    // it as a failed request. `fail` is read at each call, so the outcome can change between
    // refreshes.
    const api = new FakeApi(() =>
      fail
        ? new ApiException('Không thể kết nối máy chủ.')
        : { items: [{ id: 'x', name: 'Toa 1' }] },
    );
    renderList(api, RecordDefinitions.prescriptions);
    await screen.findAllByTestId('encounter-group');
    fail = true;
    await act(async () => RealtimeRefreshBus.instance.signal());
    expect(await screen.findByText('Không tải được dữ liệu')).toBeTruthy();
    expect(screen.getByText('Không thể kết nối máy chủ.')).toBeTruthy();
    // Has to change before the press, because the retry sends its request straight away.
    fail = false;
    fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findAllByTestId('encounter-group')).toHaveLength(1);
  });

  it('offers to clear the search and filters when nothing matches', async () => {
    const api = new FakeApi(() => ({ items: [{ id: 'A1', clinician: 'BS. Lan' }] }));
    renderList(api, RecordDefinitions.appointments);
    await screen.findByText('BS. Lan');
    fireEvent.changeText(screen.getByTestId('record-list-search'), 'không có');
    expect(screen.getByText('Không có kết quả phù hợp')).toBeTruthy();
    // The button has the same text as the retry after an error, but here it also resets the search
    // and the filters before loading.
    fireEvent.press(screen.getByText('Thử lại'));
    await screen.findByText('BS. Lan');
    // The last query holds no search text, and the chip is back to 'false'.
    expect(api.calls.at(-1)?.query).toEqual({ limit: '20', upcomingOnly: 'false' });
  });

  it('empties the search field itself when the filters are cleared', async () => {
    const api = new FakeApi(() => ({ items: [lab('1', 'E1', '2025-01-02T08:00:00')] }));
    renderList(api);
    await screen.findAllByTestId('encounter-group');
    fireEvent.changeText(screen.getByTestId('record-list-search'), 'không có');
    fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findAllByTestId('encounter-group')).toHaveLength(1);
    // The field's own value is checked, because resetting the filter alone could leave the old
    // text standing above an unfiltered list.
    expect(screen.getByTestId('record-list-search').props.value).toBe('');
    expect(screen.queryByTestId('record-list-search-clear')).toBeNull();
  });
});
