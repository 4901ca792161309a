/**
 * How data screens use the kept answers: a live answer is kept for the signed-in patient, and
 * when a load fails because the backend cannot be reached (no network, the 25-second limit,
 * the other connection failures of the request pipeline) the kept answer is shown instead,
 * with the time it was received. Every other failure (401, 403, 404, 5xx, invalid answers)
 * stays a failure. Pure: no React.
 */
import { API_MESSAGES, ApiException } from '@/core/api/api_exception';
import type {
  KeptAnswer,
  KeptQuery,
  OfflineCacheScope,
  OfflineRecordCache,
} from './offline_record_cache';

export type { KeptAnswer, KeptQuery } from './offline_record_cache';

/** The part of the API client a kept-answer load needs. */
export interface KeptAnswerApi {
  get(path: string, options?: { query?: KeptQuery }): Promise<unknown>;
  /** The patient's kept answers; absent where none are kept (tests, other contexts). */
  readonly offlineCache?: OfflineRecordCache | null;
}

/** The failure of a request that never got an answer from the backend. */
export function isBackendUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode === undefined &&
    error.message === API_MESSAGES.connection
  );
}

/** The kept answers of one load, bound to the patient signed in when the load started. */
export class KeptAnswers {
  private constructor(
    private readonly cache: OfflineRecordCache | null,
    private readonly scope: OfflineCacheScope | null,
  ) {}

  static start(api: Pick<KeptAnswerApi, 'offlineCache'>): KeptAnswers {
    const cache = api.offlineCache ?? null;
    return new KeptAnswers(cache, cache ? cache.scope() : null);
  }

  /** Keeps a live answer; runs on its own, never fails. */
  keep(path: string, query: KeptQuery | undefined, body: unknown): void {
    if (this.cache && this.scope) void this.cache.keep(this.scope, path, query, body);
  }

  /** The kept answer of this request, or null. */
  read(path: string, query?: KeptQuery): Promise<KeptAnswer | null> {
    if (!this.cache || !this.scope) return Promise.resolve(null);
    return this.cache.kept(this.scope, path, query);
  }
}

/** A loaded answer: live (`savedAt` null) or kept, with the time it was received. */
export interface LoadedAnswer {
  body: unknown;
  savedAt: Date | null;
}

export interface GetOrKeptOptions {
  query?: KeptQuery;
  /** Which live answers are worth keeping (all by default). */
  keepIf?: (body: unknown) => boolean;
}

/**
 * GET `path`: a live answer is kept and returned; when the backend cannot be reached, the kept
 * answer is returned with its receive time. Without a kept answer, and for every other
 * failure, the error propagates unchanged.
 */
export async function getOrKept(
  api: KeptAnswerApi,
  path: string,
  options: GetOrKeptOptions = {},
): Promise<LoadedAnswer> {
  const { query, keepIf } = options;
  const kept = KeptAnswers.start(api);
  try {
    const body = await api.get(path, query ? { query } : undefined);
    if (!keepIf || keepIf(body)) kept.keep(path, query, body);
    return { body, savedAt: null };
  } catch (error) {
    if (!isBackendUnreachable(error)) throw error;
    const answer = await kept.read(path, query);
    if (!answer || (keepIf && !keepIf(answer.body))) throw error;
    return { body: answer.body, savedAt: answer.receivedAt };
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** dd/MM/yyyy HH:mm in the device's local time. */
export function formatSavedAt(time: Date): string {
  return (
    `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear()} ` +
    `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
  );
}

/** The strip's Vietnamese source text; {time} is filled in after translation. */
export const SAVED_DATA_TEXT = 'Đang xem dữ liệu đã lưu lúc {time}';
/** Shown where an action needs the backend while only kept data can be shown. */
export const OFFLINE_SEND_TEXT = 'Cần kết nối mạng để gửi tin nhắn.';
export const OFFLINE_PDF_TEXT = 'Cần kết nối mạng để mở tài liệu PDF mới.';
