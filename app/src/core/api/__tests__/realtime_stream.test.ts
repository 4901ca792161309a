/*
 * Checks how a realtime stream is opened and turned into events, without a network. A fake client
 * answers the ticket request and hands out a prepared stream response, whose bytes go through the
 * strict decoder, the line splitter and the event rules to the collected strings. The first group
 * covers the way to an open stream: ticket, time limit, and refusals by client or server. The
 * second covers the bytes after that, including line breaks and characters cut between chunks.
 * Several tests also check that the response is cancelled, since an abandoned stream would keep
 * its connection open.
 */
import type { HttpStreamResponse } from '@/platform/http/http_transport_types';
import { ApiException } from '../api_exception';
import {
  LineSplitter,
  openRealtimeStreamFor,
  REALTIME_MESSAGES,
  StrictUtf8Decoder,
  type RealtimeStreamAccess,
} from '../realtime_stream';

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Builds a response whose body ends as soon as it is cancelled. The extra cancelled() lets a test
 * see whether the code under test released the response.
 */
function streamResponse(
  status: number,
  chunks: Uint8Array[],
): HttpStreamResponse & { cancelled: () => boolean } {
  let cancelled = false;
  async function* body() {
    for (const chunk of chunks) {
      if (cancelled) return;
      yield chunk;
    }
  }
  return {
    status,
    headers: {},
    setCookies: [],
    chunks: body(),
    cancel: () => {
      cancelled = true;
    },
    cancelled: () => cancelled,
  };
}

/**
 * Records posts and stream requests separately, so a test can show that a bad ticket answer led to
 * no stream request. The open callback decides whether the stream arrives, fails or stays pending.
 */
function fakeApi(
  ticketAnswer: unknown,
  open: () => Promise<HttpStreamResponse>,
): RealtimeStreamAccess & { opened: Array<{ path: string; options: unknown }>; posts: string[] } {
  const api = {
    opened: [] as Array<{ path: string; options: unknown }>,
    posts: [] as string[],
    post: async (path: string) => {
      api.posts.push(path);
      return ticketAnswer;
    },
    openStream: (path: string, options?: unknown) => {
      api.opened.push({ path, options });
      return open();
    },
  };
  return api;
}

async function collect(stream: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const event of stream) out.push(event);
  return out;
}

/**
 * Text chunks are encoded one by one and byte chunks passed through unchanged, so a test controls
 * exactly where the data is cut.
 */
async function eventsOf(chunks: Array<string | Uint8Array>): Promise<string[]> {
  const bytes = chunks.map((chunk) => (typeof chunk === 'string' ? encode(chunk) : chunk));
  const api = fakeApi({ ticket: 't' }, async () => streamResponse(200, bytes));
  return collect(await openRealtimeStreamFor(api));
}

