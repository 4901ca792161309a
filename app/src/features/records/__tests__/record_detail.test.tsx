/*
 * Renders the record detail page, the sheets and the page stack against a fake API and checks what
 * the patient sees and which requests go out. A test supplies a function that answers each path,
 * renders inside the shared providers, then presses buttons or signals the realtime bus. The list
 * of calls in the fake is the main evidence: its length shows whether something reloaded, stayed
 * silent or was asked for twice. Signals go through one shared bus instance, so they reach
 * whatever is mounted at that moment. Work started by a press or signal finishes later, hence the
 * waiting before most checks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { VivuI18n } from '@/core/i18n/vivu_i18n_core';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { RealtimeRefreshBus } from '@/core/realtime/realtime_refresh_controller';
import type { ClinicalRecord } from '../clinical_presenter';
import { openRecordDetails } from '../open_record_details';
import { type _RecordDefinition, RecordDefinitions } from '../record_definitions';
import { _RecordDetailPage } from '../record_detail_page';
import {
  type PrintRecordRequest,
  _clearRecordDetailSlots,
  registerRecordDetailSlots,
} from '../record_detail_slots';
import { PrintedPatientScope } from '@/core/printing/printed_patient_context';
import { type RecordPages, useRecordPages } from '@/core/navigation/record_pages';
import { FakeApi, Providers } from './records_fakes';

/**
 * Mounts the page directly instead of opening it through the stack, so a test can choose any
 * endpoint and go without a list row. The back action does nothing here.
 */
function renderDetail(api: FakeApi, endpoint: string, initialRecord: ClinicalRecord = {}) {
  return render(
    <Providers>
      <_RecordDetailPage
        api={api.asClient()}
        title="Kết quả xét nghiệm"
        endpoint={endpoint}
        initialRecord={initialRecord}
        icon="science"
        accentColor="#8B5CF6"
        onBack={() => {}}
      />
    </Providers>,
  );
}

/**
 * The abnormal flags are false, 'true' and 0 on purpose: none is exactly true, so all three
 * results count as normal, although the first one's kind reads 'Cao'.
 */
const labDetail = {
  id: '7',
  name: 'Bộ mỡ máu',
  orderedAt: '2025-03-05T08:30:00',
  specimen: { collectedAt: '2025-03-05T08:40:00', collectedBy: 'ĐD. Ngọc' },
  results: [
    {
      name: 'Cholesterol',
      value: '6.1',
      unit: 'mmol/L',
      referenceRange: '< 5.2',
      kind: 'Cao',
      abnormal: false,
    },
    {
      name: 'HDL-C',
      value: '1.2',
      unit: 'mmol/L',
      referenceRange: '> 0.9',
      kind: 'Bình thường',
      abnormal: 'true',
    },
    {
      name: 'LDL-C',
      value: '3.0',
      unit: '',
      referenceRange: '< 3.4',
      kind: 'Bình thường',
      abnormal: 0,
    },
  ],
};

