/**
 * Encounter grouping of a laboratory list as the record list does it once per load, plus the
 * visible-record filter that runs on every rebuild (search text and abnormal-only chip).
 */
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(label: string, runs: number, work: () => unknown): void {
  for (let i = 0; i < 3; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  const p95 = [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.95)];
  console.log(
    `${label}: median ${median(samples).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${runs} runs)`,
  );
}

for (const count of [1000, 10_000]) {
  const runs = count > 1000 ? 20 : 60;
  const records = makeRecords(count);
  time(`groupClinicalRecords, ${count} records`, runs, () =>
    groupClinicalRecords(records, ENDPOINT),
  );
  time(`group + visible filter (abnormal only), ${count} records`, runs, () =>
    recordListItems(ENDPOINT, visibleRecords(records, { search: '', abnormalOnly: true }), false),
  );
  // The first search pass builds each record's search text; later keystrokes reuse it.
  const firstSearch: number[] = [];
  for (let i = 0; i < 5; i++) {
    const fresh = makeRecords(count);
    const begin = performance.now();
    visibleRecords(fresh, { search: 'sinh hóa', abnormalOnly: false });
    firstSearch.push(performance.now() - begin);
  }
  console.log(
    `visible filter, first keystroke (search texts built), ${count} records: median ${median(firstSearch).toFixed(2)} ms (5 runs)`,
  );
  time(`group + visible filter (search "lan"), ${count} records`, runs, () =>
    recordListItems(
      ENDPOINT,
      visibleRecords(records, { search: 'lan', abnormalOnly: false }),
      false,
    ),
  );
}
