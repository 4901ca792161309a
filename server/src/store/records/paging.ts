import { HttpError } from '../../http/errors.js';

/** One page of a list answer with cursor paging. */
export interface CursorPage<T> {
  items: T[];
  nextCursor: string | null;
}

const CURSOR_PREFIX = 'o';

function cursorFor(offset: number): string {
  return Buffer.from(`${CURSOR_PREFIX}${offset}`, 'utf8').toString('base64url');
}

function offsetOf(cursor: string): number {
  const decoded = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = /^o(\d{1,9})$/.exec(decoded);
  if (!match) {
    throw new HttpError(400, {
      code: 'INVALID_CURSOR',
      message: 'Tham số phân trang không hợp lệ.',
    });
  }
  return Number(match[1]);
}

/** Reads a positive integer query parameter, clamped to 1..max; absent gives the fallback. */
export function positiveInteger(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const text = String(value).trim();
  if (!/^\d{1,9}$/.test(text)) {
    throw new HttpError(400, { code: 'BAD_REQUEST', message: 'Tham số không hợp lệ.' });
  }
  return Math.max(1, Math.min(max, Number(text)));
}

/** Cursor paging over a list: `limit` items from the opaque `cursor`. */
export function cursorPage<T>(all: readonly T[], limit: number, cursor: unknown): CursorPage<T> {
  const start = typeof cursor === 'string' && cursor.length > 0 ? offsetOf(cursor) : 0;
  const items = all.slice(start, start + limit);
  const end = start + items.length;
  return { items, nextCursor: end < all.length ? cursorFor(end) : null };
}

/** Page-number paging of the older endpoints. */
export function numberedPage<T>(
  all: readonly T[],
  page: number,
  pageSize: number,
): { data: T[]; page: number; pageSize: number; totalPages: number; totalCount: number } {
  const totalPages = Math.max(1, Math.ceil(all.length / pageSize));
  const data = all.slice((page - 1) * pageSize, page * pageSize);
  return { data, page, pageSize, totalPages, totalCount: all.length };
}
