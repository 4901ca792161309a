/*
 * Pins down the pure functions that turn loosely typed backend values into the dashboard's texts,
 * numbers and layout, without rendering anything. Most cases are tables of input and expected
 * output, with the weight on bad input: missing, blank, wrongly typed or impossible values must
 * end in a fallback, not an error. The body reader comes first in the data's path, since the other
 * functions work on the maps it lets through. The last cases cover the QR content and its margin,
 * and the order of the service tiles.
 */
import {
  dashboardCounters,
  dateTileLines,
  latestExaminationOf,
  latestExaminationTexts,
  notificationButtonLabel,
  patientQrContent,
  qrQuietZoneUnits,
  readDashboardBody,
  unreadBadgeText,
  upcomingCardTexts,
} from '../dashboard_rules';
import { VivuI18n } from '@/core/i18n/vivu_i18n_core';
import { HEALTH_UTILITIES, serviceRows } from '../health_utilities';

/**
 * Stands in for the translator and brackets what it is given, so an expected value such as
 * '[THÁNG] 3' shows that the month word was translated and the number was not.
 */
const upper = (text: string) => `[${text}]`;

describe('dashboard rules', () => {
  // Zero and negative counts give no badge. The cap starts above 99: 99 stays '99' and 100 becomes
  // '99+'.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('unread badge for %p is %p', (count, badge) => {
    expect(unreadBadgeText(count)).toBe(badge);
  });

  it.each([
    ['vi', 0, 'Trung tâm thông báo'],
    ['vi', 3, 'Trung tâm thông báo, 3 thông báo chưa đọc'],
    ['en', 1, 'Notification centre, 1 unread notification'],
    ['en', 150, 'Notification centre, 99+ unread notifications'],
  ])(
    'the notification button names what its badge shows (%s, %p unread)',
    (locale, count, label) => {
      const tooltip = locale === 'vi' ? 'Trung tâm thông báo' : 'Notification centre';
      // Runs the real translation lookup with the locale fixed per row, so the singular for 1 and
      // the plural for 150 are tested along with the label. The spoken count is capped like the
      // badge, giving '99+' for 150.
      const counted = (text: string, n?: number) =>
        VivuI18n.sourceTextForCountForLocale(locale, text, n);
      expect(notificationButtonLabel(tooltip, count, counted)).toBe(label);
    },
  );

  // Finished results are laboratory plus imaging counts: '3' as text and 2 as a number make 5.
  // Text that is no whole number, such as 'ba' or '2.5', counts 0 instead of being rounded or
  // spoiling the sum with NaN.
  it.each([
    ['text and number add up', { totalLabResults: '3', totalImagingResults: 2 }, 5, 0],
    ['missing counters count 0', { totalPrescriptions: 4 }, 0, 4],
    ['unreadable texts count 0', { totalLabResults: 'ba', totalPrescriptions: '2.5' }, 0, 0],
  ])('counters: %s', (_name, summary, finished, prescriptions) => {
    expect(dashboardCounters({ summary })).toEqual({ finishedResults: finished, prescriptions });
  });

  // Null means there is nothing to count, which differs from a summary map with missing counters,
  // where the result is zeros. An array is not accepted as a map.
  it('has no counters without a summary map', () => {
    expect(dashboardCounters(null)).toBeNull();
    expect(dashboardCounters({ summary: [1, 2] })).toBeNull();
    expect(dashboardCounters({})).toBeNull();
  });

  // The day keeps its leading zero ('07') but the month loses it (3). 30 February falls back to
  // '--' like unreadable text; a plain JavaScript Date could roll it over into March.
  it.each([
    ['a local date-time', '2025-03-07T08:30:00', '07', '[THÁNG] 3'],
    ['a date only', '2025-12-25', '25', '[THÁNG] 12'],
    ['no date', 'sắp tới', '--', '[LỊCH HẸN]'],
    ['an impossible date', '2025-02-30T08:00:00', '--', '[LỊCH HẸN]'],
    ['absent', undefined, '--', '[LỊCH HẸN]'],
  ])('date tile of %s', (_name, value, large, small) => {
    expect(dateTileLines(value, upper)).toEqual({ large, small });
  });

  // Upper-casing has to follow translation: the translator returns 'Tháng' here, and the tile must
  // still read 'THÁNG 3'.
  it('upper-cases the translated month word', () => {
    expect(dateTileLines('2025-03-07T08:30:00', () => 'Tháng').small).toBe('THÁNG 3');
  });

  // The title falls back from clinician to a fixed text, and the second line from diagnosis to
  // instructions to a fixed text. Blank strings and the literal text 'null' count as absent, and
  // HTML entities are decoded, so '&amp;' shows as '&'.
  it.each([
    [
      'clinician and diagnosis',
      { clinician: 'BS. Lan', diagnosis: 'Tái khám', instructions: 'Nhịn ăn' },
      'BS. Lan',
      'Tái khám',
    ],
    ['empty clinician', { clinician: '  ', instructions: 'Nhịn ăn' }, 'Lịch tái khám', 'Nhịn ăn'],
    [
      'the text null',
      { clinician: 'null', diagnosis: 'null' },
      'Lịch tái khám',
      'Xem thông tin lịch hẹn',
    ],
    ['repaired entities', { clinician: 'BS. A &amp; B' }, 'BS. A & B', 'Xem thông tin lịch hẹn'],
  ])('upcoming card with %s', (_name, appointment, title, text) => {
    expect(upcomingCardTexts(appointment)).toEqual({ title, text });
  });

  // Absent parts take their separator with them: a clinician alone gives 'BS. Lan' with no dot
  // before it, and an empty record gives an empty line.
  it('latest examination: diagnosis or "Khám bệnh", and the non-empty parts of the line', () => {
    expect(
      latestExaminationTexts({
        diagnosis: 'Tăng huyết áp',
        startedAt: '2025-03-07T08:30:00',
        department: 'Khoa Nội',
        clinician: 'BS. Lan',
      }),
    ).toEqual({ title: 'Tăng huyết áp', line: '07/03/2025 · Khoa Nội · BS. Lan' });
    expect(latestExaminationTexts({ diagnosis: ' ', clinician: 'BS. Lan' })).toEqual({
      title: 'Khám bệnh',
      line: 'BS. Lan',
    });
    expect(latestExaminationTexts({})).toEqual({ title: 'Khám bệnh', line: '' });
  });

  // An array is rejected even though it holds a suitable map. A wrong `upcomingAppointment` costs
  // only that field: the rest of the body stays readable, as the latest examination shows.
  it('reads the body: only maps count, and the upcoming appointment only when it is a map', () => {
    expect(readDashboardBody([{ upcomingAppointment: {} }])).toEqual({
      dashboard: null,
      upcoming: null,
    });
    const read = readDashboardBody({ upcomingAppointment: 'soon', latestExamination: { id: 1 } });
    expect(read.upcoming).toBeNull();
    expect(latestExaminationOf(read.dashboard)).toEqual({ id: 1 });
    expect(readDashboardBody({ upcomingAppointment: { id: 'A' } }).upcoming).toEqual({ id: 'A' });
  });

  // The second code has a leading space, a colon and an ampersand. All must survive, because the
  // content has to match the stored code character for character.
  it('encodes the patient code exactly, without trimming or escaping', () => {
    expect(patientQrContent('P0001')).toBe('ORVI:PATIENT:P0001');
    expect(patientQrContent(' p 01:&')).toBe('ORVI:PATIENT: p 01:&');
  });

  it('asks the renderer for a quiet zone that comes out at 10 of the 210 pixels', () => {
    // Solving 210z / (210 + 2z) = 10 gives z = 2100 / 190, about 11.05. Passing a plain 10 would
    // come out at about 9.13 pixels, because the zone is shrunk together with the symbol.
    const zone = qrQuietZoneUnits(210, 10);
    // The renderer scales symbol plus zone (210 + 2 zone units) into 210 pixels.
    expect((zone * 210) / (210 + 2 * zone)).toBeCloseTo(10, 9);
  });

  it('lays the eight health utilities out four per row, in order', () => {
    const rows = serviceRows(HEALTH_UTILITIES);
    // Compares labels row by row, so an entry that moves within the list or across the row break
    // fails the test.
    expect(rows.map((row) => row.map((entry) => entry.label))).toEqual([
      ['Lịch sử khám', 'Xét nghiệm', 'Cận lâm sàng', 'Đơn thuốc'],
      ['Đặt lịch khám', 'Thanh toán', 'Hóa đơn đã thanh toán', 'Gói khám'],
    ]);
    // Tile labels and page titles may differ: the tile 'Xét nghiệm' opens a list titled 'Kết quả
    // xét nghiệm'. Entries that are not lists have no endpoint and are written with 'soon'.
    expect(
      HEALTH_UTILITIES.map((entry) =>
        entry.action.kind === 'list'
          ? `${entry.action.definition.title} ${entry.action.definition.endpoint}`
          : `soon ${entry.action.title}`,
      ),
    ).toEqual([
      'Lịch sử khám /api/v1/encounters',
      'Kết quả xét nghiệm /api/v1/lab-results',
      'Cận lâm sàng /api/v1/imaging-results',
      'Đơn thuốc /api/v1/prescriptions',
      'soon Đặt lịch khám',
      'soon Thanh toán',
      'Hóa đơn đã thanh toán /api/v1/paid-invoices',
      'Gói khám /api/v1/health-packages',
    ]);
  });
});
