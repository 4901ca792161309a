import type { HttpStreamResponse } from '@/platform/http/http_transport_types';
import { ApiException } from './api_exception';
import { friendlyError } from './friendly_error';
import { isJsonObject, textOf } from './json_values';
import { decodeAnswerText, utf8Text } from './response_decoding';

/** What the realtime stream needs from the API client. */
export interface RealtimeStreamAccess {
  post(path: string, options?: { body?: unknown }): Promise<unknown>;
  openStream(
    path: string,
    options?: { query?: Record<string, string>; headers?: Record<string, string> },
  ): Promise<HttpStreamResponse>;
}

export const REALTIME_TICKETS_PATH = '/api/v1/realtime/tickets';
export const REALTIME_STREAM_PATH = '/api/v1/realtime';
/** Longest wait for the stream's status and headers. */
export const REALTIME_STREAM_OPEN_LIMIT_MS = 15_000;

export const REALTIME_MESSAGES = {
  noTicket: 'Máy chủ không cấp phiên dữ liệu thời gian thực.',
  cannotOpen: 'Không thể mở kết nối dữ liệu thời gian thực.',
} as const;

/** The stream request's own headers; the client adds its identifying headers and the token. */
export const REALTIME_STREAM_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'text/event-stream',
  'Cache-Control': 'no-cache',
};

/**
 * Opens the backend's event stream as a sequence of text events: one ticket request, then the
 * stream request; each comment line becomes "ping" and each data line its trimmed value.
 */
export async function openRealtimeStreamFor(
  api: RealtimeStreamAccess,
  options: { openLimitMs?: number } = {},
): Promise<AsyncIterable<string>> {
  const answer = await api.post(REALTIME_TICKETS_PATH);
  const ticket = isJsonObject(answer) ? (textOf(answer.ticket)?.trim() ?? '') : '';
  if (ticket === '') throw new ApiException(REALTIME_MESSAGES.noTicket);

  const response = await openWithin(
    () =>
      api.openStream(REALTIME_STREAM_PATH, {
        query: { ticket },
        headers: { ...REALTIME_STREAM_HEADERS },
      }),
    options.openLimitMs ?? REALTIME_STREAM_OPEN_LIMIT_MS,
  );

  if (response.status < 200 || response.status > 299) {
    throw await errorOfAnswer(response);
  }
  return new RealtimeEventStream(response);
}

/** Waits for the response head at most `limitMs`; a head that comes later is cancelled. */
async function openWithin(
  open: () => Promise<HttpStreamResponse>,
  limitMs: number,
): Promise<HttpStreamResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const pending = Promise.resolve().then(open);
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new ApiException(REALTIME_MESSAGES.cannotOpen));
    }, limitMs);
  });
  try {
    return await Promise.race([pending, timeout]);
  } catch (error) {
    // A refused stream (the client raises non-2xx answers itself) keeps the answer's message.
    if (!timedOut && error instanceof ApiException && error.statusCode !== undefined) throw error;
    if (timedOut) {
      pending.then(
        (late) => late.cancel(),
        () => {},
      );
    }
    throw new ApiException(REALTIME_MESSAGES.cannotOpen);
  } finally {
    clearTimeout(timer);
  }
}

/** Largest body read from a refused stream before it is cancelled. */
const REFUSAL_BODY_LIMIT = 64 * 1024;