describe('laboratory detail', () => {
  it('shows rows, the specimen and the abnormal switch that filters without a reload', async () => {
    const api = new FakeApi(() => labDetail);
    renderDetail(api, '/api/v1/lab-results/7', { name: 'Bộ mỡ máu (danh sách)' });
    // The count is of abnormal results over all results. It also proves the detail has loaded,
    // since the initial record passed in has no results.
    expect(await screen.findByText('0/3 chỉ số')).toBeTruthy();
    expect(api.calls).toEqual([{ path: '/api/v1/lab-results/7', query: {} }]);
    expect(screen.getByText('6.1 · mmol/L')).toBeTruthy();
    expect(screen.getByText('Ngày chỉ định')).toBeTruthy();
    expect(screen.getByText('05/03/2025 08:30')).toBeTruthy();
    // The specimen's fields are lines of one text, so the match must include the line break.
    expect(
      screen.getByText('Thời gian lấy mẫu: 05/03/2025 08:40\nNgười lấy mẫu: ĐD. Ngọc'),
    ).toBeTruthy();
    expect(screen.getAllByTestId('detail-card')).toHaveLength(3);
    // The switch has no press of its own to simulate, so its change event is fired with the new
    // value.
    fireEvent(screen.getByTestId('lab-abnormal-switch'), 'valueChange', true);
    expect(screen.getByText('Không có chỉ số bất thường.')).toBeTruthy();
    expect(screen.queryAllByTestId('detail-card')).toHaveLength(0);
    // Filtering works on the record already loaded; a second call here would mean the switch had
    // triggered a request.
    expect(api.calls).toHaveLength(1);
  });

  it('keeps the switch across a realtime reload and shows neither switch nor message without results', async () => {
    // The fake reads this variable at each request, so assigning a new body changes what the next
    // reload receives while the page stays mounted.
    let body: ClinicalRecord = {
      ...labDetail,
      results: [{ ...labDetail.results[0], abnormal: true }],
    };
    const api = new FakeApi(() => body);
    renderDetail(api, '/api/v1/lab-results/7');
    fireEvent(await screen.findByTestId('lab-abnormal-switch'), 'valueChange', true);
    // Exactly true this time, so the card survives the filter and is marked as abnormal.
    expect(screen.getAllByTestId('detail-card-abnormal')).toHaveLength(1);
    expect(screen.getByText('Bất thường')).toBeTruthy();
    // A results field that is no list counts as no results. The switch goes away, and the message
    // about no abnormal values must not appear either, because nothing was examined.
    body = { ...labDetail, results: 'broken' };
    await act(async () => RealtimeRefreshBus.instance.signal());
    await waitFor(() => expect(screen.queryByTestId('lab-abnormal-switch')).toBeNull());
    expect(screen.queryByText('Không có chỉ số bất thường.')).toBeNull();
  });

  it('folds signals during a load into one more silent load', async () => {
    const api = new FakeApi(() => labDetail);
    // Holds the answers back, so the signals below arrive while the first load is still under way.
    api.held = true;
    renderDetail(api, '/api/v1/lab-results/7');
    await act(async () => {
      RealtimeRefreshBus.instance.signal();
      RealtimeRefreshBus.instance.signal();
    });
    // Finishing the first load starts exactly one more: two signals during it add one request, not
    // two.
    await act(async () => api.release());
    await waitFor(() => expect(api.calls).toHaveLength(2));
    // The second load is still held at this point, yet the rows remain. A reload that fell back to
    // the loading view would fail here.
    expect(screen.getByText('0/3 chỉ số')).toBeTruthy();
    await act(async () => api.release());
    // Nothing is left over after the second load; otherwise a third request would follow.
    expect(api.calls).toHaveLength(2);
  });

  it('shows the state view for a body that is no object, and retries', async () => {
    // A list is valid JSON but no record, so the page has to treat it like a failed load rather
    // than render it empty.
    let body: unknown = ['not', 'a', 'map'];
    const api = new FakeApi(() => body);
    renderDetail(api, '/api/v1/lab-results/7');
    expect(await screen.findByText('Không tải được chi tiết')).toBeTruthy();
    expect(screen.getByText('Dữ liệu chi tiết không hợp lệ.')).toBeTruthy();
    body = labDetail;
    // Retry sends the same request again, and by now the fake answers with a proper record.
    fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findByText('0/3 chỉ số')).toBeTruthy();
  });
});

