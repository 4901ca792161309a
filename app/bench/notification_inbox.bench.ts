// Size of the stored inbox value with 150 large entries (the list's limit), in the stored form
// and in the earlier form that kept title and body twice and every data key, and the cost of
// writing and reading it: the whole value is re-encoded, encrypted and written on every
// recording and every mark-read.
//
// Run from the repository root: npm run bench -- notification_inbox

import { INBOX_LIMIT, NotificationInboxEntry } from '@/core/notifications/notification_inbox';
import { NotificationPayload } from '@/core/notifications/notification_payload';
import { bench, keep, note, perEngine, report } from './harness';

const SENTENCE = 'Kết quả sinh hóa máu của lượt khám ngày 02/01 đã được bác sĩ duyệt. ';

/** The data of a push message near Firebase's 4 KB limit, as the HIS fills it. */
function largeMessage(i: number): Record<string, string> {
  const message: Record<string, string> = {
    id: `N-${i}`,
    notificationType: 'lab_result',
    title: `Kết quả xét nghiệm ${i} đã có - Khoa Nội tim mạch`,
    body: SENTENCE.repeat(22),
    resultId: `XN-${i}`,
    route: `/records/lab-results/XN-${i}`,
    emrTab: 'lab',
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
  };
  for (let k = 0; k < 12; k += 1) message[`his_field_${k}`] = `giá trị HIS ${k} `.repeat(9);
  return message;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

const messages = Array.from({ length: INBOX_LIMIT }, (_, i) => largeMessage(i));
const payloads = messages.map((message) => NotificationPayload.fromMap(message));
const entries = payloads.map(
  (payload, i) =>
    new NotificationInboxEntry(`P${String(i % 3).padStart(4, '0')}`, payload, payload.createdAt!),
);
const earlierForm = (entry: NotificationInboxEntry) => ({
  owner: entry.owner,
  payload: entry.payload.toJson(),
  receivedAt: entry.receivedAt.toISOString(),
});

const stored = JSON.stringify(entries.map((entry) => entry.toJson()));
const earlier = JSON.stringify(entries.map(earlierForm));

note(
  `${INBOX_LIMIT} entries of ${utf8Length(JSON.stringify(messages[0]))} bytes of push data each`,
);
report('stored inbox value', utf8Length(stored) / 1024, 'KiB', {
  budget: { node: 600, hermes: 600 },
  detail: `${stored.length} characters`,
});
report('earlier stored form', utf8Length(earlier) / 1024, 'KiB', {
  detail: `${earlier.length} characters`,
});

const iterations = perEngine({ node: 30, hermes: 8 });
bench('encode the list for one write', () => JSON.stringify(entries.map((e) => e.toJson())), {
  iterations,
});
bench('encode, earlier form', () => JSON.stringify(entries.map(earlierForm)), { iterations });
bench(
  'read the stored value back',
  () => {
    const list = JSON.parse(stored) as unknown[];
    let count = 0;
    for (const element of list) if (NotificationInboxEntry.fromJson(element)) count += 1;
    return count;
  },
  { iterations },
);
keep(stored.length + earlier.length);
