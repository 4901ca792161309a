/*
 * Checks how raw hospital records become readable text: labels for keys, dates, money, status
 * words, detail links and the rows of the detail sheets. The cases call the rule functions
 * directly on literals and compare the result, so nothing is rendered or requested. Some cases
 * chain two functions, because a status or a payment source is first turned into a value and gets
 * its language only when `_display` receives a translating context. Keys and texts without a known
 * meaning are expected to come back as they are, not to vanish.
 */
import {
  FIELD_LABELS,
  _compact,
  _date,
  _detailSheetFields,
  _display,
  _fieldLabel,
  _isWorkflowStatusKey,
  _money,
  _paidInvoiceRows,
  _recordDetailEndpoint,
  _value,
  fieldLabelOrNull,
  isAbnormalLabFlag,
  labFlagText,
  recordStatusValue,
} from '../record_fields_rules';
import { appointmentSheetContent as _appointmentSheetContent } from '../appointment_rules';
import { VivuI18n } from '@/core/i18n/vivu_i18n_core';

/**
 * The guillemets mark text that went through translation, so an expected string shows which parts
 * were translated: the labels are, while dates and the value `x` are not.
 */
const translate = { sourceText: (text: string) => `«${text}»` };

describe('labels and keys', () => {
  it('has the 68 labels, then the labels of the HIS keys, and falls back to the key', () => {
    // Adding or removing a label changes this count, so the number has to move together with the
    // table.
    expect(Object.keys(FIELD_LABELS)).toHaveLength(68);
    expect(_fieldLabel('startedAt')).toBe('Ngày khám');
    expect(_fieldLabel('soVaoVien')).toBe('Số vào viện');
    expect(_fieldLabel('dischargedAt')).toBe('Ngày ra viện');
    // The related imaging and other ancillary results read apart, as their buttons do.
    expect(_fieldLabel('imagingResults')).toBe('Chẩn đoán hình ảnh');
    expect(_fieldLabel('ancillaryResults')).toBe('Thăm dò chức năng');
    // The lookup is case-sensitive: `startedAt` has a label, while `StartedAt` falls back to the
    // key itself.
    expect(_fieldLabel('StartedAt')).toBe('StartedAt');
    // `toString` is inherited by plain objects, so a bare index lookup would find a function here
    // instead of falling back to the key.
    expect(_fieldLabel('toString')).toBe('toString');
    expect(_fieldLabel('maLoaiKhac')).toBe('maLoaiKhac');
  });

  it('labels every key the hospital backend sends, in Vietnamese, Lao and English', () => {
    // Every key of the demo patients' records, lists and details, at every level.
    const keys = [
      ...['soVaoVien', 'maHoSo', 'ngayVaoVien', 'ngayRaVien', 'tenKhoa', 'tenBuong'],
      ...['tenGiuong', 'bacSi', 'lyDoVaoVien', 'chanDoan', 'tinhTrangRaVien'],
      ...['huongDieuTriSauRaVien', 'trangThai', 'dischargedAt', 'dischargeSummary'],
      ...['observations', 'followUpAppointments', 'related', 'encounter', 'encounterId'],
      ...['labResults', 'imagingResults', 'ancillaryResults', 'prescriptions', 'results'],
      ...['specimen', 'referenceRange', 'value', 'unit', 'kind', 'abnormal', 'hasResult'],
      ...['medications', 'supplies', 'activeIngredient', 'strength', 'dose', 'frequency'],
      ...['route', 'directions', 'quantity', 'returnedQuantity', 'remainingQuantity'],
      ...['notes', 'preparation', 'services', 'category', 'price', 'media', 'mode'],
      ...['assets', 'pacsUrl', 'pdfUrl', 'url', 'self', 'links', 'mobileMediaEndpoint'],
      ...['latestExamination', 'upcomingAppointment', 'totalLabResults', 'totalImagingResults'],
      'totalPrescriptions',
    ];
    for (const key of keys) {
      // Uses the variant that returns null, because `_fieldLabel` would answer with the key and
      // hide a missing label.
      const label = fieldLabelOrNull(key);
      // The key sits in the compared pair so that a failure names the key that lacks a label.
      expect([key, label !== null]).toEqual([key, true]);
      for (const locale of ['lo', 'en']) {
        const shown = VivuI18n.sourceTextForLocale(locale, label!);
        // Text without a translation comes back unchanged, as the unknown status "Tạm giữ" does
        // further down, so a differing text proves that a translation exists. A label spelled the
        // same in both languages would fail here.
        expect([key, locale, shown !== label]).toEqual([key, locale, true]);
      }
    }
  });

  // Case, underscores and spaces are ignored, but the whole key has to match: `iTrangThai` and
  // `statusCode` contain a status word and are still ordinary fields.
  it.each([
    ['status', true],
    ['Status', true],
    ['trang_thai', true],
    ['TrangThai', true],
    ['TRANG THAI', true],
    ['iTrangThai', false],
    ['statusCode', false],
  ])('%p is a workflow status key: %p', (key, expected) => {
    expect(_isWorkflowStatusKey(key)).toBe(expected);
  });
});

