/**
 * Encounter grouping of a laboratory list as the record list does it once per load, plus the
 * visible-record filter that runs on every rebuild (search text and abnormal-only chip).
 */
import { bench } from './harness';
import { type ClinicalRecord, groupClinicalRecords } from '@/features/records/clinical_presenter';
import { recordListItems, visibleRecords } from '@/features/records/record_list_rules';

const ENDPOINT = '/api/v1/lab-results';

function makeRecords(count: number): ClinicalRecord[] {
  const records: ClinicalRecord[] = [];
  const encounters = Math.max(1, Math.round(count / 6));
  for (let i = 0; i < count; i++) {
    const encounter = i % encounters;
    const day = String(1 + (encounter % 28)).padStart(2, '0');
    const month = String(1 + (encounter % 12)).padStart(2, '0');
    const linked = i % 25 !== 0;
    records.push({
      id: `XN-${i}`,
      name: `Xét nghiệm ${i % 40} - Sinh hóa máu`,
      orderedAt: `2025-${month}-${day}T08:30:00`,
      observedAt: i % 7 === 0 ? null : `2025-${month}-${day}T11:05:00`,
      ...(linked
        ? {
            encounter: {
              id: `KB-${encounter}`,
              startedAt: `20${24 + (encounter % 2)}-${month}-${day}T08:00:00`,
              clinician: 'BS. Nguyễn Thị Lan',
              department: 'Khoa Nội tim mạch',
            },
          }
        : { encounterId: 'null' }),
      resultCount: String(3 + (i % 5)),
      abnormalCount: i % 3 === 0 ? 1 : 0,
      status: 'da duyet',
      links: { self: `/api/v1/lab-results/XN-${i}` },
    });
  }
  return records;
}

/**
 * The same records, each ordered and observed at a minute of its own, so that a load repeats
 * no time but the encounter's: the search texts then format nearly every time afresh.
 */
function makeRecordsWithOwnTimes(count: number): ClinicalRecord[] {
  return makeRecords(count).map((record, i) => {
    const minute = String(i % 60).padStart(2, '0');
    const day = String(record.orderedAt).slice(0, 10);
    return {
      ...record,
      orderedAt: `${day}T08:${minute}:00`,
      observedAt: `${day}T1${i % 10}:${String((i * 7) % 60).padStart(2, '0')}:00`,
    };
  });
}

for (const count of [1000, 10_000]) {
  const large = count > 1000;
  const iterations = large ? { node: 20, hermes: 8 } : { node: 60, hermes: 20 };
  // Hermes' clock counts whole milliseconds: the short figures are timed five calls at a time.
  const batch = large ? 1 : { node: 1, hermes: 5 };
  const records = makeRecords(count);
  bench(`groupClinicalRecords, ${count} records`, () => groupClinicalRecords(records, ENDPOINT), {
    iterations,
    batch,
  });
  bench(
    `group + abnormal-only filter, ${count} records`,
    () =>
      recordListItems(ENDPOINT, visibleRecords(records, { search: '', abnormalOnly: true }), false),
    { iterations, batch, budget: large ? undefined : { hermes: 8 } },
  );
  // The first keystroke builds each record's search text (fresh records every time); later
  // keystrokes reuse them.
  bench(
    `first search keystroke (search texts built) + grouping, ${count} records`,
    (fresh) =>
      recordListItems(ENDPOINT, visibleRecords(fresh, { search: 's', abnormalOnly: false }), false),
    {
      iterations: large ? { node: 5, hermes: 3 } : { node: 9, hermes: 5 },
      warmup: 1,
      setup: () => makeRecords(count),
      budget: large ? undefined : { hermes: 50 },
    },
  );
  if (!large) {
    bench(
      `first search keystroke, every record with times of its own, ${count} records`,
      (fresh) =>
        recordListItems(
          ENDPOINT,
          visibleRecords(fresh, { search: 's', abnormalOnly: false }),
          false,
        ),
      {
        iterations: { node: 9, hermes: 5 },
        warmup: 1,
        setup: () => makeRecordsWithOwnTimes(count),
      },
    );
  }
  bench(
    `later keystroke (search "lan") + grouping, ${count} records`,
    () =>
      recordListItems(
        ENDPOINT,
        visibleRecords(records, { search: 'lan', abnormalOnly: false }),
        false,
      ),
    { iterations, batch },
  );
}