async function errorOfAnswer(response: HttpStreamResponse): Promise<ApiException> {
  let decoded: unknown;
  try {
    const parts: Uint8Array[] = [];
    let total = 0;
    for await (const chunk of response.chunks) {
      parts.push(chunk);
      total += chunk.length;
      // A refusal is a short JSON body; never wait on an endless one.
      if (total >= REFUSAL_BODY_LIMIT) break;
    }
    decoded = decodeAnswerText(utf8Text(concat(parts)));
  } catch {
    decoded = undefined;
  } finally {
    response.cancel();
  }
  const body = isJsonObject(decoded) ? decoded : {};
  const code = textOf(body.code);
  const message = textOf(body.detail) ?? textOf(body.title);
  return new ApiException(friendlyError(code, message, response.status), response.status, code);
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Event-stream lines
// ---------------------------------------------------------------------------------------------

/** Maps one event-stream line to its event text; empty for lines that carry none. */
export function realtimeEventOfLine(line: string): string {
  if (line.startsWith(':')) return 'ping';
  if (line.startsWith('data:')) return line.slice(5).trim();
  return '';
}

/** Thrown for bytes that are not valid UTF-8. */
export class MalformedUtf8Error extends Error {
  constructor() {
    super('The event stream is not valid UTF-8.');
    this.name = 'MalformedUtf8Error';
  }
}

/**
 * Strict incremental UTF-8 decoder: a sequence split across chunks is completed by the next
 * chunk; malformed, overlong, surrogate or out-of-range sequences throw.
 */
export class StrictUtf8Decoder {
  private needed = 0;
  private codePoint = 0;
  private lower = 0x80;
  private upper = 0xbf;

  decode(bytes: Uint8Array): string {
    let out = '';
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i];
      if (this.needed === 0) {
        if (byte <= 0x7f) {
          out += String.fromCharCode(byte);
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          this.needed = 1;
          this.codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) this.lower = 0xa0;
          if (byte === 0xed) this.upper = 0x9f;
          this.needed = 2;
          this.codePoint = byte & 0x0f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) this.lower = 0x90;
          if (byte === 0xf4) this.upper = 0x8f;
          this.needed = 3;
          this.codePoint = byte & 0x07;
        } else {
          throw new MalformedUtf8Error();
        }
        continue;
      }
      if (byte < this.lower || byte > this.upper) throw new MalformedUtf8Error();
      this.lower = 0x80;
      this.upper = 0xbf;
      this.codePoint = (this.codePoint << 6) | (byte & 0x3f);
      this.needed -= 1;
      if (this.needed === 0) out += String.fromCodePoint(this.codePoint);
    }
    return out;
  }

  /** The stream ended: an unfinished sequence is an error. */
  end(): void {
    if (this.needed !== 0) throw new MalformedUtf8Error();
  }
}

/** Splits text arriving in pieces into lines at CR, LF and CR LF (also across pieces). */
export class LineSplitter {
  private partial = '';
  private afterCr = false;

  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i += 1) {
      const char = text.charCodeAt(i);
      if (char === 0x0a && this.afterCr && i === start && this.partial === '') {
        // The LF of a CR LF whose CR ended the previous line.
        this.afterCr = false;
        start = i + 1;
        continue;
      }
      this.afterCr = false;
      if (char === 0x0d || char === 0x0a) {
        lines.push(this.partial + text.slice(start, i));
        this.partial = '';
        start = i + 1;
        this.afterCr = char === 0x0d;
      }
    }
    this.partial += text.slice(start);
    return lines;
  }

  /** The text ended: an unterminated last line is still a line. */
  end(): string[] {
    const last = this.partial;
    this.partial = '';
    this.afterCr = false;
    return last === '' ? [] : [last];
  }
}

/**
 * The decoded event stream. Closing it (`return`, as `for await` does on break, or the
 * controller's cancellation) cancels the HTTP exchange at once.
 */
class RealtimeEventStream implements AsyncIterable<string> {
  private readonly decoder = new StrictUtf8Decoder();
  private readonly splitter = new LineSplitter();
  private readonly ready: string[] = [];
  private chunks: AsyncIterator<Uint8Array> | null = null;
  private finished = false;
  private closed = false;

  constructor(private readonly response: HttpStreamResponse) {}

  [Symbol.asyncIterator](): AsyncIterator<string> {
    return {
      next: () => this.next(),
      return: async () => {
        this.close();
        return { value: undefined, done: true };
      },
    };
  }

  private async next(): Promise<IteratorResult<string>> {
    for (;;) {
      if (this.closed) return { value: undefined, done: true };
      const line = this.ready.shift();
      if (line !== undefined) return { value: line, done: false };
      if (this.finished) return { value: undefined, done: true };
      await this.readMore();
    }
  }

  private async readMore(): Promise<void> {
    this.chunks ??= this.response.chunks[Symbol.asyncIterator]();
    let step: IteratorResult<Uint8Array>;
    try {
      step = await this.chunks.next();
      if (step.done) {
        this.decoder.end();
        this.finished = true;
        this.accept(this.splitter.end());
        this.response.cancel();
        return;
      }
      this.accept(this.splitter.push(this.decoder.decode(step.value)));
    } catch (error) {
      this.close();
      throw error;
    }
  }

  private accept(lines: string[]): void {
    for (const line of lines) {
      const event = realtimeEventOfLine(line);
      if (event !== '') this.ready.push(event);
    }
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.ready.length = 0;
    try {
      this.response.cancel();
    } catch {
      // Already gone.
    }
  }
}
