import {
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpResponseHead,
  type HttpStreamResponse,
  type HttpTransport,
} from './http_transport_types';

/** The part of WHATWG fetch the transport uses. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchTransportOptions {
  /** Browsers: cookies are the browser's own; Cookie headers are dropped, credentials same-origin. */
  platformKeepsCookies?: boolean;
  /** Extra fetch options (e.g. `credentials: 'omit'` on Android). */
  init?: Partial<RequestInit>;
  /**
   * Read whole bodies through the stream reader instead of `arrayBuffer()`: Expo's Android
   * fetch resolves `arrayBuffer()` with the bytes that arrived when the connection breaks
   * mid-body, while its reader reports the failure.
   */
  readBodyAsStream?: boolean;
}

/** Splits a joined Set-Cookie header ("a=1; Expires=Wed, 21 Oct 2026 ..., b=2") by cookie name. */
export function splitJoinedSetCookie(joined: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < joined.length; i += 1) {
    if (joined[i] !== ',') continue;
    // A new cookie starts where a comma is followed by "name=" (no ";" or "," before "=").
    const rest = joined.slice(i + 1);
    if (/^\s*[^=;,\s]+=/.test(rest) && !/^\s*\d{2}[\s-]/.test(rest)) {
      parts.push(joined.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = joined.slice(start).trim();
  if (last) parts.push(last);
  return parts;
}

function readHead(response: Response): HttpResponseHead {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const withGetter = response.headers as Headers & { getSetCookie?: () => string[] };
  let setCookies: string[] = [];
  if (typeof withGetter.getSetCookie === 'function') {
    setCookies = withGetter.getSetCookie();
  } else if (headers['set-cookie']) {
    setCookies = splitJoinedSetCookie(headers['set-cookie']);
  }
  // A browser hides a refused redirect: no status, no headers. Report it as a redirect.
  const status = response.type === 'opaqueredirect' ? 302 : response.status;
  const location = headers.location;
  return { status, headers, setCookies, ...(location ? { location } : {}) };
}

async function readStreamedBody(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      if (next.value && next.value.length > 0) {
        chunks.push(next.value);
        length += next.value.length;
      }
    }
  } finally {
    reader.releaseLock();
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/**
 * Fails when a body is shorter than its Content-Length: the connection broke before the end.
 * Answers without a body, and bodies the platform decompressed (Content-Length then counts the
 * compressed bytes), are not compared.
 */
function checkBodyComplete(method: string, head: HttpResponseHead, received: number): void {
  if (method.toUpperCase() === 'HEAD' || head.status === 204 || head.status === 304) return;
  const encoding = (head.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return;
  const declared = (head.headers['content-length'] ?? '').trim();
  if (!/^\d+$/.test(declared)) return;
  if (received < Number(declared)) {
    throw new HttpTransportError('The answer was cut off before its end.', 'network');
  }
}

/** One AbortController that fires on the timeout or on the caller's signal. */
function linkedAbort(timeoutMs: number, outer?: AbortSignal) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onOuterAbort = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', onOuterAbort);
  }
  return {
    signal: controller.signal,
    abort: () => controller.abort(),
    timedOut: () => timedOut,
    clearTimer: () => clearTimeout(timer),
    release: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}

function transportError(error: unknown, timedOut: boolean, aborted: boolean): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  if (timedOut) return new HttpTransportError('The exchange took too long.', 'timeout', error);
  if (aborted) return new HttpTransportError('The exchange was cancelled.', 'aborted', error);
  return new HttpTransportError('The server could not be reached.', 'network', error);
}

/**
 * A transport over any WHATWG fetch: redirects are never followed, the timeout covers the
 * whole exchange, and headers are sent as given (a browser transport drops Cookie, which
 * browsers forbid).
 */
export function createFetchTransport(
  fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  options: FetchTransportOptions = {},
): HttpTransport {
  const keepsCookies = options.platformKeepsCookies ?? false;
  const readBodyAsStream = options.readBodyAsStream ?? false;

  function init(request: HttpRequest, signal: AbortSignal): RequestInit {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (keepsCookies && name.toLowerCase() === 'cookie') continue;
      headers[name] = value;
    }
    return {
      ...(keepsCookies ? { credentials: 'same-origin' as RequestCredentials } : {}),
      ...options.init,
      method: request.method,
      headers,
      body: request.body as BodyInit | undefined,
      redirect: 'manual',
      signal,
    };
  }

  return {
    platformKeepsCookies: keepsCookies,

    async send(request: HttpRequest): Promise<HttpResponse> {
      const abort = linkedAbort(request.timeoutMs, request.signal);
      try {
        const response = await fetchFn(request.url, init(request, abort.signal));
        const head = readHead(response);
        const body =
          readBodyAsStream && response.body
            ? await readStreamedBody(response.body)
            : new Uint8Array(await response.arrayBuffer());
        checkBodyComplete(request.method, head, body.length);
        return { ...head, body };
      } catch (error) {
        throw transportError(error, abort.timedOut(), abort.signal.aborted);
      } finally {
        abort.release();
      }
    },

    async openStream(request: HttpRequest): Promise<HttpStreamResponse> {
      const abort = linkedAbort(request.timeoutMs, request.signal);
      let response: Response;
      try {
        response = await fetchFn(request.url, init(request, abort.signal));
      } catch (error) {
        abort.release();
        throw transportError(error, abort.timedOut(), abort.signal.aborted);
      }
      // The head arrived in time; from here only the caller ends the stream.
      abort.clearTimer();
      const head = readHead(response);
      const body = response.body;
      async function* chunks(): AsyncGenerator<Uint8Array> {
        if (!body) return;
        const reader = body.getReader();
        try {
          while (true) {
            let next: ReadableStreamReadResult<Uint8Array>;
            try {
              next = await reader.read();
            } catch (error) {
              throw transportError(error, false, abort.signal.aborted);
            }
            if (next.done) return;
            if (next.value && next.value.length > 0) yield next.value;
          }
        } finally {
          abort.release();
          reader.releaseLock();
        }
      }
      return {
        ...head,
        chunks: chunks(),
        cancel: () => {
          abort.abort();
          abort.release();
        },
      };
    },
  };
}