describe('_display', () => {
  it('renders a map as label lines, dates formatted, status left out', () => {
    const map = { startedAt: '2024-03-05T08:30:00', note: 'x', status: '1' };
    // `note` has no label, so the key itself is translated and shown. A date inside a map is
    // formatted with its time, and the `status` entry leaves no line behind.
    expect(_display(map, { context: translate })).toBe('«Ngày khám»: 05/03/2024 08:30\n«note»: x');
    expect(_display(map)).toBe('Ngày khám: 05/03/2024 08:30\nnote: x');
  });

  it('joins lists of maps with one line break and nests maps', () => {
    expect(_display([{ pulse: 80 }, { temperature: '37' }])).toBe('Mạch: 80\nNhiệt độ: 37');
    // The nested map is rendered first and then placed after the outer label, which gives two
    // labels on one line. A date without a time shows no clock part.
    expect(_display({ specimen: { collectedAt: '2024-03-05' } })).toBe(
      'Thông tin mẫu: Thời gian lấy mẫu: 05/03/2024',
    );
  });

  // Outside a map a date text stays raw, unlike the dates in the map cases above. Null and
  // undefined give an empty text instead of the words, and HTML entities are decoded.
  it.each([
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
    ['2024-03-05', '2024-03-05'],
    ['Kh&amp;m', 'Kh&m'],
  ])('renders %p as %p', (value, expected) => {
    expect(_display(value)).toBe(expected);
  });
});

describe('_value, _date, _compact', () => {
  it('skips blank and "null" texts, then falls back', () => {
    const record = { a: '  ', b: 'null', c: ' BS An ' };
    // Keys are tried in the given order. Whitespace and the literal text "null" count as absent,
    // so `a` and `b` are passed over and `c` wins, trimmed to "BS An".
    expect(_value(record, ['a', 'b', 'c'], 'x')).toBe('BS An');
    expect(_value(record, ['a', 'b'], 'fallback')).toBe('fallback');
  });

  // Text that is no date is returned as it stands, and null gives an empty text. A time without a
  // zone stays on its written day, even at 23:59, and eight bare digits are read as year, month
  // and day.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05 23:59:00', '05/03/2024'],
    ['tomorrow', 'tomorrow'],
    [null, ''],
    ['20240305', '05/03/2024'],
  ])('_date(%p) is %p', (value, expected) => {
    expect(_date(value)).toBe(expected);
  });

  it('converts zoned instants to the local day', () => {
    const instant = new Date('2024-03-05T10:00:00Z');
    // The expected day is built from the local getters because it depends on the machine's time
    // zone: at UTC+14 this instant already falls on 6 March, so a fixed text would fail there.
    const expected = [instant.getDate(), instant.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(instant.getFullYear()))
      .join('/');
    expect(_date('2024-03-05T10:00:00Z')).toBe(expected);
  });

  it('joins only non-empty texts', () => {
    // The number 5 is dropped along with the empty text and null, because only strings are joined.
    expect(_compact(['A', '', null, 5, 'B'])).toBe('A · B');
    // Emptiness is tested without trimming, so a single space survives as a piece and leaves two
    // spaces before the dot.
    expect(_compact([' ', 'B'])).toBe('  · B');
  });
});