describe('where a result stands', () => {
  // Like renderDetail, but with a choice of language, which the cases on translated states and
  // flags need.
  function renderIn(api: FakeApi, endpoint: string, locale = VivuLocale.vi) {
    return render(
      <Providers locale={locale}>
        <_RecordDetailPage
          api={api.asClient()}
          title="Kết quả"
          endpoint={endpoint}
          initialRecord={{}}
          icon="science"
          accentColor="#8B5CF6"
          onBack={() => {}}
        />
      </Providers>,
    );
  }

  // The request itself succeeds, so this is neither an error nor an empty record: hasResult is
  // false and the result list has no entries, and the page must say that the result is still to
  // come.
  it('says that a pending laboratory result is awaited instead of showing an empty page', async () => {
    const api = new FakeApi(() => ({
      name: 'Định lượng HbA1c',
      orderedAt: '2026-12-18T08:30:00',
      observedAt: null,
      hasResult: false,
      status: 'Chờ thực hiện',
      results: [],
    }));
    renderIn(api, '/api/v1/lab-results/XN-4');
    expect(await screen.findByTestId('result-state-waiting')).toBeTruthy();
    expect(screen.getByText('Đang chờ kết quả')).toBeTruthy();
    expect(
      screen.getByText(
        'Bệnh viện chưa trả kết quả. Các chỉ số sẽ hiển thị tại đây khi có kết quả.',
      ),
    ).toBeTruthy();
  });

  // Cancelled and pending must stay apart, since waiting makes no sense for an order that will not
  // be carried out. The cancelled case has only its status to go by. Its expected title comes from
  // the translation table, so rewording the translation does not break the test.
  it.each([
    [
      'a cancelled',
      { status: 'Đã hủy', conclusion: null },
      'result-state-cancelled',
      VivuI18n.sourceTextForLocale('en', 'Đã hủy'),
    ],
    [
      'a pending',
      { status: 'Đang xử lý', hasResult: false },
      'result-state-waiting',
      'Awaiting result',
    ],
  ])('reads %p imaging order apart', async (_name, body, testID, title) => {
    const api = new FakeApi(() => ({ name: 'Chụp X-quang ngực thẳng', ...body }));
    renderIn(api, '/api/v1/imaging-results/C1', VivuLocale.en);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The flags arrive as codes or as Vietnamese words: 'H' becomes High and 'Thấp' becomes Low. A
  // flag without a translation, such as '+/-', is shown as it came.
  it("shows the lab flags of the HIS in the patient's language", async () => {
    const api = new FakeApi(() => ({
      name: 'Sinh hóa',
      observedAt: '2025-03-05T10:00:00',
      results: [
        { name: 'Glucose', value: '9.1', kind: 'H', abnormal: true },
        { name: 'Natri', value: '128', kind: 'Thấp', abnormal: true },
        { name: 'Kali', value: '4.0', kind: '+/-', abnormal: false },
      ],
    }));
    renderIn(api, '/api/v1/lab-results/9', VivuLocale.en);
    expect(await screen.findByText('High')).toBeTruthy();
    expect(screen.getByText('Low')).toBeTruthy();
    expect(screen.getByText('+/-')).toBeTruthy();
    // There is an observation time and there are results, so the waiting notice must be absent.
    expect(screen.queryByTestId('result-state-waiting')).toBeNull();
  });
});

describe('printing from the detail page', () => {
  // Registered slots live outside the rendered tree, so unmounting does not remove them. Without
  // this the printer of one test would still be there in the next.
  afterEach(() => _clearRecordDetailSlots());

  it('hands the loaded record and the signed-in patient of its tab to the printer', async () => {
    const requests: PrintRecordRequest[] = [];
    registerRecordDetailSlots({ printRecord: async (request) => void requests.push(request) });
    const api = new FakeApi(() => labDetail);
    render(
      <Providers>
        <PrintedPatientScope profile={{ name: 'Nguyễn Văn An', patientReference: 'P0001' }}>
          <_RecordDetailPage
            api={api.asClient()}
            title="Kết quả xét nghiệm"
            endpoint="/api/v1/lab-results/7"
            initialRecord={{}}
            icon="science"
            accentColor="#8B5CF6"
            onBack={() => {}}
          />
        </PrintedPatientScope>
      </Providers>,
    );
    fireEvent.press(await screen.findByLabelText('In'));
    await waitFor(() => expect(requests).toHaveLength(1));
    // The patient comes from the surrounding scope, not from the record, and patientReference is
    // handed over as code.
    expect(requests[0].patient).toEqual({ name: 'Nguyễn Văn An', code: 'P0001' });
    // The initial record is empty, so this name can only come from the loaded detail.
    expect(requests[0].record.name).toBe('Bộ mỡ máu');
  });
});

describe('layouts by kind', () => {
  // The list's heading stays even without services, with a message in place of the rows. The price
  // is grouped by dots, so 1500000 reads 1.500.000.
  it('lists a package without services as being updated, its price in LAK', async () => {
    const api = new FakeApi(() => ({ name: 'Gói tim mạch', price: 1500000, services: [] }));
    renderDetail(api, '/api/v1/health-packages/2');
    expect(await screen.findByText('Danh sách khám chi tiết')).toBeTruthy();
    expect(screen.getByText('Danh sách dịch vụ của gói khám đang được cập nhật.')).toBeTruthy();
    expect(screen.getByText('1.500.000 LAK')).toBeTruthy();
  });

  // The inpatient record uses Vietnamese keys such as soVaoVien. Each language must show a proper
  // label, and the raw key must not reach the screen.
  it.each([
    [VivuLocale.vi, ['Số vào viện', 'Ngày vào viện', 'Lý do vào viện']],
    [VivuLocale.lo, ['ເລກທີເຂົ້ານອນໂຮງໝໍ', 'ວັນເຂົ້ານອນໂຮງໝໍ', 'ເຫດຜົນທີ່ເຂົ້ານອນໂຮງໝໍ']],
    [VivuLocale.en, ['Admission number', 'Admission date', 'Reason for admission']],
  ])('labels the inpatient keys of the HIS in words (%p)', async (locale, labels) => {
    const api = new FakeApi(() => ({
      soVaoVien: '24/001',
      ngayVaoVien: '05/01/2025 08:00',
      lyDoVaoVien: 'Sốt cao',
      medications: [{ name: 'Nexium', quantity: 28, unit: 'Viên', dose: '1 viên' }],
      supplies: [],
    }));
    // The slash of the number 24/001 is written %2F in the endpoint, so that it stays one segment
    // of the path.
    render(
      <Providers locale={locale}>
        <_RecordDetailPage
          api={api.asClient()}
          title="Điều trị nội trú"
          endpoint="/api/inpatient/episodes/24%2F001"
          initialRecord={{}}
          icon="hotel"
          accentColor="#EC4899"
          onBack={() => {}}
        />
      </Providers>,
    );
    for (const label of labels) expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.queryByText('soVaoVien')).toBeNull();
    expect(screen.getByText('05/01/2025 08:00')).toBeTruthy();
    // Inpatient medications join quantity and unit with a dot, unlike the prescription layout,
    // which writes '20 viên'.
    expect(screen.getByText('28 · Viên')).toBeTruthy();
  });

  it('numbers prescription medications and computes the BMI of an encounter', async () => {
    // One fake serves both pages of this test and tells them apart by the path.
    const api = new FakeApi(({ path }) =>
      path.includes('prescriptions')
        ? {
            medications: [
              {
                name: 'Amlor',
                quantity: '20',
                unit: 'viên',
                directions: 'Uống sáng',
                notes: 'uống sáng',
              },
            ],
          }
        : {
            type: 'Ngoại trú',
            observations: { weight: 70, height: 175 },
            dischargeSummary: { aftercare: '' },
          },
    );
    renderDetail(api, '/api/v1/prescriptions/5');
    expect(await screen.findByText('1. Amlor')).toBeTruthy();
    expect(screen.getByText('20 viên')).toBeTruthy();
    expect(screen.getAllByText('Uống sáng')).toHaveLength(1);
    // The prescription page has to go first, or its texts would still be found next to those of
    // the encounter.
    screen.unmount();
    renderDetail(api, '/api/v1/encounters/5');
    expect(await screen.findByText('Dấu hiệu sinh tồn')).toBeTruthy();
    // The index is not in the answer; it is worked out as 70 / 1.75² = 22.86 and added as the last
    // line.
    expect(screen.getByText('Cân nặng: 70\nChiều cao: 175\nBMI: 22.9')).toBeTruthy();
    expect(screen.queryByText('Thông tin ra viện')).toBeNull();
  });

  it('names related records by their own names, imaging apart from other ancillary results', async () => {
    const names: Record<string, string> = {
      '/api/v1/lab-results/12': 'Ure máu',
      '/api/v1/lab-results/13': 'Glucose',
      '/api/v1/imaging-results/30': 'Chụp X-quang ngực thẳng',
      '/api/v1/ancillary-results/40': 'Điện tim thường',
    };
    // Answers by path: the encounter first, then each related record, which the page asks for in
    // order to label its button.
    const api = new FakeApi(({ path }) => {
      if (path === '/api/v1/encounters/E1') {
        return {
          id: 'E1',
          related: {
            labResults: ['12', '', '13'],
            imagingResults: ['30'],
            ancillaryResults: ['40'],
            prescriptions: ['7', '8', '9'],
          },
        };
      }
      // Stands for a related record that cannot be read. One failed name must not spoil the other
      // buttons or the page.
      if (path === '/api/v1/prescriptions/7') return new ApiException('Không tìm thấy hồ sơ.', 404);
      // A prescription has no name of its own: its button reads as its list row's title.
      if (path === '/api/v1/prescriptions/8') {
        return { id: '8', clinician: 'BS. Trần Văn Hùng', diagnosis: 'Viêm họng' };
      }
      if (path === '/api/v1/prescriptions/9') return { id: '9', medications: [] };
      // The remaining paths end in the record's id, so '/api/v1/lab-results/12' gives the id '12'
      // and the name listed for it above.
      return { id: path.split('/').at(-1), name: names[path], results: [] };
    });
    render(
      <Providers>
        <OpenButton
          label="open"
          definition={RecordDefinitions.encounters}
          record={{ id: 'E1', links: { self: '/api/v1/encounters/E1' } }}
          api={api}
        />
      </Providers>,
    );
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('Glucose')).toBeTruthy();
    expect(screen.getByText('Ure máu')).toBeTruthy();
    expect(screen.getByText('Chụp X-quang ngực thẳng')).toBeTruthy();
    expect(screen.getByText('Điện tim thường')).toBeTruthy();
    // Each button says which kind it opens; imaging and other ancillary results differ.
    expect(screen.getByText('Chẩn đoán hình ảnh')).toBeTruthy();
    expect(screen.getByText('Thăm dò chức năng')).toBeTruthy();
    // A record whose name cannot be read keeps its label and number.
    expect(screen.getByText('Đơn thuốc 1')).toBeTruthy();
    expect(screen.getByText('BS. Trần Văn Hùng')).toBeTruthy();
    // Prescription 8 is labelled with its clinician, so no numbered label is left for it. The
    // numbers follow the position in the list: the third keeps its 3 although the second does not
    // use its own.
    expect(screen.queryByText('Đơn thuốc 2')).toBeNull();
    // One with nothing but its id keeps its label and number too.
    expect(screen.getByText('Đơn thuốc 3')).toBeTruthy();
    const named = api.calls.filter((call) => call.path !== '/api/v1/encounters/E1');
    // One request for each name: two laboratory results, one imaging result, one ancillary result
    // and three prescriptions.
    expect(named).toHaveLength(7);

    fireEvent.press(screen.getByText('Glucose'));
    // Opening a related record loads its detail afresh, even though the record was already read
    // for its name.
    await waitFor(() => expect(api.calls.at(-1)?.path).toBe('/api/v1/lab-results/13'));
    // The name may stand in more than one place once the page is open, so only its presence is
    // checked.
    expect(screen.getAllByText('Glucose').length).toBeGreaterThan(0);
  });
});

