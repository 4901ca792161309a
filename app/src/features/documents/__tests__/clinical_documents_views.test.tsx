/*
 * Checks how clinical documents are shown, opened and printed, with fakes in place of the API, the
 * URL launcher and the print channel. The findings and PDF tests render components inside the
 * harness `Wrapper`, then read the screen and what the launcher recorded. The printing tests
 * render nothing: they pass a request to a record printer and inspect the title and HTML that
 * reached the channel, or the messages collected by the request. Each test builds its own fakes,
 * so recorded calls do not carry over.
 */
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '@/core/api/api_exception';
import { ClinicalPrintService } from '@/core/printing/clinical_print_service';
import { FakePrintChannel } from '@/platform/print/print_channel_fake';
import { PlatformException } from '@/platform/print/print_channel_types';
import { ClinicalPdfAction } from '../clinical_pdf_action';
import { createRecordPrinter } from '../clinical_print_action';
import { _ImagingFindingsField } from '@/features/imaging/imaging_findings_field';
import type { PrintRecordRequest } from '@/features/records/record_detail_slots';
import { imagingHarness } from '@/features/imaging/__tests__/imaging_fakes';

// `waitFor` and the `findBy` queries keep trying for up to five seconds before they fail.
configure({ asyncUtilTimeout: 5000 });

/**
 * Thirteen labelled reference ranges followed by a line of thirteen values, matched by position:
 * the eighth value, `62~`, belongs to %EF and the tenth, `-1,5`, to the first VLT measure. The
 * uneven spaces, the capital unit, the trailing tilde and the decimal comma are deliberate input
 * for the assertions below.
 */
const ECHO =
  'Siêu âm tim.\nNhĩ trái 30 ± 5 mm; ĐM chủ 28 ± 4 mm; Thất trái Dd 48 ± 6 mm, Ds 30 ± 5 mm, ' +
  'VD 110 ± 20 ml, Vs 40 ± 10 ml, %D 35 ± 5 %, %EF 65 ± 8 %; Thất phải 20 ± 5 mm; ' +
  'Bề dày VLT T.Trg 9 ± 2 mm, T.Thu 12 ± 2 mm; Bề dày TSTT T.Trg 9 ± 2 mm, T.Thu 13 ±  2  MM.\n' +
  '34 29 51 33 124 44 35 62~ 21 -1,5 14 11 15\nHở van hai lá nhẹ.';

describe('_ImagingFindingsField', () => {
  it('shows an echocardiography report as its table with the notes below', () => {
    const { Wrapper } = imagingHarness();
    render(<_ImagingFindingsField findings={ECHO} />, { wrapper: Wrapper });
    expect(screen.getByTestId('echo-table-header')).toBeTruthy();
    // One row for each pair of range and value, which is why the sample must keep both counts
    // equal.
    expect(screen.getAllByTestId('echo-table-row')).toHaveLength(13);
    expect(screen.getByText('Khoảng tham chiếu')).toBeTruthy();
    // Runs of spaces in the range are collapsed while the unit keeps its capitals: `13 ±  2  MM`
    // becomes `13 ± 2 MM`.
    expect(screen.getByText('13 ± 2 MM')).toBeTruthy();
    // The tilde typed after the number is moved in front of it.
    expect(screen.getByText('~62')).toBeTruthy();
    expect(screen.getByText('-1,5')).toBeTruthy();
    // Only the text around the measurements remains as notes; the blank line marks where the
    // ranges and values were taken out.
    expect(screen.getByText('Siêu âm tim.\n\nHở van hai lá nhẹ.')).toBeTruthy();
    expect(screen.getByTestId('echo-notes-divider')).toBeTruthy();
  });

  it('shows any other findings as a plain field', () => {
    const { Wrapper } = imagingHarness();
    // Renaming a single label leaves all the numbers intact, yet the table is dropped for the
    // plain field. A partly recognised report must not appear as a table, because values are
    // matched by position.
    render(<_ImagingFindingsField findings={ECHO.replace('Bề dày TSTT', 'Vách')} />, {
      wrapper: Wrapper,
    });
    expect(screen.queryByTestId('echo-table')).toBeNull();
    expect(screen.getByText('Mô tả kết quả')).toBeTruthy();
    expect(screen.getByTestId('clinical-field')).toBeTruthy();
  });
});

