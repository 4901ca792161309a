/*
 * Exercises the chat endpoints against one in-process Fastify app, with requests injected instead
 * of sent over a socket. The app and the tests share one Store, whose chat timers go through a
 * manual scheduler, so a delayed acknowledgement appears when a test calls runAll and not before.
 * Conversations are not reset between tests: unread counts, stored messages and queued timers
 * carry over, so the suites rely on running in the order written. KB-2400, for instance, must
 * still be unread when the list is first checked.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { Store } from '../src/store/store.js';
import {
  CHAT_AUTO_REPLY_SENDERS,
  CHAT_AUTO_REPLY_TEXT,
  CHAT_AUTO_REPLY_TEXTS,
  CHAT_ERRORS,
  CHAT_STAFF_DEMO_TEXTS,
  type ChatLocale,
  type ChatScheduler,
  chatLocaleOf,
} from '../src/store/chat.js';

type Json = Record<string, unknown>;

/** Holds the acknowledgement timers until a test runs them. */
class ManualScheduler implements ChatScheduler {
  due: Array<{ run: () => void; ms: number }> = [];
  setTimeout(run: () => void, ms: number): unknown {
    // The entry object doubles as the timer handle, so clearTimeout can find it by identity.
    const entry = { run, ms };
    this.due.push(entry);
    return entry;
  }
  clearTimeout(handle: unknown): void {
    this.due = this.due.filter((entry) => entry !== handle);
  }
  runAll(): void {
    // The queue is swapped out before anything runs, so a callback that sets a new timer leaves it
    // for the next runAll instead of extending this loop.
    const due = this.due;
    this.due = [];
    for (const entry of due) entry.run();
  }
}

let app: FastifyInstance;
let store: Store;
let scheduler: ManualScheduler;
let bearer: string;

const LIST = '/api/v1/chat/conversations';
const messagesOf = (id: string) => `${LIST}/${encodeURIComponent(id)}/messages`;

async function signIn(patientReference: string, password: string): Promise<string> {
  const session = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sessions',
    payload: { patientReference, password, deviceId: 'orvi-chat-test' },
  });
  return `Bearer ${(session.json() as Json).accessToken as string}`;
}

