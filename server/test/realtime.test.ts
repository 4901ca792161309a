/*
 * Exercises the realtime event stream over real HTTP connections: a password sign-in gives an
 * access token, the token buys a ticket, and the ticket in the query string opens the stream. The
 * HTTP helpers assert the status of their own step, so a broken step fails where it happens. The
 * suite shares one server and one token, with a heartbeat short enough to wait for. The outage and
 * shutdown tests start their own servers, because they cut off streams for the whole server. Some
 * tests reach into the store behind the app to replace its clock or count listeners.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { Store } from '../src/store/store.js';

interface Harness {
  app: FastifyInstance;
  store: Store;
  origin: string;
}

/**
 * Runs configure on the store before the app is built, so the app starts with those settings. Port
 * 0 lets the system pick a free port, which is why the origin is read back only after listening.
 */
async function startServer(configure?: (store: Store) => void): Promise<Harness> {
  const store = new Store();
  configure?.(store);
  const app = await buildServer({ store, demoMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() can also be null or a string, so this check narrows it to the object form that has a
  // port.
  assert.ok(address && typeof address === 'object');
  return { app, store, origin: `http://127.0.0.1:${address.port}` };
}

/**
 * A 201 does not mean full access: P0002 gets a token here too, although it must still set a
 * password and is refused a ticket later.
 */
async function signIn(origin: string, code: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/api/v1/auth/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ patientReference: code, password, deviceId: 'test-device-1' }),
  });
  assert.equal(response.status, 201);
  const body = (await response.json()) as { accessToken: string };
  return body.accessToken;
}

async function ticketFor(origin: string, token: string): Promise<string> {
  const response = await fetch(`${origin}/api/v1/realtime/tickets`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  const body = (await response.json()) as { ticket: unknown };
  assert.equal(typeof body.ticket, 'string');
  return body.ticket as string;
}

/** Reads an open event stream line by line. */
class StreamReader {
  /**
   * Text received but not yet returned. It may hold several lines or part of one, and it carries
   * over between calls of nextLine.
   */
  private buffer = '';
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  /**
   * One decoder serves the whole stream, because it holds back the bytes of a character split
   * between two chunks.
   */
  private readonly decoder = new TextDecoder();

  constructor(
    readonly response: Response,
    private readonly abort: AbortController,
  ) {
    assert.ok(response.body);
    // Taking the reader locks the body, so nothing else can read it from here on; status and
    // headers stay available.
    this.reader = response.body.getReader();
  }

  /** The next non-blank line, or null when the stream ends. */
  async nextLine(timeoutMs = 2000): Promise<string | null> {
    // One deadline covers the whole call, so chunks that bring no complete line do not extend the
    // wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const newline = this.buffer.indexOf('\n');
      if (newline >= 0) {
        const line = this.buffer.slice(0, newline);
        this.buffer = this.buffer.slice(newline + 1);
        // Blank lines end an event in the event stream format. With ":\n\ndata: x\n\n" buffered,
        // two calls return ":" and then "data: x".
        if (line.trim() !== '') return line;
        continue;
      }
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error('no line in time');
      let timer: NodeJS.Timeout | undefined;
      // Races one read against the time left. After a timeout the read is still pending and takes
      // the next chunk without adding it to the buffer, so a test should not go on reading then.
      const step = await Promise.race([
        this.reader.read(),
        new Promise<never>((_, reject) => {
          // Cleared in the finally step whichever side wins, so an early line leaves no timer
          // running.
          timer = setTimeout(() => reject(new Error('no line in time')), remaining);
        }),
      ]).finally(() => clearTimeout(timer));
      // Text without a closing newline is dropped when the stream ends.
      if (step.done) return null;
      this.buffer += this.decoder.decode(step.value, { stream: true });
    }
  }

  close(): void {
    // Aborts the fetch behind the stream, which drops the connection. A read after this rejects
    // instead of returning null, so null stands for an end made by the server.
    this.abort.abort();
  }
}

async function openStream(origin: string, ticket: string): Promise<StreamReader> {
  const abort = new AbortController();
  // fetch resolves once the headers arrive, so the status can be checked while the body stays
  // open.
  const response = await fetch(`${origin}/api/v1/realtime?ticket=${encodeURIComponent(ticket)}`, {
    headers: { accept: 'text/event-stream' },
    signal: abort.signal,
  });
  assert.equal(response.status, 200);
  return new StreamReader(response, abort);
}