describe('ClinicalPdfAction', () => {
  it('opens a trusted address outside the app and tells when it cannot', async () => {
    const { api, launcher, Wrapper } = imagingHarness();
    // Without a `detailPath` the shown link is opened directly, with no request for the record.
    // The relative path is resolved against the API origin, whose host name is the subtitle.
    render(<ClinicalPdfAction api={api.asClient()} pdfUrl="/api/v1/prescriptions/9/pdf?sig=x" />, {
      wrapper: Wrapper,
    });
    expect(screen.getByText('uat-api.orvimed.com')).toBeTruthy();
    // Makes the launcher report that nothing could be opened, which leads to the connection
    // message rather than an exception.
    launcher.answer = false;
    fireEvent.press(screen.getByTestId('clinical-pdf-action'));
    await waitFor(() =>
      expect(launcher.opened).toEqual([
        'https://uat-api.orvimed.com/api/v1/prescriptions/9/pdf?sig=x',
      ]),
    );
    expect(
      await screen.findByText('Không thể kết nối đến máy chủ', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('asks for the record again and opens its fresh link, never the one shown earlier', async () => {
    const { api, launcher, Wrapper } = imagingHarness();
    const detailPath = '/api/v1/prescriptions/9';
    // The old and new links differ in `exp` and `sig`, so the opened address reveals which one was
    // used.
    api.json[detailPath] = { id: '9', pdfUrl: '/api/v1/prescriptions/9/pdf?exp=2&sig=new' };
    render(
      <ClinicalPdfAction
        api={api.asClient()}
        pdfUrl="/api/v1/prescriptions/9/pdf?exp=1&sig=old"
        detailPath={detailPath}
      />,
      { wrapper: Wrapper },
    );
    fireEvent.press(screen.getByTestId('clinical-pdf-action'));
    await waitFor(() =>
      expect(launcher.opened).toEqual([
        'https://uat-api.orvimed.com/api/v1/prescriptions/9/pdf?exp=2&sig=new',
      ]),
    );
    expect(api.gets).toEqual([detailPath]);

    // When the record cannot be loaded, nothing is opened and the reason is shown.
    api.json[detailPath] = new ApiException('Phiên đăng nhập đã hết hạn.', 401);
    // This second press only works because `open` resets its `opening` flag in `finally`; if the
    // flag stayed set, the press would be ignored and no message would appear.
    fireEvent.press(screen.getByTestId('clinical-pdf-action'));
    expect(
      await screen.findByText('Phiên đăng nhập đã hết hạn.', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The one entry is from the first press, so the refused request opened nothing and did not
    // fall back to the shown link.
    expect(launcher.opened).toHaveLength(1);
  });

  it('is disabled for an address on another host', () => {
    const { api, launcher, Wrapper } = imagingHarness();
    render(<ClinicalPdfAction api={api.asClient()} pdfUrl="https://evil.example/x.pdf" />, {
      wrapper: Wrapper,
    });
    expect(screen.getByText('Chưa có thông tin')).toBeTruthy();
    expect(screen.getByTestId('clinical-pdf-action').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // The row is disabled and `open` also returns early without an address, so the press must
    // leave the launcher untouched.
    fireEvent.press(screen.getByTestId('clinical-pdf-action'));
    expect(launcher.opened).toEqual([]);
  });
});

describe('printing a record', () => {
  // Builds a complete print request and returns it with the array that collects its messages.
  // `extra` is spread last, so a test can replace any field, including the whole record.
  function request(extra: Partial<PrintRecordRequest> = {}) {
    const messages: string[] = [];
    const value: PrintRecordRequest = {
      api: imagingHarness().api.asClient(),
      title: 'Kết quả chẩn đoán hình ảnh',
      record: { name: 'Chụp CT sọ', conclusion: 'Bình thường' },
      // Source texts come back untranslated, so expected messages are written in Vietnamese even
      // though the locale is `en`.
      sourceText: (text) => text,
      showMessage: (text) => messages.push(text),
      localeCode: 'en',
      privacyMask: false,
      ...extra,
    };
    return { value, messages };
  }

  it('prints the record under its own title in the current language', async () => {
    const channel = new FakePrintChannel();
    const print = createRecordPrinter(new ClinicalPrintService(() => channel));
    const { value, messages } = request();
    await print(value);
    expect(channel.calls).toHaveLength(1);
    // The record's own name wins over the general title given in the request.
    expect(channel.calls[0].args.title).toBe('Chụp CT sọ');
    expect(channel.calls[0].args.html).toContain('<html lang="en">');
    expect(messages).toEqual([]);
  });

  it('prints a lab result for the signed-in patient as the screen reads it, without its signed link', async () => {
    const channel = new FakePrintChannel();
    const print = createRecordPrinter(new ClinicalPrintService(() => channel));
    const { value } = request({
      title: 'Kết quả xét nghiệm',
      localeCode: 'en',
      patient: { name: 'Nguyễn Văn An', code: 'P0001' },
      record: {
        name: 'Sinh hóa máu',
        observedAt: '2025-03-05T10:00:00',
        status: 'da duyet',
        pdfUrl: '/api/v1/lab-results/7/pdf?sig=SECRET',
        specimen: { collectedAt: '2025-03-05T08:40:00', collectedBy: 'ĐD. Ngọc' },
        results: [{ name: 'Glucose', value: '9.1', kind: 'H', referenceRange: '3.9 - 6.4' }],
        soVaoVien: '26/0412',
      },
    });
    await print(value);
    // The assertions search the whole page as one string, so a forbidden value is caught wherever
    // it is printed.
    const html = String(channel.calls[0].args.html);
    expect(html).toContain('Nguyễn Văn An');
    expect(html).toContain('P0001');
    expect(html).not.toContain('SECRET');
    // Times are printed day first and without seconds: `2025-03-05T10:00:00` gives `05/03/2025
    // 10:00`. The nested specimen time is converted too.
    expect(html).toContain('05/03/2025 10:00');
    expect(html).toContain('05/03/2025 08:40');
    expect(html).not.toContain('2025-03-05T');
    // Raw codes are turned into words of the request's language: `da duyet` prints as Approved,
    // and the result kind `H` as High further down.
    expect(html).toContain('<h2>Status</h2>Approved');
    expect(html).toContain('<h2>Specimen details</h2>');
    expect(html).toContain('<div class="label">Reference range</div>');
    expect(html).toContain('<div class="value">High</div>');
    expect(html).toContain('<h2>Admission number</h2>');
  });

  it('never prints while the privacy mask is on', async () => {
    const channel = new FakePrintChannel();
    const print = createRecordPrinter(new ClinicalPrintService(() => channel));
    const { value, messages } = request({ privacyMask: true });
    await print(value);
    // An empty call list shows that the mask stops the job before the channel is reached, and not
    // merely that the output is masked.
    expect(channel.calls).toEqual([]);
    expect(messages).toEqual(['Tắt chế độ che dữ liệu trước khi in hồ sơ.']);
  });

  // The platform's own message is shown when there is one; a null message falls back to the fixed
  // Vietnamese text.
  it.each([
    [new PlatformException('PRINT_FAILED', 'Printer offline'), 'Printer offline'],
    [new PlatformException('PRINT_FAILED', null), 'Không thể mở hộp thoại in trên thiết bị này.'],
  ])('shows the host failure %#', async (failure, shown) => {
    const channel = new FakePrintChannel();
    channel.failure = failure;
    const print = createRecordPrinter(new ClinicalPrintService(() => channel));
    const { value, messages } = request();
    await print(value);
    expect(messages).toEqual([shown]);
  });

  it('leaves other errors to the page', async () => {
    const channel = new FakePrintChannel();
    channel.failure = new Error('no handler');
    const print = createRecordPrinter(new ClinicalPrintService(() => channel));
    // Only a `PlatformException` becomes a message here. A plain `Error` rejects the returned
    // promise, so the caller has to handle it.
    await expect(print(request().value)).rejects.toThrow('no handler');
  });
});