/**
 * The page stack comes from a hook, which works only in a component below the providers. This
 * button gives the tests a way to call openRecordDetails from there.
 */
function OpenButton({
  label,
  definition,
  record,
  api,
}: {
  label: string;
  definition: _RecordDefinition;
  record: ClinicalRecord;
  api: FakeApi;
}) {
  const pages = useRecordPages();
  return (
    <Pressable onPress={() => openRecordDetails(pages, api.asClient(), definition, record)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * Hands the page stack out of the tree while rendering, so a test can open a sheet itself without
 * a button for it. The holder stays null until the first render.
 */
function PagesProbe({ into }: { into: { current: RecordPages | null } }) {
  into.current = useRecordPages();
  return null;
}

describe('openRecordDetails', () => {
  // The id ' E 1 ' is trimmed and then encoded, which gives E%201 in the path. A blank diagnosis
  // is no title, so the sheet falls back to 'Lịch tái khám'.
  it('opens appointments in their sheet with the related encounter', async () => {
    const api = new FakeApi(() => ({ id: 'E 1', type: 'Ngoại trú' }));
    render(
      <Providers>
        <OpenButton
          label="with"
          definition={RecordDefinitions.appointments}
          record={{
            encounterId: ' E 1 ',
            diagnosis: ' ',
            scheduledAt: '2025-03-07T08:30:00',
            clinician: 'BS. Lan',
          }}
          api={api}
        />
      </Providers>,
    );
    fireEvent.press(screen.getByText('with'));
    // The sheet needs no loading, so it can be checked right after the press, without waiting.
    expect(screen.getByText('Chi tiết lịch hẹn')).toBeTruthy();
    expect(screen.getByText('Lịch tái khám')).toBeTruthy();
    // The time too, both in the badge and in the sheet's row.
    expect(screen.getAllByText('07/03/2025 08:30')).toHaveLength(2);
    fireEvent.press(screen.getByText('Mở hồ sơ khám liên quan'));
    await waitFor(() =>
      expect(api.calls).toEqual([{ path: '/api/v1/encounters/E%201', query: {} }]),
    );
    // The sheet closes when the encounter opens; otherwise it would lie over the new page.
    expect(screen.queryByText('Chi tiết lịch hẹn')).toBeNull();
    expect(await screen.findByText('Hồ sơ liên quan')).toBeTruthy();
  });

  it('shows no encounter button without an encounter id', () => {
    render(
      <Providers>
        <OpenButton
          label="without"
          definition={RecordDefinitions.appointments}
          record={{ diagnosis: 'Tái khám' }}
          api={new FakeApi()}
        />
      </Providers>,
    );
    fireEvent.press(screen.getByText('without'));
    // With a diagnosis at hand, its text is shown instead of the general title.
    expect(screen.getByText('Tái khám')).toBeTruthy();
    expect(screen.queryByText('Mở hồ sơ khám liên quan')).toBeNull();
  });

  // Neither case loads anything. The invoice has a self link, yet all it shows comes from the list
  // row. The second has a text where its links should be, so there is no detail endpoint, and the
  // row's own fields must do.
  it.each([
    [
      'an invoice in its own sheet',
      RecordDefinitions.paidInvoices,
      { sourceType: 'OUTPATIENT ', amount: 150000, links: { self: '/api/v1/paid-invoices/1' } },
      ['Nguồn thanh toán', 'Ngoại trú', '150.000 LAK'],
    ],
    [
      'a record without detail endpoint in the generic sheet',
      RecordDefinitions.inpatientEpisodes,
      { soVaoVien: ' ', diagnosis: 'Viêm phổi', trangThai: 'x', links: 'nope' },
      ['Chẩn đoán', 'Viêm phổi'],
    ],
  ])('opens %s', (_name, definition, record, texts) => {
    const api = new FakeApi();
    render(
      <Providers>
        <OpenButton label="go" definition={definition} record={record} api={api} />
      </Providers>,
    );
    fireEvent.press(screen.getByText('go'));
    expect(screen.getByTestId('record-sheet')).toBeTruthy();
    // 'OUTPATIENT ' is recognised in spite of its trailing space and shown in words.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The raw status 'x' must not be shown. The match is on the whole text, so an x inside another
    // word does not count.
    expect(screen.queryByText('x')).toBeNull();
    expect(api.calls).toHaveLength(0);
  });
});

describe('the page stack', () => {
  // Runs inside act, so that state changes set off by the signal are applied before the next
  // check.
  const signal = () => act(async () => RealtimeRefreshBus.instance.signal());

  it('reloads on realtime signals only the topmost page, and none while a sheet covers it', async () => {
    const api = new FakeApi(({ path }) =>
      path === '/api/v1/encounters/E1'
        ? { id: 'E1', related: { labResults: ['12'] } }
        : { id: '12', name: 'Glucose', results: [] },
    );
    // Reads the list afresh each time, because the calls grow during the test.
    const paths = () => api.calls.map((call) => call.path);
    render(
      <Providers>
        <OpenButton
          label="sheet"
          definition={RecordDefinitions.paidInvoices}
          record={{ receiptNumber: 'BL1' }}
          api={api}
        />
        <_RecordDetailPage
          api={api.asClient()}
          title="Lịch sử khám"
          endpoint="/api/v1/encounters/E1"
          initialRecord={{}}
          icon="assignment"
          accentColor="#3B82F6"
          onBack={() => {}}
        />
      </Providers>,
    );
    // The related record's button is named after the record, asked for once.
    await screen.findByText('Glucose');
    expect(paths()).toEqual(['/api/v1/encounters/E1', '/api/v1/lab-results/12']);
    // Removes the name look-up, so the counts below start at 1 and grow by one for each page load.
    api.calls.splice(1, 1);

    // With a sheet over the encounter nothing reloads until it closes.
    fireEvent.press(screen.getByText('sheet'));
    expect(screen.getByTestId('record-sheet')).toBeTruthy();
    await signal();
    // Checked at once rather than with waitFor, as there is no request to wait for: the count has
    // to stay where it was.
    expect(paths()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await signal();
    // This is the encounter's second load. It does not ask for the laboratory name again, or the
    // counts further down would be off.
    await waitFor(() => expect(paths()).toHaveLength(2));

    // The encounter lies under the laboratory page: only the laboratory page reloads.
    fireEvent.press(screen.getByText('Glucose'));
    // The third request is the laboratory page's first load. Waiting for it keeps the next signal
    // from falling into that load.
    await waitFor(() => expect(paths()).toHaveLength(3));
    await signal();
    await waitFor(() => expect(paths()).toHaveLength(4));
    // Both requests since the opening belong to the laboratory page, so the covered encounter
    // stayed quiet.
    expect(paths().slice(2)).toEqual(['/api/v1/lab-results/12', '/api/v1/lab-results/12']);

    // Back on the encounter, it follows the signals again.
    fireEvent.press(screen.getByTestId('record-detail-back', { includeHiddenElements: false }));
    await signal();
    await waitFor(() => expect(paths()).toHaveLength(5));
    expect(paths()[4]).toBe('/api/v1/encounters/E1');
  });

  it('follows the system back action: the sheet closes first, then the page', async () => {
    const handlers: Array<() => boolean | null | undefined> = [];
    // Keeps the subscribed handlers in a list, as there is no hardware button to press here. React
    // Native asks the latest subscriber first, so calling the last entry imitates a real back
    // press.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          // Removal has to work as well, since the end of the test relies on the list becoming
          // empty.
          handlers.splice(handlers.indexOf(handler), 1);
        },
      };
    });
    try {
      const api = new FakeApi(() => ({ id: '12', name: 'Glucose', results: [] }));
      const pages: { current: RecordPages | null } = { current: null };
      render(
        <Providers>
          <PagesProbe into={pages} />
          <OpenButton
            label="open"
            definition={RecordDefinitions.labResults}
            record={{ id: '12', links: { self: '/api/v1/lab-results/12' } }}
            api={api}
          />
        </Providers>,
      );
      // With no page open nothing may listen, or the app would swallow a back press meant for the
      // system.
      expect(handlers).toHaveLength(0);
      fireEvent.press(screen.getByText('open'));
      await screen.findByTestId('record-detail-page');
      // Opens the sheet over the page, so that both are there to be closed in turn.
      act(() => pages.current?.showSheet(() => <Text>sheet</Text>));
      await screen.findByText('sheet');
      // The first back press reaches the sheet only; the page below has to survive it.
      act(() => void handlers.at(-1)?.());
      expect(screen.queryByText('sheet')).toBeNull();
      expect(screen.getByTestId('record-detail-page')).toBeTruthy();
      act(() => void handlers.at(-1)?.());
      expect(screen.queryByTestId('record-detail-page')).toBeNull();
      // Closing the page gives up its subscription too, so later back presses go to the system
      // again.
      expect(handlers).toHaveLength(0);
    } finally {
      // Runs even when a check fails, so the replaced listener does not leak into other tests.
      spy.mockRestore();
    }
  });
});