describe('realtime stream', () => {
  let h: Harness;
  let token: string;

  before(async () => {
    h = await startServer((store) => {
      // At 40 ms several heartbeats fit easily into the 2000 ms that nextLine waits by default.
      store.changes.heartbeatMs = 40;
    });
    token = await signIn(h.origin, 'P0001', 'ABC123');
  });
  after(async () => {
    await h.app.close();
  });

  test('tickets need a valid bearer token of a fully signed-in patient', async () => {
    const none = await fetch(`${h.origin}/api/v1/realtime/tickets`, { method: 'POST' });
    assert.equal(none.status, 401);
    const wrong = await fetch(`${h.origin}/api/v1/realtime/tickets`, {
      method: 'POST',
      headers: { authorization: 'Bearer nope' },
    });
    assert.equal(wrong.status, 401);
    // The sign-in itself works, so the 403 below means a known session without enough rights,
    // unlike the 401 for a missing or unknown token.
    const firstLogin = await signIn(h.origin, 'P0002', 'FIRST1');
    const setup = await fetch(`${h.origin}/api/v1/realtime/tickets`, {
      method: 'POST',
      headers: { authorization: `Bearer ${firstLogin}` },
    });
    assert.equal(setup.status, 403);
  });

  test('a ticket opens one event stream that carries heartbeats and the patient’s changes', async () => {
    const ticket = await ticketFor(h.origin, token);
    const stream = await openStream(h.origin, ticket);
    try {
      assert.match(stream.response.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.equal(stream.response.headers.get('cache-control'), 'no-store, no-transform');
      // The stream carries the security headers of every answer.
      assert.equal(stream.response.headers.get('x-content-type-options'), 'nosniff');
      assert.match(
        stream.response.headers.get('content-security-policy') ?? '',
        /frame-ancestors 'none'/,
      );
      // The first line is a comment that may carry text after the colon; the heartbeat after it
      // must be a bare colon.
      assert.match((await stream.nextLine())!, /^:/);
      assert.equal(await stream.nextLine(), ':'); // keep-alive

      const before = Date.now();
      // Sent without a body, so the route picks the patient itself; the answer shows that this is
      // P0001.
      const change = await fetch(`${h.origin}/dev/his-change`, { method: 'POST' });
      assert.equal(change.status, 200);
      const answer = (await change.json()) as {
        patientCode: string;
        type: string;
        listeners: number;
      };
      assert.equal(answer.patientCode, 'P0001');
      assert.equal(answer.listeners, 1);

      let line = await stream.nextLine();
      // Heartbeats can arrive between the change and its event, so they are skipped.
      while (line === ':') line = await stream.nextLine();
      assert.ok(line !== null && line.startsWith('data: '), line ?? 'stream ended');
      // The prefix "data: " is 6 characters long; the rest is the JSON event.
      const event = JSON.parse(line.slice(6)) as Record<string, unknown>;
      // Exactly these two keys are allowed, so an event that also named the patient would fail
      // here.
      assert.deepEqual(Object.keys(event).sort(), ['timestamp', 'type']);
      assert.equal(event.type, answer.type);
      const at = Date.parse(String(event.timestamp));
      // The round trip accepts only the exact toISOString form: a time ending in "00Z" would come
      // back as "00.000Z" and fail.
      assert.equal(new Date(at).toISOString(), event.timestamp);
      assert.ok(at >= before - 5 && at <= Date.now() + 5);
    } finally {
      stream.close();
    }

    // The first stream is closed by now, so the refusal comes from the ticket having been used,
    // not from a stream still being open.
    const again = await fetch(`${h.origin}/api/v1/realtime?ticket=${encodeURIComponent(ticket)}`);
    assert.equal(again.status, 401, 'a ticket is good for one stream only');
  });

  test('another patient’s change does not reach the stream', async () => {
    const stream = await openStream(h.origin, await ticketFor(h.origin, token));
    try {
      // Takes the opening comment off the stream, so that the lines checked below should be bare
      // heartbeats.
      await stream.nextLine();
      const other = await fetch(`${h.origin}/dev/his-change`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ patientCode: 'P0002' }),
      });
      assert.equal(other.status, 200);
      assert.equal(((await other.json()) as { listeners: number }).listeners, 0);
      // Three heartbeats cover about 120 ms; an event for P0002 leaking into this stream would
      // appear as a different line.
      for (let i = 0; i < 3; i += 1) assert.equal(await stream.nextLine(), ':');
    } finally {
      stream.close();
    }
  });

  test('a closed stream stops listening', async () => {
    const stream = await openStream(h.origin, await ticketFor(h.origin, token));
    await stream.nextLine();
    assert.equal(h.store.changes.listenerCount('P0001'), 1);
    stream.close();
    // The server notices the dropped connection a little later, so the count is polled up to 50
    // times at 10 ms, about half a second.
    for (let i = 0; i < 50 && h.store.changes.listenerCount('P0001') > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal(h.store.changes.listenerCount('P0001'), 0);
  });

  test('missing, unknown and expired tickets are refused', async () => {
    const missing = await fetch(`${h.origin}/api/v1/realtime`);
    assert.equal(missing.status, 401);
    const unknown = await fetch(`${h.origin}/api/v1/realtime?ticket=abc`);
    assert.equal(unknown.status, 401);
    assert.equal(((await unknown.json()) as { code: string }).code, 'INVALID_TICKET');

    // The clock belongs to the store shared by the suite, so it is put back in finally, even when
    // an assertion fails.
    const realNow = h.store.changes.now;
    const issued = realNow();
    // A frozen clock gives both tickets the same time of issue, so their ages below are exact.
    h.store.changes.now = () => issued;
    try {
      const ticket = await ticketFor(h.origin, token);
      // Two tickets are needed because opening a stream spends one: this one tests the limit, the
      // other the time after it.
      const kept = await ticketFor(h.origin, token);
      // At exactly 30,000 ms the ticket still opens a stream; at 31,000 ms the other one is
      // refused.
      h.store.changes.now = () => issued + 30_000;
      const atLimit = await openStream(h.origin, kept);
      atLimit.close();
      h.store.changes.now = () => issued + 31_000;
      const late = await fetch(`${h.origin}/api/v1/realtime?ticket=${encodeURIComponent(ticket)}`);
      assert.equal(late.status, 401);
    } finally {
      h.store.changes.now = realNow;
    }
  });

  test('the demo change checks its patient', async () => {
    // A well-formed but unknown code gives 404, while a number, a blank string or an array as body
    // gives 400. ' p0001 ' passes, so spaces and letter case do not matter, and an empty object
    // falls back to a default patient.
    const cases: Array<[unknown, number]> = [
      [{ patientCode: 'P9999' }, 404],
      [{ patientCode: 42 }, 400],
      [{ patientCode: '  ' }, 400],
      [['P0001'], 400],
      [{ patientCode: ' p0001 ' }, 200],
      [{}, 200],
    ];
    for (const [body, status] of cases) {
      const response = await fetch(`${h.origin}/dev/his-change`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(response.status, status, JSON.stringify(body));
    }
  });
});

