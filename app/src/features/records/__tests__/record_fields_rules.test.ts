import {
  FIELD_LABELS,
  _appointmentSheetContent,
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
} from '../record_fields_rules';

const translate = { sourceText: (text: string) => `«${text}»` };

describe('labels and keys', () => {
  it('has the 68 labels and falls back to the key', () => {
    expect(Object.keys(FIELD_LABELS)).toHaveLength(68);
    expect(_fieldLabel('startedAt')).toBe('Ngày khám');
    expect(_fieldLabel('soVaoVien')).toBe('soVaoVien');
    expect(_fieldLabel('StartedAt')).toBe('StartedAt');
    expect(_fieldLabel('toString')).toBe('toString');
  });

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
    expect(_display(map, { context: translate })).toBe('«Ngày khám»: 05/03/2024 08:30\n«note»: x');
    expect(_display(map)).toBe('Ngày khám: 05/03/2024 08:30\nnote: x');
  });

  it('joins lists of maps with one line break and nests maps', () => {
    expect(_display([{ pulse: 80 }, { temperature: '37' }])).toBe('Mạch: 80\nNhiệt độ: 37');
    expect(_display({ specimen: { collectedAt: '2024-03-05' } })).toBe(
      'specimen: Thời gian lấy mẫu: 05/03/2024',
    );
  });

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
    expect(_value(record, ['a', 'b', 'c'], 'x')).toBe('BS An');
    expect(_value(record, ['a', 'b'], 'fallback')).toBe('fallback');
  });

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
    const expected = [instant.getDate(), instant.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(instant.getFullYear()))
      .join('/');
    expect(_date('2024-03-05T10:00:00Z')).toBe(expected);
  });

  it('joins only non-empty texts', () => {
    expect(_compact(['A', '', null, 5, 'B'])).toBe('A · B');
    expect(_compact([' ', 'B'])).toBe('  · B');
  });
});

describe('_money', () => {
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
    expect(rows).toEqual([
      ['Mã hồ sơ', 5],
      ['Chẩn đoán', 'Viêm họng'],
    ]);
  });

  it.each([
    [{ sourceType: 'OUTPATIENT ', amount: 1000 }, 'Ngoại trú', '1.000 LAK'],
    [{ sourceType: 'inpatient', amount: '2500', currency: ' USD ' }, 'Nội trú', '2.500 USD'],
    [{ sourceType: 'refund' }, 'refund', undefined],
  ])('invoice %p reads source %p and amount %p', (invoice, source, amount) => {
    const rows = new Map(_paidInvoiceRows(invoice));
    expect(rows.get('Nguồn thanh toán')).toBe(source);
    expect(rows.get('Số tiền')).toBe(amount);
    expect(rows.has('Số biên lai')).toBe(false);
  });

  it('orders the invoice rows', () => {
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
    expect(_appointmentSheetContent({ diagnosis: ' ' }).title).toBe('Lịch tái khám');
    const content = _appointmentSheetContent({ encounterId: ' E/1 ', scheduledAt: '2025-03-07' });
    expect(content.encounterEndpoint).toBe('/api/v1/encounters/E%2F1');
    expect(content.badge).toBe('07/03/2025');
  });
});
