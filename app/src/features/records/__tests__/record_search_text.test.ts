// The client search reads the lower-cased display text of a whole record. The list builds those
// texts with its own walk (key rules looked up once, dates formatted once per load); it must give
// exactly what `_display` gives.

import { clinicalTextForm, groupClinicalRecords } from '../clinical_presenter';
import { _display } from '../record_fields_rules';
import { recordSearchText, visibleRecords } from '../record_list_rules';

/**
 * The state must not be zero, since shifts and XORs of zero stay zero. It starts from a constant,
 * so a run builds the same records as the last one and a failure can be repeated. An added or
 * removed call to random() changes the records built after it.
 */
let seed = 0x1234567;
/**
 * Works by xorshift on 32 bits. The bitwise operators leave a signed number, so `>>> 0` makes it
 * unsigned before the division, which keeps the result at or above 0 and below 1.
 */
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x100000000;
}
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const KEYS = [
  'id',
  'name',
  'status',
  'trangThai',
  'TRANG_THAI',
  'orderedAt',
  'observedAt',
  'startedAt',
  'paidAt',
  'dischargedAt',
  'encounter',
  'results',
  'department',
  'abnormalCount',
  'hasResult',
  'unknownKey',
  'links',
];
const LEAVES: readonly unknown[] = [
  null,
  undefined,
  true,
  false,
  0,
  -1.5,
  '',
  '   ',
  'null',
  '2025-02-02T08:30:00',
  '2025-02-02T00:00:00',
  '2025-02-02',
  ' 2025-02-02T08:30:00Z ',
  '2025-02-30T08:30:00',
  'sáng nay',
  'KhÃ¡m bá»‡nh &amp; XÉT NGHIỆM',
  '  Khoa   Nội\ttim  ',
  'cho kham',
  'iTrangThai=3;TrangThaiPhieu=2',
  'ĐÁI THÁO ĐƯỜNG',
];

/**
 * A roll under 0.6 gives a leaf, one from 0.6 up to 0.75 a list of 0 to 3 values, and the rest a
 * nested record. Past depth 3 only leaves come back, which is what ends the recursion.
 */
function randomValue(depth: number): unknown {
  const roll = random();
  if (depth > 3 || roll < 0.6) return pick(LEAVES);
  if (roll < 0.75)
    return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(depth + 1));
  return randomRecord(depth + 1);
}

/**
 * Draws 1 to 8 keys, but a key drawn twice overwrites its earlier value, so the record can hold
 * fewer fields than `count`.
 */
function randomRecord(depth = 0): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const count = 1 + Math.floor(random() * 8);
  for (let i = 0; i < count; i++) record[pick(KEYS)] = randomValue(depth);
  return record;
}

describe('record search text', () => {
  it('is the lower-cased display text of the record', () => {
    // The hand-written records cover shapes the generator does not reach: an own "__proto__" key,
    // which JSON.parse creates where an object literal would set the prototype, and Date and Map
    // values.
    const records = [
      {
        id: 'XN-1',
        name: 'Định lượng HbA1c',
        orderedAt: '2026-12-17T08:30:00',
        observedAt: null,
        encounter: {
          id: 'KB-3',
          startedAt: '2026-12-17T08:15:00',
          clinician: 'BS. Lê Minh Châu',
          department: 'Khoa Nội tiết – Đái tháo đường',
        },
        resultCount: 0,
        abnormalCount: '0',
        hasResult: false,
        status: 'cho thuc hien',
        links: { self: '/api/v1/lab-results/XN-1' },
      },
      { results: [{ name: 'Glucose', value: '7,2' }, [], [null, true]], paidAt: 5 },
      JSON.parse('{"__proto__": {"name": "x"}, "orderedAt": {"a": 1}}') as Record<string, unknown>,
      {},
      { at: new Date(0), seen: new Map([['a', 1]]) },
      ...Array.from({ length: 3000 }, () => randomRecord()),
    ];
    for (const record of records) {
      // The record stands on both sides so that a failing comparison prints the record that caused
      // it.
      expect([record, recordSearchText(record)]).toEqual([record, _display(record).toLowerCase()]);
    }
  });

  it('finds a record by a formatted time, a label and a repaired text; the status stays out', () => {
    const records = [
      { id: 1, orderedAt: '2025-02-02T08:30:00', status: 'Đã duyệt' },
      { id: 2, department: 'Khoa Ná»™i tiáº¿t â€“ Ä\u0090Ã¡i thÃ¡o Ä‘Æ°á»\u009dng' },
    ];
    const shown = (search: string) =>
      visibleRecords(records, { search, abnormalOnly: false }).map((record) => record.id);
    expect(shown('02/02/2025 08:30')).toEqual([1]);
    expect(shown('ngày chỉ định')).toEqual([1]);
    // The department of record 2 is stored garbled, so this match needs the repaired text,
    // lower-cased.
    expect(shown('đái tháo đường')).toEqual([2]);
    expect(shown('duyệt')).toEqual([]);
  });
});

describe('values nested thousands of levels deep', () => {
  it('read as their JSON text, and records holding them still group', () => {
    // A walk that calls itself once per level could overflow the stack here. The expected text has
    // 20,000 + 3 + 20,000 = 40,003 characters.
    const depth = 20_000;
    const text = '['.repeat(depth) + '"x"' + ']'.repeat(depth);
    const deep: unknown = JSON.parse(text);
    expect(clinicalTextForm(deep)).toBe(text);
    const groups = groupClinicalRecords(
      [{ id: deep, encounterId: deep, orderedAt: '2025-01-01T08:00:00' }],
      '/api/v1/lab-results',
    );
    expect(groups.map((group) => group.encounterId)).toEqual([text]);
  });
});