test('a demo outage ends open streams and refuses new ones until it is over', async () => {
  const h = await startServer();
  try {
    const token = await signIn(h.origin, 'P0001', 'ABC123');
    const stream = await openStream(h.origin, await ticketFor(h.origin, token));
    await stream.nextLine();
    let now = Date.now();
    // The clock reads the variable on each call, so adding to now later moves the server's time
    // without waiting.
    h.store.changes.now = () => now;
    const outage = await fetch(`${h.origin}/dev/realtime-outage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 3000 }),
    });
    assert.deepEqual(await outage.json(), { endedStreams: 1, unavailableMs: 3000 });
    // Null means the server ended the stream in an orderly way; a broken connection would make the
    // read reject.
    assert.equal(await stream.nextLine(), null);
    const refused = await fetch(`${h.origin}/api/v1/realtime/tickets`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(refused.status, 503);
    // The clock stood still since the outage began, so this lands exactly on its end, where
    // tickets must be issued again.
    now += 3000;
    const back = await openStream(h.origin, await ticketFor(h.origin, token));
    back.close();
    const bad = await fetch(`${h.origin}/dev/realtime-outage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: -1 }),
    });
    assert.equal(bad.status, 400);
  } finally {
    await h.app.close();
  }
});

test('closing the server ends open streams', async () => {
  const h = await startServer();
  const token = await signIn(h.origin, 'P0001', 'ABC123');
  const stream = await openStream(h.origin, await ticketFor(h.origin, token));
  await stream.nextLine();
  await h.app.close();
  assert.equal(await stream.nextLine(), null);
});

test('without demo mode there is no change route', async () => {
  const app = await buildServer({ demoMode: false });
  // inject passes the request to the app in process, so this server never listens on a port.
  const response = await app.inject({ method: 'POST', url: '/dev/his-change' });
  assert.equal(response.statusCode, 404);
  await app.close();
});
