/*
 * Tests the registration of push tokens over HTTP and in the store, then the demo route that
 * queues push messages. The registration tests share one server, one signed-in patient and one
 * Store, which is handed to the server so that the tests can look straight at what a request
 * changed. They run in order and leave the patient without tokens, which a later test counts on.
 * The delivery tests build a server of their own, because the message cursor must start at zero.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { Store } from '../src/store/store.js';
import { MAX_TOKENS_PER_PATIENT } from '../src/store/devices.js';

/**
 * Signs in over the v1 API and returns the access token. The status is asserted here so that a
 * failed sign-in stops the setup instead of showing up later as puzzling 401 answers.
 */
async function signIn(app: FastifyInstance, code: string, password: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sessions',
    payload: { patientReference: code, password, deviceId: 'device-test-1' },
  });
  assert.equal(response.statusCode, 201);
  return (response.json() as { accessToken: string }).accessToken;
}

/**
 * Sends one request to the devices route. A null token leaves the authorization header out
 * altogether, and the cast lets malformed bodies through to the server unchanged.
 */
function devices(
  app: FastifyInstance,
  method: 'POST' | 'DELETE',
  token: string | null,
  body: unknown,
) {
  return app.inject({
    method,
    url: '/api/v1/devices',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as Record<string, unknown>,
  });
}

describe('push token registration', () => {
  let app: FastifyInstance;
  let store: Store;
  let access: string;

  before(async () => {
    store = new Store();
    app = await buildServer({ store });
    access = await signIn(app, 'P0001', 'ABC123');
  });
  after(() => app.close());

  test('registers, re-registers with a new locale, and removes a token of the patient', async () => {
    const first = await devices(app, 'POST', access, {
      token: 'fcm-1',
      platform: 'android',
      locale: 'lo',
    });
    assert.equal(first.statusCode, 201);
    // The same token with another locale is again answered with 201, but it must update the entry:
    // afterwards there is one row, with the locale en, not two.
    const again = await devices(app, 'POST', access, {
      token: 'fcm-1',
      platform: 'android',
      locale: 'en',
    });
    assert.equal(again.statusCode, 201);
    const tokens = store.devices.tokensOf('P0001');
    assert.deepEqual(
      tokens.map((item) => [item.token, item.locale]),
      [['fcm-1', 'en']],
    );

    const removed = await devices(app, 'DELETE', access, { token: 'fcm-1' });
    assert.equal(removed.statusCode, 200);
    assert.deepEqual(removed.json(), { removed: true });
    assert.equal(store.devices.tokensOf('P0001').length, 0);
    // Removing again is harmless.
    assert.deepEqual((await devices(app, 'DELETE', access, { token: 'fcm-1' })).json(), {
      removed: false,
    });
  });

  test('needs a bearer token', async () => {
    // Two ways of having no session: no header at all, and a bearer value that no sign-in issued.
    // Both bodies are otherwise well formed, so the 401 can only come from the authentication.
    const post = await devices(app, 'POST', null, {
      token: 't',
      platform: 'android',
      locale: 'vi',
    });
    assert.equal(post.statusCode, 401);
    const remove = await devices(app, 'DELETE', 'not-a-session', { token: 't' });
    assert.equal(remove.statusCode, 401);
  });

  test('refuses malformed registrations', async () => {
    // Each row with a body breaks one rule and keeps the other fields valid, so a failure names
    // the check that is missing.
    const cases: Array<[string, unknown]> = [
      ['no body', undefined],
      ['blank token', { token: '  ', platform: 'android', locale: 'vi' }],
      ['token with blanks inside', { token: 'a b', platform: 'android', locale: 'vi' }],
      ['overlong token', { token: 'x'.repeat(5000), platform: 'android', locale: 'vi' }],
      ['other platform', { token: 't', platform: 'ios', locale: 'vi' }],
      ['unknown locale', { token: 't', platform: 'android', locale: 'fr' }],
      ['token not a text', { token: 42, platform: 'android', locale: 'vi' }],
    ];
    for (const [name, body] of cases) {
      const response = await devices(app, 'POST', access, body);
      assert.equal(response.statusCode, 400, name);
    }
    // A refused registration must leave nothing behind. The count is zero only because the first
    // test removed its own token from this shared store.
    assert.equal(store.devices.tokensOf('P0001').length, 0);
  });

  test("a patient cannot remove another patient's token", async () => {
    // Put into the store directly, since the only session here belongs to P0001.
    store.devices.register('P0009', 'foreign-token', 'android', 'vi');
    const response = await devices(app, 'DELETE', access, { token: 'foreign-token' });
    // The answer is the same as for a token that does not exist, so the caller does not learn that
    // someone else holds it.
    assert.deepEqual(response.json(), { removed: false });
    assert.equal(store.devices.tokensOf('P0009').length, 1);
  });

  test('a token moves to the patient who registers it last; each patient keeps a bounded list', () => {
    // A store of its own keeps these made-up patients apart from the server's data.
    const own = new Store().devices;
    own.register('A', 'shared', 'android', 'vi', 1);
    own.register('B', 'shared', 'android', 'lo', 2);
    assert.equal(own.tokensOf('A').length, 0);
    assert.equal(own.tokensOf('B')[0].locale, 'lo');
    // Three more than the limit are registered, so t0, t1 and t2 have to give way. The list keeps
    // its order, oldest first, which makes t3 the first one left.
    for (let i = 0; i < MAX_TOKENS_PER_PATIENT + 3; i++)
      own.register('C', `t${i}`, 'android', 'en');
    const kept = own.tokensOf('C');
    assert.equal(kept.length, MAX_TOKENS_PER_PATIENT);
    assert.equal(kept[0].token, 't3');
  });
});

