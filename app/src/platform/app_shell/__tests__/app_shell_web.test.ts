/**
 * The page side of the app shell in the browser, with a stand-in service worker container:
 * the files this start loaded are sent at once, the rest of the build is asked for only once
 * the patient has left the app alone.
 */
import { keepAppShellOffline } from '../app_shell.web';

const scope = globalThis as Record<string, unknown>;
const STUBBED = ['navigator', 'document', 'location', 'addEventListener', 'removeEventListener'];
let saved: Map<string, PropertyDescriptor | undefined>;
let page: EventTarget;
let posted: unknown[];

function stub(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

beforeEach(() => {
  jest.useFakeTimers();
  saved = new Map(STUBBED.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]));
  posted = [];
  const registration = { active: { postMessage: (message: unknown) => posted.push(message) } };
  stub('navigator', {
    serviceWorker: { register: async () => registration, ready: Promise.resolve(registration) },
  });
  stub('document', { readyState: 'complete' });
  stub('location', { origin: 'https://vevu.example' });
  page = new EventTarget();
  stub('addEventListener', page.addEventListener.bind(page));
  stub('removeEventListener', page.removeEventListener.bind(page));
});

afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete scope[name];
  }
  jest.useRealTimers();
});

const asksForBuild = () =>
  posted.filter((message) => JSON.stringify(message) === '{"keepBuild":true}');

test('the rest of the build is asked for once the app has been left alone, and once only', async () => {
  keepAppShellOffline();
  await jest.advanceTimersByTimeAsync(0);
  expect(posted[0]).toEqual({ keep: expect.arrayContaining(['/']) });

  // The patient taps and types: nothing more is fetched meanwhile.
  for (const type of ['pointerdown', 'keydown', 'pointerdown']) {
    await jest.advanceTimersByTimeAsync(2_000);
    page.dispatchEvent(new Event(type));
  }
  await jest.advanceTimersByTimeAsync(2_900);
  expect(asksForBuild()).toHaveLength(0);

  await jest.advanceTimersByTimeAsync(100);
  expect(asksForBuild()).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(asksForBuild()).toHaveLength(1);
});
