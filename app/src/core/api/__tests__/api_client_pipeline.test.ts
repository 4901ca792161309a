/**
 * @jest-environment node
 */
import { createServer } from 'node:net';
import { failure } from '@/core/api/__tests__/support/api_failure';
import { captureDiagnostics, makeClient } from '@/core/api/__tests__/support/client_factory';
import { delay, ScriptedServer, sendJson, sendText } from '@/core/api/__tests__/support/scripted_server';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Not limited to network faults: the tests below also get it for an overrun time limit, a body
 * that cannot be encoded and a closed client.
 */
const CONNECTION = 'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.';

/**
 * One server shared by all tests. They read `requests[0]` and expect empty request lists, so
 * reset() has to clear the recorded requests before each of them.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
  captureDiagnostics();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('headers', () => {
  test('a JSON request carries the fixed headers, the bearer token and the JSON content type', async () => {
    server.on('POST', '/api/v1/things', (_req, res) => sendJson(res, 200, { ok: true }));
    const { api } = makeClient(server.origin, { initial: { 'orvi.vivu.access.v1': 'tok-1' } });
    await expect(api.post('/api/v1/things', { body: { a: 'ă' } })).resolves.toEqual({ ok: true });
    const [request] = server.requests;
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'x-orvi-client': 'orvi-care-android',
      'x-orvi-app': 'ORVI-Vevu',
      'x-orvi-environment': 'uat',
      'cache-control': 'no-store',
      pragma: 'no-cache',
      'content-type': 'application/json; charset=utf-8',
      authorization: 'Bearer tok-1',
    });
    expect(request.headers.cookie).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({ a: 'ă' });
  });

  test('a GET without a body has no content type, and no token means no Authorization', async () => {
    server.on('GET', '/api/v1/things', (_req, res) => sendJson(res, 200, []));
    const { api } = makeClient(server.origin);
    await api.get('/api/v1/things');
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('legacy paths send the legacy cookies instead of the bearer token', async () => {
    server.on('GET', '/api/inpatient/episodes', (_req, res) => sendJson(res, 200, []));
    // Both kinds of token are stored, so it is the path under `/api/inpatient` that decides which
    // kind is sent.
    const { api } = makeClient(server.origin, {
      initial: {
        'orvi.vivu.access.v1': 'tok-1',
        'orvi.vivu.legacy.access.v1': 'la',
        'orvi.vivu.legacy.refresh.v1': 'lr',
      },
    });
    await api.get('/api/inpatient/episodes');
    expect(server.requests[0].headers.cookie).toBe('accessToken=la; refreshToken=lr');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('a query replaces the path query and repeats the key of a list', async () => {
    server.on('GET', '/api/v1/lab-results', (_req, res) => sendJson(res, 200, []));
    const { api } = makeClient(server.origin);
    // `stale=1` from the path is dropped rather than merged, the number 2 travels as text, and the
    // list becomes two `status` entries in list order.
    await api.get('/api/v1/lab-results?stale=1', { query: { page: 2, status: ['a', 'b'] } });
    expect([...server.requests[0].query.entries()]).toEqual([
      ['page', '2'],
      ['status', 'a'],
      ['status', 'b'],
    ]);
  });
});

describe('paths', () => {
  // Beyond blank paths and one without a leading slash, the rows try a full URL and a `//host`
  // form, which would send the request to another host, a prefix other than `/api/`, and climbs
  // out of `/api` written as `..`, as `%2e%2e` or with backslashes, which URL parsers read as
  // slashes. `%zz` is no valid escape and cannot be decoded. `%j` in the title prints the path as
  // JSON, so that blank ones stay visible.
  test.each([
    ['api/v1/dashboard'],
    [''],
    ['   '],
    ['https://evil.example/api/v1/dashboard'],
    ['//evil.example/api/v1/dashboard'],
    ['/v1/dashboard'],
    ['/api/../admin'],
    ['/api/%2e%2e/admin'],
    ['/api/v1\\..\\..\\admin'],
    ['/api/v1/bad%zzescape'],
  ])('%j is refused before any traffic', async (path) => {
    const { api } = makeClient(server.origin);
    const error = await failure(api.get(path));
    expect(error.message).toBe('Đường dẫn API không hợp lệ.');
    // The path is checked before anything is sent, which is why the error has no status and the
    // request list stays empty.
    expect(error.statusCode).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  test('surrounding white space is trimmed', async () => {
    server.on('GET', '/api/v1/dashboard', (_req, res) => sendJson(res, 200, {}));
    const { api } = makeClient(server.origin);
    await expect(api.get('  /api/v1/dashboard ')).resolves.toEqual({});
  });
});

describe('answers', () => {
  test('an empty 2xx body yields nothing, a non-JSON body the repaired text', async () => {
    // White space alone counts as an empty body, so the caller gets undefined and not a blank
    // string.
    server.on('GET', '/api/v1/empty', (_req, res) => sendText(res, 200, '  \n'));
    // The repair turns `&amp;` into `&` and the run of three spaces into one, so the caller gets
    // `X & Y`.
    server.on('GET', '/api/v1/text', (_req, res) =>
      sendText(res, 200, 'X &amp;   Y', { 'content-type': 'text/html' }),
    );
    server.on('GET', '/api/v1/json', (_req, res) =>
      sendText(res, 200, '{"name":"X &amp; Y","n":1}', { 'content-type': 'text/plain' }),
    );
    const { api } = makeClient(server.origin);
    await expect(api.get('/api/v1/empty')).resolves.toBeUndefined();
    await expect(api.get('/api/v1/text')).resolves.toBe('X & Y');
    // JSON is decoded whatever the content type says, and its texts are repaired.
    await expect(api.get('/api/v1/json')).resolves.toEqual({ name: 'X & Y', n: 1 });
  });

  const MAINTENANCE = 'Chức năng đang được bảo trì. Vui lòng thử lại sau.';
  const RATE = 'Bạn đã thử quá nhiều lần. Vui lòng đợi rồi thử lại.';
  // Each row gives a name, status and body, then the expected message and code. Known codes win
  // over the body's own text and the status, so 403 with `UNAUTHORIZED` reports an expired
  // session. Next comes the first non-blank of detail, message and title, trimmed: `' D '` gives
  // `D`. Only then does the status choose, which is why a blank detail with 429 ends at the rate
  // message. An unknown code is passed on as text without choosing the message: 42 becomes `'42'`.
  test.each<[string, number, unknown, string, string | undefined]>([
    [
      'known code over detail',
      401,
      { code: 'INVALID_CREDENTIALS', detail: 'x' },
      'Mã người bệnh hoặc mật khẩu không đúng.',
      'INVALID_CREDENTIALS',
    ],
    [
      'rate limit code over detail',
      400,
      { code: 'RATE_LIMITED', detail: 'Wait' },
      RATE,
      'RATE_LIMITED',
    ],
    ['feature disabled', 503, { code: 'FEATURE_DISABLED' }, MAINTENANCE, 'FEATURE_DISABLED'],
    [
      'v1 unavailable',
      404,
      { code: 'API_V1_UNAVAILABLE', message: 'm' },
      MAINTENANCE,
      'API_V1_UNAVAILABLE',
    ],
    [
      'service unavailable',
      500,
      { code: 'SERVICE_UNAVAILABLE' },
      MAINTENANCE,
      'SERVICE_UNAVAILABLE',
    ],
    [
      'unauthorized code',
      403,
      { code: 'UNAUTHORIZED', detail: 'd' },
      'Phiên đăng nhập đã hết hạn.',
      'UNAUTHORIZED',
    ],
    [
      'codes are case-sensitive',
      400,
      { code: 'rate_limited', title: ' Tiêu đề ' },
      'Tiêu đề',
      'rate_limited',
    ],
    [
      'detail before message and title',
      500,
      { detail: ' D ', message: 'M', title: 'T' },
      'D',
      undefined,
    ],
    ['message before title', 400, { message: 'M', title: 'T' }, 'M', undefined],
    ['title alone', 404, { title: 'Không tìm thấy' }, 'Không tìm thấy', undefined],
    ['numeric code and detail become text', 409, { code: 42, detail: 7 }, '7', '42'],
    ['blank message falls through to 429', 429, { detail: '   ' }, RATE, undefined],
    ['500 and above', 502, {}, 'Dịch vụ đang tạm thời gián đoạn. Vui lòng thử lại sau.', undefined],
    [
      'redirect status',
      304,
      {},
      'Máy chủ trả về chuyển hướng không được ứng dụng cho phép.',
      undefined,
    ],
    ['403', 403, [], 'Bạn không có quyền thực hiện thao tác này.', undefined],
    ['404', 404, 'not json', 'Chức năng hiện không khả dụng trên máy chủ.', undefined],
    [
      'any other status',
      418,
      { other: 1 },
      'Máy chủ trả về phản hồi không hợp lệ. Vui lòng thử lại.',
      undefined,
    ],
  ])('%s', async (_name, status, body, message, code) => {
    server.on('GET', '/api/v1/fail', (_req, res) =>
      typeof body === 'string' ? sendText(res, status, body) : sendJson(res, status, body),
    );
    const { api } = makeClient(server.origin);
    const error = await failure(api.get('/api/v1/fail'));
    expect(error).toMatchObject({ message, statusCode: status });
    expect(error.code).toBe(code);
  });

  test('a redirect is never followed', async () => {
    server.on('GET', '/api/v1/moved', (_req, res) =>
      sendText(res, 302, '', { location: `${server.origin}/api/v1/target` }),
    );
    server.on('GET', '/api/v1/moved-with-body', (_req, res) =>
      sendJson(res, 301, { detail: 'Đã chuyển' }, { location: '/api/v1/target' }),
    );
    // The target really answers, so a client that followed either redirect would be caught by a
    // call that resolves and by the count.
    server.on('GET', '/api/v1/target', (_req, res) => sendJson(res, 200, { reached: true }));
    const { api } = makeClient(server.origin);
    const error = await failure(api.get('/api/v1/moved'));
    expect(error).toMatchObject({
      message: 'Máy chủ trả về chuyển hướng không được ứng dụng cho phép.',
      statusCode: 302,
    });
    expect((await failure(api.get('/api/v1/moved-with-body'))).message).toBe('Đã chuyển');
    expect(server.count('GET', '/api/v1/target')).toBe(0);
  });
});

describe('exchange failures', () => {
  test('an unreachable server gives the connection message without status or code', async () => {
    // Listening on port 0 lets the system pick a free port. The number is handed on once the probe
    // has closed, so that nothing answers there; resolving earlier could still find the probe
    // listening.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address() as { port: number };
        probe.close(() => resolve(address.port));
      });
    });
    const { api } = makeClient(`http://127.0.0.1:${port}`);
    const error = await failure(api.get('/api/v1/dashboard'));
    expect(error.message).toBe(CONNECTION);
    expect(error.statusCode).toBeUndefined();
    expect(error.code).toBeUndefined();
  });

  test('the time limit covers reading the body, not only the head', async () => {
    server.on('GET', '/api/v1/slow-body', async (_req, res) => {
      // The head and the first bytes leave at once and the rest follows after 1,000 ms. With a
      // limit of 150 ms, a timer stopped at the head would let this request succeed.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      await delay(1_000);
      res.end('1}');
    });
    const { api } = makeClient(server.origin);
    api.timeoutMs = 150;
    expect((await failure(api.get('/api/v1/slow-body'))).message).toBe(CONNECTION);
  });

  test('a body that cannot be encoded fails before any traffic', async () => {
    const { api } = makeClient(server.origin);
    // JSON.stringify throws a TypeError on a BigInt. The caller sees the connection error here
    // too, not the TypeError.
    expect((await failure(api.post('/api/v1/x', { body: { n: BigInt(1) } }))).message).toBe(
      CONNECTION,
    );
    expect(server.requests).toHaveLength(0);
  });

  test('after close() no request goes out', async () => {
    // With a working route in place, a request that slipped through would succeed, so the failure
    // can be put down to close().
    server.on('GET', '/api/v1/dashboard', (_req, res) => sendJson(res, 200, {}));
    const { api } = makeClient(server.origin);
    api.close();
    expect((await failure(api.get('/api/v1/dashboard'))).message).toBe(CONNECTION);
    expect(server.requests).toHaveLength(0);
  });
});

describe('images', () => {
  test('image requests ask for JPEG or PNG, carry the bearer token and never a cookie', async () => {
    server.on('GET', '/api/v1/img', (_req, res) =>
      sendText(res, 200, PNG, { 'content-type': 'image/png' }),
    );
    // A legacy cookie is stored as well, so its absence from the request is a real check and not
    // the result of an empty store.
    const { api } = makeClient(server.origin, {
      initial: { 'orvi.vivu.access.v1': 'tok', 'orvi.vivu.legacy.access.v1': 'la' },
    });
    const image = await api.getBytes('/api/v1/img');
    expect(Array.from(image.bytes)).toEqual(Array.from(PNG));
    const headers = server.requests[0].headers;
    expect(headers.accept).toBe('image/jpeg, image/png');
    expect(headers.authorization).toBe('Bearer tok');
    expect(headers.cookie).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
    expect(headers['x-orvi-client']).toBe('orvi-care-android');
  });

  // The content type is matched without regard to case or parameters: `IMAGE/JPEG` and `image/png;
  // charset=binary` both pass. The JPEG row sends the same bytes as the PNG row and is accepted,
  // so the declared type decides, not the bytes. An empty body is refused even with a right type.
  test.each<[string, string | undefined, Uint8Array, boolean]>([
    ['png with a parameter', 'image/png; charset=binary', PNG, true],
    ['jpeg in upper case', ' IMAGE/JPEG ', PNG, true],
    ['gif', 'image/gif', PNG, false],
    ['no content type', undefined, PNG, false],
    ['json', 'application/json', PNG, false],
    ['empty png', 'image/png', new Uint8Array(0), false],
  ])('%s', async (_name, type, body, accepted) => {
    server.on('GET', '/api/v1/img', (_req, res) =>
      sendText(res, 200, body, type === undefined ? {} : { 'content-type': type }),
    );
    const { api } = makeClient(server.origin);
    if (accepted) {
      await expect(api.getBytes('/api/v1/img')).resolves.toHaveProperty('bytes');
    } else {
      const error = await failure(api.getBytes('/api/v1/img'));
      expect(error.message).toBe('Máy chủ trả về hình ảnh không hợp lệ.');
      // The server answered 200, yet no status is reported: a rejected image is not presented as
      // an HTTP error.
      expect(error.statusCode).toBeUndefined();
    }
  });

  test('a failed image answer is decoded like any error; no connection gives the image message', async () => {
    server.on('GET', '/api/v1/img', (_req, res) => sendJson(res, 404, { message: 'Không có ảnh' }));
    const { api } = makeClient(server.origin);
    expect(await failure(api.getBytes('/api/v1/img'))).toMatchObject({
      message: 'Không có ảnh',
      statusCode: 404,
    });
    // Closing comes last, since the client sends nothing afterwards. Image requests then fail with
    // a message of their own in place of CONNECTION.
    api.close();
    expect((await failure(api.getBytes('/api/v1/img'))).message).toBe(
      'Không thể tải hình ảnh. Vui lòng kiểm tra mạng và thử lại.',
    );
  });
});

describe('streams', () => {
  test('a stream opens with the client headers plus its own; a refusal is returned, never renewed', async () => {
    server.on('GET', '/api/v1/realtime', async (req, res) => {
      if (req.query.get('ticket') !== 't1') {
        sendJson(res, 403, { detail: 'Vé không hợp lệ' });
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: one\n\n');
      await delay(20);
      res.end('data: two\n\n');
    });
    const { api } = makeClient(server.origin, {
      initial: { 'orvi.vivu.access.v1': 'tok' },
      streaming: true,
    });
    const stream = await api.openStream('/api/v1/realtime', {
      query: { ticket: 't1' },
      headers: { Accept: 'text/event-stream' },
    });
    let text = '';
    // Chunk borders need not match the server's writes, so the pieces are joined before comparing.
    // The text is ASCII, so decoding chunk by chunk cannot split a character.
    for await (const chunk of stream.chunks) text += Buffer.from(chunk).toString('utf8');
    expect(text).toBe('data: one\n\ndata: two\n\n');
    // The caller's `Accept` replaces the JSON default, while the bearer token and the app header
    // are still sent.
    expect(server.requests[0].headers).toMatchObject({
      accept: 'text/event-stream',
      authorization: 'Bearer tok',
      'x-orvi-app': 'ORVI-Vevu',
    });
    expect(server.requests[0].headers.pragma).toBeUndefined();
    // A refusal comes back as a status on the stream object instead of being thrown, so the caller
    // must check `status` and cancel a body it does not read.
    const refused = await api.openStream('/api/v1/realtime', { query: { ticket: 'x' } });
    expect(refused.status).toBe(403);
    refused.cancel();
    // A 401 on the stream starts no renewal: the only requests are the two stream opens.
    server.on('GET', '/api/v1/realtime', (_req, res) =>
      sendJson(res, 401, { code: 'UNAUTHORIZED' }),
    );
    const expired = await api.openStream('/api/v1/realtime', { query: { ticket: 't1' } });
    expired.cancel();
    expect(expired.status).toBe(401);
    // The list holds one entry for each openStream() call: opened, refused, expired. A renewal or
    // a repeat would add a fourth.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/realtime',
      '/api/v1/realtime',
      '/api/v1/realtime',
    ]);
  });
});