describe('demo push delivery', () => {
  test('queues messages for the demo push source, which reads them after its cursor', async () => {
    const app = await buildServer({ store: new Store(), demoMode: true });
    try {
      const start = await app.inject({ method: 'GET', url: '/dev/push/messages' });
      assert.deepEqual(start.json(), { cursor: 0, messages: [] });

      const queued = await app.inject({
        method: 'POST',
        url: '/dev/push',
        payload: {
          data: { type: 'lab_result', title: 'Kết quả mới', body: 'Xem ngay', count: 2 },
          notification: { title: 'Visible', body: 'Part' },
        },
      });
      assert.equal(queued.statusCode, 201);
      assert.equal(queued.json().messageId, 'demo-1');

      const read = await app.inject({ method: 'GET', url: '/dev/push/messages?after=0' });
      const body = read.json() as { cursor: number; messages: Array<Record<string, unknown>> };
      assert.equal(body.cursor, 1);
      // The number 2 comes back as the text '2': values in the data map are delivered as strings.
      assert.deepEqual(body.messages[0].data, {
        type: 'lab_result',
        title: 'Kết quả mới',
        body: 'Xem ngay',
        count: '2',
      });
      assert.deepEqual(body.messages[0].notification, { title: 'Visible', body: 'Part' });
      // The cursor is exclusive: after=0 returned message 1, and after=1 returns nothing until
      // another message is queued.
      const none = await app.inject({ method: 'GET', url: '/dev/push/messages?after=1' });
      assert.deepEqual(none.json().messages, []);

      // A nested map is refused with 400 rather than flattened into a string.
      const bad = await app.inject({
        method: 'POST',
        url: '/dev/push',
        payload: { data: { nested: { no: 'maps' } } },
      });
      assert.equal(bad.statusCode, 400);
    } finally {
      // Closing in finally releases the server even when an assertion above has thrown.
      await app.close();
    }
  });

  test('is absent without demo mode', async () => {
    const app = await buildServer({ store: new Store(), demoMode: false });
    try {
      const response = await app.inject({ method: 'POST', url: '/dev/push', payload: {} });
      assert.equal(response.statusCode, 404);
    } finally {
      await app.close();
    }
  });
});