describe('openRealtimeStreamFor', () => {
  // The ticket is trimmed, so "  tk-1  " goes into the query as "tk-1".
  test('asks for a ticket, then opens the stream with it and the stream headers', async () => {
    const api = fakeApi({ ticket: '  tk-1  ' }, async () => streamResponse(200, []));
    await collect(await openRealtimeStreamFor(api));
    expect(api.posts).toEqual(['/api/v1/realtime/tickets']);
    expect(api.opened).toEqual([
      {
        path: '/api/v1/realtime',
        options: {
          query: { ticket: 'tk-1' },
          headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        },
      },
    ]);
  });

  // All rows must fail with the same message, and before any stream is requested.
  test.each([
    ['no object', ['tk']],
    ['no ticket', { other: 1 }],
    ['a blank ticket', { ticket: '   ' }],
    ['a null ticket', { ticket: null }],
    ['nothing', undefined],
  ])('an answer with %s fails without opening', async (_label, answer) => {
    const api = fakeApi(answer, async () => streamResponse(200, []));
    await expect(openRealtimeStreamFor(api)).rejects.toEqual(
      new ApiException(REALTIME_MESSAGES.noTicket),
    );
    expect(api.opened).toHaveLength(0);
  });

  test('a failed stream request fails with the open message', async () => {
    const api = fakeApi({ ticket: 't' }, async () => {
      // A raw transport error must not reach the caller; it is replaced by an ApiException with a
      // readable text.
      throw new TypeError('Network request failed');
    });
    const error = await openRealtimeStreamFor(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(REALTIME_MESSAGES.cannotOpen);
  });

  test('a refusal raised by the client keeps its message, status and code', async () => {
    const refusal = new ApiException(
      'Bạn không có quyền thực hiện thao tác này.',
      403,
      'FORBIDDEN',
    );
    const api = fakeApi({ ticket: 't' }, async () => {
      throw refusal;
    });
    // The very same object has to come through, so wrapping the refusal in a new exception would
    // fail even with equal fields.
    await expect(openRealtimeStreamFor(api)).rejects.toBe(refusal);
  });

  test('a stream head that takes too long fails, and the late head is cancelled', async () => {
    jest.useFakeTimers();
    try {
      // Holds the resolver of the pending request, so the test can deliver the response after the
      // time limit has passed.
      let deliver: (response: HttpStreamResponse) => void = () => {};
      const late = streamResponse(200, []);
      const api = fakeApi(
        { ticket: 't' },
        () => new Promise<HttpStreamResponse>((resolve) => (deliver = resolve)),
      );
      // The handler is attached at once, because the promise rejects while the clock is being
      // advanced and would otherwise count as unhandled.
      const opening = openRealtimeStreamFor(api).catch((e: unknown) => e);
      // The asynchronous form also runs promise callbacks, which is needed because the ticket
      // answer has to settle before the stream request starts.
      await jest.advanceTimersByTimeAsync(15_000);
      const error = await opening;
      expect((error as ApiException).message).toBe(REALTIME_MESSAGES.cannotOpen);
      deliver(late);
      await jest.advanceTimersByTimeAsync(0);
      // Nobody is waiting for the late response any more, so it must be cancelled on arrival or
      // its connection would stay open.
      expect(late.cancelled()).toBe(true);
    } finally {
      // Runs even if an assertion fails, so that fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });

  // The rows show the order in which the text is chosen: detail before title, title if there is no
  // detail, then a text for the code, and a text for the status if the body is not JSON.
  test.each([
    [
      403,
      '{"code":"NO_ACCESS","detail":"Không được phép.","title":"Forbidden"}',
      'Không được phép.',
      'NO_ACCESS',
    ],
    [401, '{"title":"Vé không hợp lệ."}', 'Vé không hợp lệ.', undefined],
    [
      503,
      '{"code":"SERVICE_UNAVAILABLE"}',
      'Chức năng đang được bảo trì. Vui lòng thử lại sau.',
      'SERVICE_UNAVAILABLE',
    ],
    [
      502,
      '<html>bad gateway</html>',
      'Dịch vụ đang tạm thời gián đoạn. Vui lòng thử lại sau.',
      undefined,
    ],
  ])('a %i answer fails with the client-style message', async (status, body, message, code) => {
    const response = streamResponse(status, [encode(body)]);
    const api = fakeApi({ ticket: 't' }, async () => response);
    const error = (await openRealtimeStreamFor(api).catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect([error.message, error.statusCode, error.code]).toEqual([message, status, code]);
    // A refused stream is released too, once its body has been read for the message.
    expect(response.cancelled()).toBe(true);
  });
});

describe('event-stream lines', () => {
  test('comments become "ping", data lines their trimmed value, other lines are dropped', async () => {
    // Mixes all three line endings. Each data line is an event of its own, so "first line" and
    // "second line" are not joined as the event-stream standard would do, and data lines without a
    // value give nothing.
    const text =
      ': keep-alive\r\n' +
      'data:  {"type":"lab_result.updated"}  \r\n' +
      'event: change\n' +
      'id: 7\n' +
      'retry: 1000\n' +
      '\n' +
      'data:\n' +
      'data:    \n' +
      'data: first line\n' +
      'data: second line\r' +
      ':\r' +
      'data:last without newline';
    expect(await eventsOf([text])).toEqual([
      'ping',
      '{"type":"lab_result.updated"}',
      'first line',
      'second line',
      'ping',
      'last without newline',
    ]);
  });

  // In the first row the CR ends one chunk and the LF starts the next, which must count as one
  // break. In the second, CR followed by CR LF makes two breaks with an empty line between them.
  test.each([
    ['CR LF split between chunks', ['data: a\r', '\ndata: b\n'], ['a', 'b']],
    ['CR then CR LF', ['data: a\r\r\ndata: b'], ['a', 'b']],
    ['a line split in the middle', ['da', 'ta: hel', 'lo\n'], ['hello']],
    ['"data" without colon', ['data\ndatax: 1\n'], []],
    ['leading space before a field', [' data: 1\n'], []],
  ])('%s', async (_label, chunks, expected) => {
    expect(await eventsOf(chunks)).toEqual(expected);
  });

  test('a character split across chunks is decoded whole', async () => {
    const bytes = encode('data: Mất kết nối\n');
    // "data: M" takes bytes 0 to 6 and the next character bytes 7 to 9, so the first chunk ends
    // after one of its three bytes.
    const cut = 8; // inside the three bytes of "ấ"
    expect(await eventsOf([bytes.slice(0, cut), bytes.slice(cut)])).toEqual(['Mất kết nối']);
  });

  // The last row is valid as far as it goes and lacks only its third byte, so the error can be
  // found only when the stream ends.
  test.each([
    ['an invalid byte', new Uint8Array([0x64, 0x61, 0xff, 0x0a])],
    ['an overlong form', new Uint8Array([0xc0, 0xaf, 0x0a])],
    ['a surrogate', new Uint8Array([0xed, 0xa0, 0x80, 0x0a])],
    ['a truncated last character', new Uint8Array([0x64, 0x3a, 0xe1, 0xba])],
  ])('malformed UTF-8 (%s) is an error of the stream', async (_label, bytes) => {
    await expect(eventsOf([encode('data: ok\n'), bytes])).rejects.toThrow(/UTF-8/);
  });

  test('closing the stream cancels the exchange', async () => {
    const response = streamResponse(200, [encode('data: 1\n'), encode('data: 2\n')]);
    const api = fakeApi({ ticket: 't' }, async () => response);
    const stream = await openRealtimeStreamFor(api);
    const seen: string[] = [];
    for await (const event of stream) {
      seen.push(event);
      // Leaving the loop closes the iterator, and that has to be passed on as a cancel of the
      // response.
      break;
    }
    expect(seen).toEqual(['1']);
    expect(response.cancelled()).toBe(true);
  });

  test('the decoder and splitter agree with a one-byte-at-a-time feed', () => {
    const text = 'data: ສະບາຍດີ 😀\r\n: x\rdata: y\n';
    const bytes = encode(text);
    const decoder = new StrictUtf8Decoder();
    const splitter = new LineSplitter();
    const lines: string[] = [];
    // Feeding single bytes puts a cut at every possible place: inside the Lao letters, inside the
    // four bytes of the emoji and between CR and LF.
    for (const byte of bytes) lines.push(...splitter.push(decoder.decode(new Uint8Array([byte]))));
    // The decoder is ended before the splitter, because it reports an incomplete last character,
    // while the splitter gives out a last line that has no break.
    decoder.end();
    lines.push(...splitter.end());
    expect(lines).toEqual(['data: ສະບາຍດີ 😀', ': x', 'data: y']);
  });
});
