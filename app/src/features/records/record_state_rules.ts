/**
 * Where a result stands, at a glance: ready, still awaited from the hospital or cancelled, and
 * the badge and subtitle that a record row shows for it. Pure: no React, no I/O.
 */
import {
  type ClinicalRecord,
  IMAGING_RESULTS_ENDPOINT,
  LAB_RESULTS_ENDPOINT,
  clinicalInteger,
  clinicalMapList,
  hasClinicalValue,
} from './clinical_presenter';
import { normalizeHisStatus } from '@/core/text/his_text_normalizer';
import { _date, knownStatusText } from './record_fields_rules';
import { type KeyedText, recordSubtitle } from './record_list_rules';

export const ANCILLARY_RESULTS_ENDPOINT = '/api/v1/ancillary-results';

export const WAITING_TEXT = 'Đang chờ kết quả';
export const CANCELLED_TEXT = 'Đã hủy';
const NO_SUBTITLE = 'Chạm để xem chi tiết';

/** The kinds of records that carry a result the hospital publishes later. */
export type ResultKind = 'laboratory' | 'imaging' | 'ancillary';

export type RecordResultState = 'ready' | 'waiting' | 'cancelled';

/** The result kind of a list endpoint, or null for lists of other records. */
export function resultKindOfList(endpoint: string): ResultKind | null {
  if (endpoint === LAB_RESULTS_ENDPOINT) return 'laboratory';
  if (endpoint === IMAGING_RESULTS_ENDPOINT) return 'imaging';
  if (endpoint === ANCILLARY_RESULTS_ENDPOINT) return 'ancillary';
  return null;
}

/**
 * A cancelled order (its status reads "Đã hủy") is cancelled whatever else it holds. Otherwise
 * the backend's "hasResult" decides when it is a boolean; without it a laboratory result is
 * ready once it has a result time, a result count or result rows, and an imaging or other
 * ancillary result once it has findings or a conclusion.
 */
export function recordResultState(record: ClinicalRecord, kind: ResultKind): RecordResultState {
  if (knownStatusText(record.status) === CANCELLED_TEXT) return 'cancelled';
  if (typeof record.hasResult === 'boolean') return record.hasResult ? 'ready' : 'waiting';
  if (kind === 'laboratory') {
    const ready =
      hasClinicalValue(record.observedAt) ||
      clinicalInteger(record.resultCount) >= 1 ||
      clinicalMapList(record.results).length > 0;
    return ready ? 'ready' : 'waiting';
  }
  return hasClinicalValue(record.conclusion) || hasClinicalValue(record.findings)
    ? 'ready'
    : 'waiting';
}

export type RecordRowBadgeTone = 'abnormal' | 'waiting' | 'cancelled' | 'status';

/**
 * The badge of a record row. `keyed` is a catalogue key with its values, `source` a Vietnamese
 * source text to translate, `raw` a backend text shown as it arrives.
 */
export interface RecordRowBadge {
  tone: RecordRowBadgeTone;
  keyed?: KeyedText;
  source?: string;
  raw?: string;
}

/**
 * What a record row marks: a cancelled order, abnormal laboratory values (with their number),
 * a result still awaited, or else the record's status (known statuses translated, others as
 * they arrive); null when there is nothing to mark.
 */
export function recordRowBadge(record: ClinicalRecord, endpoint: string): RecordRowBadge | null {
  const kind = resultKindOfList(endpoint);
  if (kind !== null) {
    const state = recordResultState(record, kind);
    if (state === 'cancelled') return { tone: 'cancelled', source: CANCELLED_TEXT };
    const abnormal = clinicalInteger(record.abnormalCount);
    if (kind === 'laboratory' && abnormal >= 1) {
      return {
        tone: 'abnormal',
        keyed: { key: 'lab.abnormal', params: { count: String(abnormal) } },
      };
    }
    if (state === 'waiting') return { tone: 'waiting', source: WAITING_TEXT };
  }
  const known = knownStatusText(record.status);
  if (known !== null) return { tone: 'status', source: known };
  const label = normalizeHisStatus(record.status);
  return label.length > 0 ? { tone: 'status', raw: label } : null;
}

/**
 * The subtitle of a record row: that of `recordSubtitle`, except that an awaited or cancelled
 * result with nothing else to show gives its order date (or its state) instead of the tap hint,
 * since there are no details behind it yet.
 */
export function recordRowSubtitle(record: ClinicalRecord, endpoint: string): string {
  const subtitle = recordSubtitle(record);
  if (subtitle !== NO_SUBTITLE) return subtitle;
  const kind = resultKindOfList(endpoint);
  if (kind === null) return subtitle;
  const state = recordResultState(record, kind);
  if (state === 'ready') return subtitle;
  if (hasClinicalValue(record.orderedAt)) return _date(record.orderedAt);
  return state === 'cancelled' ? CANCELLED_TEXT : WAITING_TEXT;
}
