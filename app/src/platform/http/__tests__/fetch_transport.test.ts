/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFetchTransport, splitJoinedSetCookie, type FetchFunction } from '../http_transport';
import { HttpTransportError } from '../http_transport_types';

// The jest-expo environment swaps the global fetch for a native-backed one; speak real HTTP
// through Node's own fetch, taken from outside the test sandbox.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeFetch = require('vm').runInThisContext('fetch') as FetchFunction;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
/**
 * Keyed by the exact request.url, query included. Entries stay for the whole file, so each test
 * registers a path of its own before requesting it.
 */
const routes = new Map<string, Handler>();

beforeAll(async () => {
  // The handler is looked up per request, so tests can add routes after the server has started; an
  // unregistered path answers 404.
  server = createServer((request, response) => {
    const handler = routes.get(request.url ?? '');
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 makes the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Server.close waits for open connections, and the /endless handler never ends its response, so
  // the connections are dropped first to keep the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * No options are given: Cookie headers go out as written and bodies are read through
 * arrayBuffer().
 */
const transport = createFetchTransport(nodeFetch);
const get = (
  path: string,
  extra: Partial<{ headers: Record<string, string>; timeoutMs: number }> = {},
) =>
  transport.send({
    method: 'GET',
    url: origin + path,
    headers: extra.headers ?? {},
    timeoutMs: extra.timeoutMs ?? 2000,
  });

describe('createFetchTransport over real HTTP', () => {
  test('a redirect is returned, not followed', async () => {
    let followed = false;
    routes.set('/redirect', (_q, r) => r.writeHead(302, { Location: '/target' }).end());
    routes.set('/target', (_q, r) => {
      followed = true;
      r.end('target');
    });
    const response = await get('/redirect');
    expect(response.status).toBe(302);
    expect(response.location).toBe('/target');
    expect(followed).toBe(false);
  });

  test('the timeout aborts a slow answer', async () => {
    // The head and the first bytes leave at once, so fetch has already resolved when the 200 ms
    // run out during the body read. This pins the timeout to the whole exchange, not just the wait
    // for the head.
    routes.set('/slow', (_q, r) => {
      r.writeHead(200);
      r.write('partial');
      setTimeout(() => r.end('late'), 1500);
    });
    // The timeout also aborts the signal, so the kind is 'timeout' only because transportError
    // tests the timer's flag before the aborted state.
    await expect(get('/slow', { timeoutMs: 200 })).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind: 'timeout',
    });
  });

  test('every set-cookie value is visible and the Cookie header arrives as sent', async () => {
    let cookieSeen = '';
    routes.set('/cookies', (request, r) => {
      cookieSeen = request.headers.cookie ?? '';
      // The first value has a comma inside its Expires date, so splitting at every comma would
      // break it into two entries.
      r.setHeader('Set-Cookie', [
        'session=abc; Path=/; HttpOnly; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
        'refresh=xyz; Path=/api/auth; Secure',
      ]);
      r.end('{}');
    });
    const response = await get('/cookies', { headers: { Cookie: 'session=old; refresh=older' } });
    expect(cookieSeen).toBe('session=old; refresh=older');
    expect(response.setCookies).toEqual([
      'session=abc; Path=/; HttpOnly; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      'refresh=xyz; Path=/api/auth; Secure',
    ]);
  });

  test('a request body and method arrive; the answer body is bytes', async () => {
    routes.set('/echo', (request, r) => {
      const chunks: Buffer[] = [];
      // Chunks are joined as bytes before decoding, because a multi-byte character such as "ệ"
      // could be split between two of them.
      request.on('data', (c: Buffer) => chunks.push(c));
      request.on('end', () =>
        r
          .writeHead(201, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ method: request.method, body: Buffer.concat(chunks).toString() })),
      );
    });
    const response = await transport.send({
      method: 'POST',
      url: `${origin}/echo`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":"Việt"}',
      timeoutMs: 2000,
    });
    expect(response.status).toBe(201);
    expect(response.headers['content-type']).toBe('application/json');
    expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({
      method: 'POST',
      body: '{"a":"Việt"}',
    });
  });

  test('a streamed body arrives in chunks as they are written', async () => {
    routes.set('/stream', (_q, r) => {
      r.writeHead(200, { 'Content-Type': 'text/event-stream' });
      r.write('data: one\n\n');
      // The pauses keep the two writes apart so that they arrive as separate chunks; written back
      // to back they could be merged into one.
      setTimeout(() => r.write('data: two\n\n'), 50);
      setTimeout(() => r.end(), 100);
    });
    const stream = await transport.openStream({
      method: 'GET',
      url: `${origin}/stream`,
      headers: {},
      timeoutMs: 100, // limits only the wait for the head, not the stream's life
    });
    expect(stream.status).toBe(200);
    const received: string[] = [];
    for await (const chunk of stream.chunks) received.push(new TextDecoder().decode(chunk));
    expect(received).toEqual(['data: one\n\n', 'data: two\n\n']);
  });

  test('cancel ends an endless stream', async () => {
    // The response is never ended, so after the first chunk a further read can settle only through
    // the cancel.
    routes.set('/endless', (_q, r) => {
      r.writeHead(200);
      r.write(':\n');
    });
    const stream = await transport.openStream({
      method: 'GET',
      url: `${origin}/endless`,
      headers: {},
      timeoutMs: 1000,
    });
    const iterator = stream.chunks[Symbol.asyncIterator]();
    // A generator runs nothing until its first next(), so this call is what takes the body's
    // reader and consumes the ":\n" chunk.
    await iterator.next();
    // Cancelling aborts the fetch signal; the following read then rejects, and chunks() rethrows
    // that as an HttpTransportError instead of ending quietly.
    stream.cancel();
    await expect(iterator.next()).rejects.toBeInstanceOf(HttpTransportError);
  });

  test('no server is a network error', async () => {
    // Opening a server and closing it again yields a port on which nothing is listening any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // The connection is refused long before the 1000 ms limit and nobody aborted, so
    // transportError falls through to its last case, 'network'.
    await expect(
      transport.send({
        method: 'GET',
        url: `http://127.0.0.1:${port}/`,
        headers: {},
        timeoutMs: 1000,
      }),
    ).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('browser-style transport', () => {
  test('drops the Cookie header and uses the browser cookies', async () => {
    const seen: RequestInit[] = [];
    // Nothing is sent: the fake records the init it is given and answers with an empty body. That
    // answer declares no Content-Length, so the completeness check has nothing to compare.
    const fake: FetchFunction = async (_url, init) => {
      seen.push(init);
      return new Response('', { status: 200 });
    };
    const web = createFetchTransport(fake, { platformKeepsCookies: true });
    await web.send({
      method: 'GET',
      url: 'https://x/',
      headers: { Cookie: 'a=1', Accept: 'x' },
      timeoutMs: 100,
    });
    expect(web.platformKeepsCookies).toBe(true);
    // Only Cookie is filtered out; the other header passes through with its name's case unchanged.
    expect(seen[0].headers).toEqual({ Accept: 'x' });
    expect(seen[0].credentials).toBe('same-origin');
    expect(seen[0].redirect).toBe('manual');
  });
});

// In the second row the comma after "Wed" is followed by " 21 Oct", which has no "=" directly
// after its first word, so it does not split; the comma before "b=2" does. The third row repeats
// this with a dashed date, and the first has no comma, so the whole text is the one cookie.
test.each<[string, string[]]>([
  ['a=1', ['a=1']],
  [
    'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2; Path=/',
    ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2; Path=/'],
  ],
  [
    'a=1; Expires=Wed, 21-Oct-2026 07:28:00 GMT; HttpOnly, b=2',
    ['a=1; Expires=Wed, 21-Oct-2026 07:28:00 GMT; HttpOnly', 'b=2'],
  ],
])('splitJoinedSetCookie(%j)', (joined, cookies) => {
  expect(splitJoinedSetCookie(joined)).toEqual(cookies);
});
