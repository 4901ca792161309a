/**
 * @jest-environment node
 *
 * The kept answers follow the session: kept for the signed-in patient, readable when the
 * app starts without the backend, and wiped with the session at logout and at expiry.
 */
import { captureDiagnostics, makeClient } from '@/core/api/__tests__/support/client_factory';
import { ScriptedServer, sendJson } from '@/core/api/__tests__/support/scripted_server';
import { OfflineRecordCache } from '@/core/offline/offline_record_cache';
import { MemoryOfflineCacheStore } from '@/platform/offline_cache/memory_offline_cache_store';
import { AuthController, AuthStatus } from '../auth_controller';

const CACHE = 'orvi.vivu.cachedProfile.v1';
const SESSION = {
  'orvi.vivu.access.v1': 'a',
  'orvi.vivu.refresh.v1': 'r',
  'orvi.vivu.authLevel.v1': 'standard',
  'orvi.vivu.device.v1': 'orvi-care-fixed',
};
const PROFILE = { patientReference: 'P0001', name: 'Nguyễn Văn An' };
const LAB = '/api/v1/lab-results/7';

let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
  captureDiagnostics();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Builds a client, a controller and an empty cache that belong together. The store is returned as
 * well, so a test can look at the kept namespaces directly or hand them to a second cache, as
 * after a restart of the app.
 */
function setUp(initial: Record<string, string> = {}) {
  const { api, storage } = makeClient(server.origin, { initial });
  const store = new MemoryOfflineCacheStore();
  const cache = new OfflineRecordCache(store);
  api.offlineCache = cache;
  const auth = new AuthController(api, storage);
  return { api, auth, cache, store };
}

/** Keeps one lab answer as a screen would, under the scope of the moment. */
async function keepLab(cache: OfflineRecordCache) {
  // The scope is taken at the moment of the call, so the answer lands under the patient set in the
  // cache just before. Tests that skip restore() therefore call setPatient first.
  await cache.keep(cache.scope(), LAB, undefined, { name: 'HbA1c', value: '7.9 %' });
}

function profileAnswers(status: number, body: unknown = PROFILE) {
  server.on('GET', '/api/v1/patients/me', (_req, res) => sendJson(res, status, body));
}

test('a signed-in patient gets answers kept under the own code, the profile among them', async () => {
  profileAnswers(200);
  const { auth, cache, store } = setUp(SESSION);
  await auth.restore();
  expect(cache.signedInPatient).toBe('P0001');
  await keepLab(cache);
  // No seed holds the patient's code, so it becomes known with the profile answer itself. That
  // very answer must nevertheless be kept under 'P0001'.
  expect(store.keys('P0001')).toEqual(
    expect.arrayContaining(['answer:/api/v1/patients/me', `answer:${LAB}`]),
  );
});

test('starting without the backend opens the home with the patient’s kept answers', async () => {
  // This first set stands for an earlier run of the app. Unsetting the patient afterwards leaves
  // the answers in the store, which is handed on below.
  const { cache, store } = setUp();
  cache.setPatient('P0001');
  await keepLab(cache);
  cache.setPatient(null);

  server.on('GET', '/api/v1/patients/me', (_req, res) => res.destroy());
  const { api, auth } = setUp({ ...SESSION, [CACHE]: JSON.stringify(PROFILE) });
  // The second setUp() has an empty store of its own. The cache is swapped before restore() for a
  // new one over the first store, with no patient set yet.
  api.offlineCache = new OfflineRecordCache(store);
  await auth.restore();
  expect(auth.status).toBe(AuthStatus.signedIn);
  const restored = api.offlineCache;
  // The new cache was never given a patient by the test, so finding the answer shows that
  // restore() took the code from the cached profile and set it.
  expect(await restored.kept(restored.scope(), LAB)).toMatchObject({
    body: { name: 'HbA1c' },
  });
});

test('logout wipes the patient’s kept answers; the next patient starts with none', async () => {
  profileAnswers(200);
  server.on('DELETE', '/api/v1/auth/sessions', (_req, res) => sendJson(res, 204, null));
  server.on('POST', '/api/auth/logout', (_req, res) => sendJson(res, 204, null));
  const { auth, cache, store } = setUp(SESSION);
  await auth.restore();
  await keepLab(cache);
  await auth.logout();
  // Checked without a delay, unlike the expiry test below: the wipe has to be finished by the time
  // logout() resolves.
  expect(store.namespaceNames()).toEqual([]);
  expect(cache.signedInPatient).toBeNull();
  cache.setPatient('P0002');
  expect(await cache.kept(cache.scope(), LAB)).toBeNull();
});

// The two places from which logout can learn whose answers to wipe when no profile has been
// loaded: the cached profile, or else the code remembered from the last sign-in.
test.each([
  ['the cached profile', { [CACHE]: JSON.stringify(PROFILE) }],
  ['the last sign-in, without a cached profile', { 'orvi.vivu.rememberedPatient.v1': 'P0001' }],
])('logout before any profile loaded wipes the patient of %s', async (_name, stored) => {
  const { auth, cache, store } = setUp({ ...SESSION, ...stored });
  cache.setPatient('P0001');
  await keepLab(cache);
  // With the patient unset and restore() not called, neither the cache nor the controller's user
  // can name the patient, so the stored entries have to.
  cache.setPatient(null);
  await auth.logout();
  expect(store.namespaceNames()).toEqual([]);
});

test.each([
  ['while signed in', true],
  ['while the app starts (no profile loaded yet)', false],
])('a session that ends as expired %s wipes the kept answers', async (_name, signedIn) => {
  server.on('POST', '/api/v1/auth/sessions/refresh', (_req, res) => sendJson(res, 401, {}));
  server.on('GET', LAB, (_req, res) => sendJson(res, 401, {}));
  const { api, auth, cache, store } = setUp({ ...SESSION, [CACHE]: JSON.stringify(PROFILE) });
  cache.setPatient('P0001');
  await keepLab(cache);
  // Two ways to the same end. Signed in, the profile loads and a later lab request meets the
  // refused renewal; at the start, the profile request itself meets it and the patient is known
  // from the cached profile alone.
  if (signedIn) {
    profileAnswers(200);
    await auth.restore();
    await expect(api.get(LAB)).rejects.toMatchObject({ statusCode: 401 });
  } else {
    cache.setPatient(null);
    profileAnswers(401);
    await auth.restore();
  }
  expect(auth.status).toBe(AuthStatus.signedOut);
  // The wipe runs behind the switch to the login screen.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(store.namespaceNames()).toEqual([]);
});