describe('_money', () => {
  // A null currency falls back to LAK, while a blank one gives no suffix at all. Halves round away
  // from zero, so -2.5 becomes -3 where `Math.round` would give -2. Input that is not a finite
  // number is returned without a currency. From 1e21 on, `String` switches to exponent notation,
  // so the digits of the last row cannot come from a plain conversion.
  it.each([
    [1234567.5, null, '1.234.568 LAK'],
    ['150000', 'VND', '150.000 VND'],
    ['150000', '  ', '150.000'],
    ['n/a', null, 'n/a'],
    [999, null, '999 LAK'],
    [-1234, null, '-1.234 LAK'],
    [-2.5, null, '-3 LAK'],
    [null, null, ''],
    ['NaN', null, 'NaN'],
    ['Infinity', 'LAK', 'Infinity'],
    [Number.POSITIVE_INFINITY, null, 'Infinity'],
    [' 1500000.0 ', ' LAK ', '1.500.000 LAK'],
    [1e21, null, '1.000.000.000.000.000.000.000 LAK'],
  ])('_money(%p, %p) is %p', (amount, currency, expected) => {
    expect(_money(amount, currency)).toBe(expected);
  });
});

describe('_recordDetailEndpoint', () => {
  const lab = { endpoint: '/api/v1/lab-results' };
  const inpatient = { endpoint: '/api/inpatient/episodes' };
  // A self link is trimmed and has to start with `/api/`; it wins over `soVaoVien` when both are
  // present. Without a link, only the inpatient definition builds a path from `soVaoVien`. The
  // slash in "24/001" is encoded as %2F so that the number stays one path segment.
  it.each([
    [lab, { links: { self: ' /api/v1/lab-results/7 ' } }, '/api/v1/lab-results/7'],
    [
      inpatient,
      { links: { self: '/api/v1/lab-results/7' }, soVaoVien: '1' },
      '/api/v1/lab-results/7',
    ],
    [lab, { links: { self: 'https://evil.example/api/x' } }, null],
    [lab, { links: { self: '/v1/lab-results/7' } }, null],
    [lab, { links: '/api/v1/lab-results/7' }, null],
    [inpatient, { soVaoVien: '24/001' }, '/api/inpatient/episodes/24%2F001'],
    [inpatient, { soVaoVien: '  ' }, null],
    [lab, { soVaoVien: '24/001' }, null],
  ])('%p %p gives %p', (definition, record, expected) => {
    expect(_recordDetailEndpoint(definition, record)).toBe(expected);
  });
});

describe('sheets', () => {
  it('lists generic fields without blanks, links and status keys', () => {
    const rows = _detailSheetFields({
      id: 5,
      note: '  ',
      empty: null,
      links: { self: '/x' },
      TrangThai: 'x',
      diagnosis: 'Viêm họng',
    });
    // The id is still the number 5, so the rows carry raw values and formatting is left to whoever
    // shows them.
    expect(rows).toEqual([
      ['Mã hồ sơ', 5],
      ['Chẩn đoán', 'Viêm họng'],
    ]);
  });

  // The source type is matched without regard to case or outer spaces, and an unknown one such as
  // "refund" is shown as it is. Without an amount there is no amount row, hence the undefined.
  it.each([
    [{ sourceType: 'OUTPATIENT ', amount: 1000 }, 'Ngoại trú', '1.000 LAK'],
    [{ sourceType: 'inpatient', amount: '2500', currency: ' USD ' }, 'Nội trú', '2.500 USD'],
    [{ sourceType: 'refund' }, 'refund', undefined],
    [{ sourceType: 'pharmacy' }, 'Nhà thuốc', undefined],
  ])('invoice %p reads source %p and amount %p', (invoice, source, amount) => {
    // The map is only there to look rows up by label; the order of the rows is checked in the next
    // test.
    const rows = new Map(_paidInvoiceRows(invoice));
    expect(_display(rows.get('Nguồn thanh toán'))).toBe(source);
    expect(rows.get('Số tiền')).toBe(amount);
    expect(rows.has('Số biên lai')).toBe(false);
  });

  it('orders the invoice rows', () => {
    // The fields are given in exactly the reverse of the expected order, so a correct result
    // cannot come from the key order of the input.
    const labels = _paidInvoiceRows({
      collectorName: 'C',
      payerName: 'P',
      description: 'D',
      amount: 1,
      paidAt: '2024-01-01T10:00:00',
      sourceType: 'outpatient',
      serialNumber: 'S',
      receiptNumber: 'R',
    }).map(([label]) => label);
    expect(labels).toEqual([
      'Số biên lai',
      'Số sê-ri',
      'Nguồn thanh toán',
      'Thời gian thanh toán',
      'Số tiền',
      'Nội dung',
      'Người nộp',
      'Người thu',
    ]);
  });

  it('offers the related encounter only when the appointment names one', () => {
    expect(_appointmentSheetContent({ diagnosis: ' ' }).encounterEndpoint).toBeNull();
    // A blank diagnosis counts as missing, so the title falls back to the general one.
    expect(_appointmentSheetContent({ diagnosis: ' ' }).title).toBe('Lịch tái khám');
    // The id is trimmed before it is encoded: " E/1 " becomes "E%2F1", with no %20 at either end.
    const content = _appointmentSheetContent({ encounterId: ' E/1 ', scheduledAt: '2025-03-07' });
    expect(content.encounterEndpoint).toBe('/api/v1/encounters/E%2F1');
    expect(content.badge).toBe('07/03/2025');
  });
});

