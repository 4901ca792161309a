// What keeping an answer for offline reading costs on the UI thread: the answer is encoded as
// JSON and measured (UTF-8 bytes and a digest, so an unchanged answer is not written again)
// before the encrypted store takes over. A lab list's first page is kept on every load, the
// fallback refresh included, so this runs every few seconds while the list is visible.
//
// Run from the repository root: npm run bench -- offline_cache

import { OfflineRecordCache } from '@/core/offline/offline_record_cache';
import type { OfflineCacheStore } from '@/platform/offline_cache/offline_cache_types';
import { bench, note } from './harness';

const LAB = '/api/v1/lab-results';

/** A first page of laboratory results as the backend sends it (after text repair). */
function labPage(count: number): unknown {
  const items = [];
  for (let i = 0; i < count; i += 1) {
    items.push({
      id: `XN-${i}`,
      name: `Xét nghiệm ${i % 40} - Sinh hóa máu`,
      orderedAt: '2025-03-05T08:30:00',
      observedAt: '2025-03-05T11:05:00',
      encounter: {
        id: `KB-${Math.floor(i / 6)}`,
        startedAt: '2025-03-05T08:00:00',
        clinician: 'BS. Nguyễn Thị Lan',
        department: 'Khoa Nội tim mạch',
      },
      resultCount: String(3 + (i % 5)),
      abnormalCount: i % 3 === 0 ? 1 : 0,
      status: 'Đã duyệt',
      conclusion: 'Glucose máu lúc đói tăng nhẹ, đề nghị theo dõi.',
      links: { self: `/api/v1/lab-results/XN-${i}` },
    });
  }
  return { items, nextCursor: 'c100' };
}

/** A store that takes everything at once: only the UI-thread part is timed. */
const nothing: OfflineCacheStore = {
  read: async () => null,
  write: async () => undefined,
  delete: async () => undefined,
  clear: async () => undefined,
};

for (const count of [100, 1000]) {
  const body = labPage(count);
  note(`${count} records: ${JSON.stringify(body).length} characters of JSON`);
  const cache = new OfflineRecordCache(nothing);
  cache.setPatient('P0001');
  const scope = cache.scope();
  bench(
    `keep a lab list page of ${count} records (encode and measure)`,
    () => cache.keep(scope, LAB, { limit: '100' }, body),
    {
      iterations: count > 100 ? { node: 20, hermes: 8 } : { node: 60, hermes: 20 },
      batch: count > 100 ? 1 : { node: 1, hermes: 5 },
      budget: count > 100 ? undefined : { hermes: 8 },
    },
  );
}
