/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FetchFunction } from '../fetch_transport';
import { createPlatformTransport } from '../platform_transport.native';

/**
 * How expo/fetch on Android hands over a body that the connection cut off: `arrayBuffer()`
 * resolves with the bytes that arrived (the native side marks the body complete after the I/O
 * error). Its stream reports the failure when streaming started before the cut, and ends as if
 * complete when the cut came first.
 */
type StreamEnding = 'reports the failure' | 'ends as if complete';
/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so the prefix must stay.
 */
let mockStreamEnding: StreamEnding = 'reports the failure';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mockNodeFetch = require('vm').runInThisContext('fetch') as FetchFunction;

// Stands in for the module that the native transport imports. It performs a real request, reads
// the body to its end or failure, and only then hands over a rebuilt response.
jest.mock('expo/fetch', () => ({
  fetch: async (url: string, init: RequestInit) => {
    const response = await mockNodeFetch(url, init);
    const chunks: Uint8Array[] = [];
    let failure: unknown = null;
    const reader = response.body?.getReader();
    try {
      for (;;) {
        const next = await reader!.read();
        if (next.done) break;
        chunks.push(next.value);
      }
    } catch (error) {
      // Kept instead of thrown, so that arrayBuffer() can still resolve with the partial bytes
      // while the stream decides whether to report it.
      failure = error;
    }
    const bytes = Buffer.concat(chunks);
    const ending = mockStreamEnding;
    return {
      status: response.status,
      headers: response.headers,
      type: 'default',
      // A Buffer may be a view into a larger shared pool, so only its own range is copied out.
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          // Erroring a stream discards the chunks still queued, so the reader rejects without
          // delivering the partial body first.
          if (failure && ending === 'reports the failure') controller.error(failure);
          else controller.close();
        },
      }),
    };
  },
}));

/**
 * One byte per character, so the string length serves as the Content-Length: 65,536 bytes, of
 * which a cut answer sends 32,768.
 */
const BODY = 'x'.repeat(64 * 1024);
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Without a Content-Length Node uses chunked encoding, which leaves the transport no length to
    // compare; there the cut shows only through the stream's failure.
    const declared = request.url === '/chunked' ? {} : { 'Content-Length': String(BODY.length) };
    response.writeHead(200, { 'Content-Type': 'application/pdf', ...declared });
    if (request.url === '/complete') {
      response.end(BODY);
      return;
    }
    // Half of the body, then the connection drops.
    response.write(BODY.slice(0, BODY.length / 2), () => response.socket?.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const send = (path: string) =>
  createPlatformTransport().send({
    method: 'GET',
    url: origin + path,
    headers: {},
    timeoutMs: 5000,
  });

describe('the Android transport and a body cut off mid-download', () => {
  // In the second row the stream closes normally, so the failure comes from checkBodyComplete:
  // 32,768 bytes received against 65,536 declared.
  test.each<[string, StreamEnding]>([
    ['/sized', 'reports the failure'],
    ['/sized', 'ends as if complete'],
    ['/chunked', 'reports the failure'],
  ])('GET %s whose stream %s is a connection failure', async (path, ending) => {
    // Must be set before the request, because the mock reads it while building the response.
    mockStreamEnding = ending;
    await expect(send(path)).rejects.toMatchObject({ name: 'HttpTransportError', kind: 'network' });
  });

  test('a whole body arrives whole', async () => {
    // With no failure recorded the stream closes normally, and 65,536 received bytes equal the
    // declared length, so the check lets the body through.
    mockStreamEnding = 'ends as if complete';
    const response = await send('/complete');
    expect(response.status).toBe(200);
    expect(response.body.length).toBe(BODY.length);
  });
});