describe("coded values in the patient's language", () => {
  const lao = (text: string) => VivuI18n.sourceTextForLocale('lo', text);
  const english = (text: string) => VivuI18n.sourceTextForLocale('en', text);

  // Vietnamese words and one-letter flags lead to the same text, regardless of case and outer
  // spaces. An unknown flag such as "++" keeps its text and does not count as abnormal.
  it.each([
    ['Cao', 'ສູງ', 'High', true],
    [' h ', 'ສູງ', 'High', true],
    ['Thấp', 'ຕ່ຳ', 'Low', true],
    ['L', 'ຕ່ຳ', 'Low', true],
    ['Bình thường', 'ປົກກະຕິ', 'Normal', false],
    ['Bất thường', 'ຜິດປົກກະຕິ', 'Abnormal', true],
    ['++', '++', '++', false],
  ])('the lab flag %p reads %p in Lao and %p in English', (flag, lo, en, abnormal) => {
    expect(labFlagText(flag, lao)).toBe(lo);
    expect(labFlagText(flag, english)).toBe(en);
    expect(isAbnormalLabFlag(flag)).toBe(abnormal);
  });

  // A status may arrive without diacritics or as a raw list of codes and still finds its text. An
  // unknown one reads the same in both languages.
  it.each([
    ['da duyet', 'ອະນຸມັດແລ້ວ', 'Approved'],
    ['iTrangThai=3;TrangThaiPhieu=2', 'ມີຜົນແລ້ວ', 'Results ready'],
    ['Đã thanh toán', 'ຊຳລະແລ້ວ', 'Paid'],
    ['Đã cấp thuốc', 'ຈ່າຍຢາແລ້ວ', 'Dispensed'],
    ['Đã ra viện', 'ອອກໂຮງໝໍແລ້ວ', 'Discharged'],
    ['Tạm giữ', 'Tạm giữ', 'Tạm giữ'],
  ])('the status %p reads %p in Lao and %p in English', (status, lo, en) => {
    // The value is built once and displayed twice, so it must not be tied to a language before
    // `_display` gets its context.
    const value = recordStatusValue(status);
    expect(_display(value, { context: { sourceText: lao } })).toBe(lo);
    expect(_display(value, { context: { sourceText: english } })).toBe(en);
  });

  it('translates the payment source of an invoice, and leaves an unknown one as it is', () => {
    // Takes the row value undisplayed, because the translation happens in `_display` and not while
    // the rows are built.
    const source = (sourceType: string) =>
      new Map(_paidInvoiceRows({ sourceType })).get('Nguồn thanh toán');
    expect(_display(source('pharmacy'), { context: { sourceText: english } })).toBe('Pharmacy');
    expect(_display(source('OUTPATIENT '), { context: { sourceText: lao } })).toBe('ຄົນເຈັບນອກ');
    expect(_display(source('Chuyển khoản'), { context: { sourceText: english } })).toBe(
      'Chuyển khoản',
    );
  });
});