/**
 * The default for auth is read at call time, after the before hook has set bearer. An empty string
 * sends no authorization header at all, which is how the tests make an anonymous request.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, auth = bearer) {
  const response = await app.inject({
    method,
    url,
    headers: auth ? { authorization: auth } : {},
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: response.statusCode, body: response.json() as Json };
}

async function conversations(): Promise<Json[]> {
  const { status, body } = await call('GET', LIST);
  assert.equal(status, 200);
  return body.items as Json[];
}

async function messages(id: string): Promise<Json[]> {
  const { status, body } = await call('GET', messagesOf(id));
  assert.equal(status, 200);
  return body.items as Json[];
}

before(async () => {
  store = new Store();
  scheduler = new ManualScheduler();
  // Installed before any message can be sent; otherwise acknowledgements would not land in the
  // queue that the tests inspect.
  store.chat.scheduler = scheduler;
  app = await buildServer({ store, demoMode: true });
  bearer = await signIn('P0001', 'ABC123');
});

after(async () => {
  await app.close();
});

describe('chat access', () => {
  test('every chat endpoint needs a standard bearer session', async () => {
    // P0002 signs in and gets a token the server recognises, but the chat refuses that session.
    // Hence 403 below, against 401 for a missing or unknown token.
    const setup = await signIn('P0002', 'FIRST1');
    for (const [method, url] of [
      ['GET', LIST],
      ['GET', messagesOf('KB-2400')],
      ['POST', messagesOf('KB-2400')],
    ] as const) {
      // The POST body is valid, so a refusal can only come from the session check.
      const payload = method === 'POST' ? { content: 'Chào bác sĩ' } : undefined;
      assert.equal((await call(method, url, payload, '')).status, 401, `${method} ${url}`);
      assert.equal((await call(method, url, payload, 'Bearer nope')).status, 401);
      assert.equal((await call(method, url, payload, setup)).status, 403);
    }
  });

  test('a conversation of another patient, or an unknown one, is not found', async () => {
    // Asked of the store directly, because a P0002 session is stopped with 403 before the
    // conversation would be looked up.
    assert.equal(store.chat.find('P0002', 'KB-2400'), undefined);
    const { status, body } = await call('GET', messagesOf('KB-9999'));
    assert.equal(status, 404);
    assert.equal(body.message, 'Không tìm thấy cuộc trò chuyện.');
  });
});

describe('conversations and messages', () => {
  test('the list answers every field the app reads, with the HIS damage left in', async () => {
    const items = await conversations();
    assert.ok(items.length >= 3);
    for (const item of items) {
      for (const key of [
        'id',
        'doctorName',
        'clinicName',
        'visitDate',
        'diagnosis',
        'unreadCount',
      ]) {
        // Tests presence, not content: a null value passes, while a field dropped from the JSON
        // fails.
        assert.ok(key in item, `${key} in ${String(item.id)}`);
      }
    }
    const lan = items.find((item) => item.id === 'KB-2400');
    assert.equal(lan?.maHoSo, 'KB-2400');
    assert.equal(lan?.unreadCount, 1);
    assert.match(String(lan?.lastMessage), /&#7871;/); // the last message came as numeric entities
    assert.match(String(lan?.diagnosis), /&amp;/);
    const ha = items.find((item) => String(item.doctorName).includes('Ã'));
    assert.ok(ha, 'one doctor name arrives as mojibake');
    assert.equal(ha.lastMessage, undefined);
  });

  test('messages come oldest first and reading them clears the unread count', async () => {
    const items = await messages('KB-2400');
    const times = items.map((item) => Date.parse(String(item.createdAt)));
    // The sort works on a copy, since sorting in place would compare the array with itself.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    // No NURSE is expected here, so this has to run before a later test posts to KB-2400 and
    // triggers an acknowledgement.
    assert.deepEqual([...new Set(items.map((item) => item.senderRole))].sort(), [
      'DOCTOR',
      'PATIENT',
    ]);
    // The messages call above is what cleared the count; the previous test still saw 1 for this
    // conversation.
    const lan = (await conversations()).find((item) => item.id === 'KB-2400');
    assert.equal(lan?.unreadCount, 0);
  });

  test('an id with a slash and a blank is one encoded path segment', async () => {
    // messagesOf encodes the id to KB-2363%2FBS%20017, which stays one segment. The raw slash
    // further down splits it in two, and the answer is 404.
    const items = await messages('KB-2363/BS 017');
    assert.ok(items.length > 0);
    const raw = await call('GET', `${LIST}/KB-2363/BS%20017/messages`);
    assert.equal(raw.status, 404);
  });
});

describe('sending', () => {
  test('a message is stored trimmed, escaped and answered; the ward acknowledges a burst once', async () => {
    // This conversation starts empty, so the exact message counts below hold only while no earlier
    // test writes to it.
    const id = 'KB-2141';
    const sent = await call('POST', messagesOf(id), { content: '  Tôi bị <b>ngứa</b> & "đỏ" \n ' });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.senderRole, 'PATIENT');
    assert.equal(sent.body.content, 'Tôi bị &lt;b&gt;ngứa&lt;/b&gt; &amp; &quot;đỏ&quot;');
    await call('POST', messagesOf(id), { content: 'Thêm một câu nữa' });
    // Two messages leave one pending timer. The check would hold whether the second message keeps
    // the first timer or replaces it, but it needs an empty queue at the start of the test.
    assert.equal(scheduler.due.length, 1);
    assert.equal(scheduler.due[0].ms, 3000);

    let items = await messages(id);
    assert.deepEqual(
      items.map((item) => item.senderRole),
      ['PATIENT', 'PATIENT'],
    );
    // Fires the acknowledgement at once, without waiting out the 3000 ms. Up to here the
    // conversation held just the two patient messages.
    scheduler.runAll();
    items = await messages(id);
    assert.equal(items.length, 3);
    assert.equal(items[2].senderRole, 'NURSE');
    assert.equal(items[2].content, CHAT_AUTO_REPLY_TEXT);
    const list = await conversations();
    assert.equal(list.find((item) => item.id === id)?.lastMessage, CHAT_AUTO_REPLY_TEXT);
  });

  test('message content is validated', async () => {
    // Each case gives a label, the request body and the exact error text. The lone surrogate
    // survives the trip because JSON.stringify writes it as an escape sequence.
    const cases: Array<[string, unknown, string]> = [
      ['missing content', {}, CHAT_ERRORS.notText],
      ['a number', { content: 42 }, CHAT_ERRORS.notText],
      ['empty', { content: '' }, CHAT_ERRORS.empty],
      ['blanks only', { content: ' \n\t ' }, CHAT_ERRORS.empty],
      ['2001 characters', { content: 'a'.repeat(2001) }, CHAT_ERRORS.tooLong],
      ['a NUL character', { content: 'xin\u0000chào' }, CHAT_ERRORS.invalidCharacters],
      ['an unpaired surrogate', { content: 'xin \ud83d chào' }, CHAT_ERRORS.invalidCharacters],
      ['a list body', ['hi'], CHAT_ERRORS.notText],
    ];
    // This local number shadows the imported before hook inside the test. It is compared after the
    // loop to show that rejected bodies stored nothing.
    const before = (await messages('KB-2400')).length;
    for (const [name, payload, message] of cases) {
      const { status, body } = await call('POST', messagesOf('KB-2400'), payload);
      assert.equal(status, 400, name);
      assert.equal(body.code, 'VALIDATION_ERROR', name);
      assert.equal(body.message, message, name);
    }
    assert.equal((await messages('KB-2400')).length, before);
    // The text is 2002 characters as sent and 2000 once trimmed, so acceptance shows that the
    // length limit applies after trimming.
    const longest = await call('POST', messagesOf('KB-2400'), {
      content: ` ${'a'.repeat(2000)} `,
    });
    assert.equal(longest.status, 201);
    // Runs the acknowledgement queued by the accepted message, so that it is not left for a later
    // test.
    scheduler.runAll();
  });
});

describe("canned replies in the app's language", () => {
  test('Accept-Language picks vi, lo or en by preference; anything else is Vietnamese', () => {
    // Weights decide, not position: in «fr-FR,en;q=0.8,lo;q=0.9» French is unsupported and lo at
    // 0.9 beats en at 0.8. A weight of 0 rules a language out, and the unreadable weight in
    // «lo;q=abc» loses even to vi at 0.2.
    const cases: Array<[string | string[] | undefined, ChatLocale]> = [
      [undefined, 'vi'],
      ['', 'vi'],
      ['lo', 'lo'],
      ['LO-la', 'lo'],
      ['en-GB,en;q=0.9', 'en'],
      ['fr-FR,en;q=0.8,lo;q=0.9', 'lo'],
      ['lo;q=0, en', 'en'],
      ['fr, de;q=0.5', 'vi'],
      ['*', 'vi'],
      ['lo;q=abc, vi;q=0.2', 'vi'],
      [['en-US', 'lo;q=0.5'], 'en'],
    ];
    for (const [header, locale] of cases)
      assert.equal(chatLocaleOf(header), locale, String(header));
  });

  test("the ward's acknowledgement and the demo doctor's stock message follow the patient's language", async () => {
    const id = 'KB-2363/BS 017';
    const cases: Array<[Record<string, string>, ChatLocale]> = [
      [{ 'accept-language': 'lo-LA,lo;q=0.9' }, 'lo'],
      [{ 'accept-language': 'en-GB,en;q=0.9' }, 'en'],
      [{ 'accept-language': 'fr' }, 'vi'],
      [{}, 'vi'],
    ];
    for (const [headers, locale] of cases) {
      const sent = await app.inject({
        method: 'POST',
        url: messagesOf(id),
        headers: { authorization: bearer, ...headers },
        payload: { content: 'Chào bác sĩ' },
      });
      assert.equal(sent.statusCode, 201);
      // Draining the queue in each round lets the next message earn its own acknowledgement in its
      // own language.
      scheduler.runAll();
      const last = (await messages(id)).at(-1);
      assert.equal(last?.senderRole, 'NURSE', locale);
      assert.equal(last?.content, CHAT_AUTO_REPLY_TEXTS[locale], locale);
      assert.equal(last?.senderName, CHAT_AUTO_REPLY_SENDERS[locale], locale);
      // This request carries neither content nor Accept-Language, so the stock text has to follow
      // the language of the patient's preceding message.
      const staff = await call('POST', '/dev/chat-staff-message', { conversationId: id });
      assert.equal(staff.body.content, CHAT_STAFF_DEMO_TEXTS[locale], locale);
    }
    // Every version keeps the emergency number.
    for (const text of Object.values(CHAT_AUTO_REPLY_TEXTS)) assert.match(text, /1195/);
    // Admits Lao script, whitespace, digits, full stops and commas, so a leftover Latin letter
    // would fail.
    assert.match(CHAT_AUTO_REPLY_TEXTS.lo, /^[\u0E80-\u0EFF\s.,0-9]+$/);
  });
});

describe('demo staff message', () => {
  test('adds an unread hospital message to the first conversation by default', async () => {
    // Reading first brings the unread count to zero, so the 1 expected below counts just the new
    // staff message.
    await messages('KB-2400');
    const { status, body } = await call('POST', '/dev/chat-staff-message', {
      content: 'Kết quả <ok>',
    });
    assert.equal(status, 201);
    assert.equal(body.conversationId, 'KB-2400');
    assert.equal(body.content, 'Kết quả &lt;ok&gt;');
    const lan = (await conversations()).find((item) => item.id === 'KB-2400');
    assert.equal(lan?.unreadCount, 1);
    const items = await messages('KB-2400');
    assert.equal(items[items.length - 1].senderRole, 'DOCTOR');
  });

  test('refuses bad input and peers that are not loopback', async () => {
    assert.equal((await call('POST', '/dev/chat-staff-message', { content: ' ' })).status, 400);
    assert.equal(
      (await call('POST', '/dev/chat-staff-message', { conversationId: 'nope' })).status,
      404,
    );
    // Injected requests come from loopback unless told otherwise, so this one sets another peer
    // address to reach the 403.
    const remote = await app.inject({
      method: 'POST',
      url: '/dev/chat-staff-message',
      payload: {},
      remoteAddress: '10.0.0.8',
    });
    assert.equal(remote.statusCode, 403);
  });
});
