/*
 * Checks that the page's realtime link stays open in use and comes back after an outage, a backend
 * restart or a spell as a hidden page. The link is observed from two sides: the status strip in
 * the page, and the `listeners` number with which the backend answers a `/dev/his-change` post.
 * The tests start by waiting for the strip to be gone, so a later strip belongs to the break they
 * cause. After an outage or restart the strip must be seen before its absence is awaited, or that
 * absence would pass before the page had noticed the loss.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, signIn } from '../support/app';
import { restartBackend } from '../support/backend';

// The default language of a new browser is Lao; these are the strip texts as shown.
const CONNECTION_LOST_LO = 'ຂາດການເຊື່ອມຕໍ່. ຂໍ້ມູນອາດຍັງບໍ່ອັບເດດ.';
const CONNECTION_LOST_VI = 'Mất kết nối. Dữ liệu có thể chưa cập nhật.';

/** Records in the page whether the connection-lost strip ever appears. */
async function watchForConnectionLost(page: Page) {
  // The watcher is installed in the page itself, because polling from the test could miss a strip
  // that shows briefly between two looks. Its flag lives on `window`, so it lasts as long as the
  // current document.
  await page.evaluate(
    ([lo, vi]) => {
      const state = window as unknown as { __connectionLostSeen?: boolean };
      state.__connectionLostSeen = false;
      // `innerText` leaves out text that is not rendered, while the retry button counts as soon as
      // it is in the document. Checking both languages keeps the watcher independent of the one
      // chosen.
      const check = () => {
        const text = document.body.innerText;
        if (
          text.includes(lo) ||
          text.includes(vi) ||
          document.querySelector('[data-testid="realtime-status-retry"]')
        ) {
          // The flag is never set back, so one sighting is kept even after the strip has gone.
          state.__connectionLostSeen = true;
        }
      };
      // Added or removed nodes and changed text trigger a check; a change of attributes alone does
      // not.
      new MutationObserver(check).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      // The observer reports later changes only, so a strip already on screen needs this first
      // check.
      check();
    },
    [CONNECTION_LOST_LO, CONNECTION_LOST_VI],
  );
  // The caller gets a reader to use at any later moment. After a full page load the flag would be
  // undefined, which also fails a comparison with false.
  return async () =>
    page.evaluate(
      () => (window as unknown as { __connectionLostSeen?: boolean }).__connectionLostSeen,
    );
}

test('the home shell keeps a live link while the hospital changes data, and heals after an outage', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Connecting strip first (or already gone), then nothing once the stream is open.
  await expect(page.getByTestId('realtime-status-banner')).toHaveCount(0);
  const connectionLostSeen = await watchForConnectionLost(page);

  // Switch through the tabs; each becomes the selected one.
  for (const key of ['records', 'appointments', 'chat', 'account', 'dashboard']) {
    await page.getByTestId(`home-tab-${key}`).click();
    await expect(page.getByTestId(`home-tab-${key}`)).toHaveAttribute('aria-selected', 'true');
  }

  // Changes of the patient's data reach the open stream of this page.
  for (let i = 0; i < 5; i += 1) {
    const response = await request.post(backend('/dev/his-change'), {
      data: { patientCode: 'P0001' },
    });
    expect(response.ok()).toBe(true);
    const answer = (await response.json()) as { listeners: number; type: string };
    // At least one listener means that the change found an open stream; a successful response
    // alone would not show that.
    expect(answer.listeners).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(300);
  }
  await page.getByTestId('home-tab-records').click();
  await request.post(backend('/dev/his-change'), { data: {} });
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('realtime-status-banner')).toHaveCount(0);
  // The count of 0 above describes this moment, while the flag covers the whole stretch since the
  // watcher was installed, tab switches included.
  expect(await connectionLostSeen()).toBe(false);

  // The realtime service goes away for 3 seconds: the reconnecting strip shows, then leaves.
  const outage = await request.post(backend('/dev/realtime-outage'), { data: { ms: 3000 } });
  // An outage that ended no stream would prove nothing about healing, so at least one must have
  // been cut.
  expect(((await outage.json()) as { endedStreams: number }).endedStreams).toBeGreaterThanOrEqual(
    1,
  );
  await expect(page.getByText(CONNECTION_LOST_LO)).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('realtime-status-retry')).toBeVisible();
  // The longer limit has to cover the rest of the 3 second outage as well as the time the page
  // takes to reconnect.
  await expect(page.getByTestId('realtime-status-banner')).toHaveCount(0, { timeout: 15_000 });

  // After healing, changes arrive on the new stream again.
  const again = await request.post(backend('/dev/his-change'), { data: {} });
  expect(((await again.json()) as { listeners: number }).listeners).toBeGreaterThanOrEqual(1);
});

test('the retry button reopens the link at once after an outage', async ({ page, request }) => {
  await signIn(page);
  await expect(page.getByTestId('realtime-status-banner')).toHaveCount(0);
  await request.post(backend('/dev/realtime-outage'), { data: { ms: 1500 } });
  await expect(page.getByTestId('realtime-status-retry')).toBeVisible({ timeout: 5000 });
  // Let the outage pass, then retry without waiting for the back-off.
  await page.waitForTimeout(1600);
  // The wait of 1600 ms outlasts the 1500 ms outage, so the click meets a service that accepts
  // streams again. Clicked earlier, the retry could fail against the same outage.
  await page.getByTestId('realtime-status-retry').click();
  await expect(page.getByTestId('realtime-status-banner')).toHaveCount(0, { timeout: 3000 });
});

test('a hidden page suspends the link and a visible one resumes it', async ({ page, request }) => {
  await signIn(page);
  await expect(page.getByTestId('realtime-status-banner')).toHaveCount(0);
  const hide = (hidden: boolean) =>
    page.evaluate((value) => {
      // An own property on `document` hides the browser's getter. It must be configurable, since
      // the second call defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      // Redefining the property raises no event, so the one the page would listen for is sent by
      // hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await hide(true);
  // The stream closes some time after the event, so the backend is asked repeatedly. Each round
  // posts another change and reads how many listeners it reached.
  await expect
    .poll(async () => {
      const response = await request.post(backend('/dev/his-change'), { data: {} });
      return ((await response.json()) as { listeners: number }).listeners;
    })
    .toBe(0);
  await hide(false);
  await expect
    .poll(async () => {
      const response = await request.post(backend('/dev/his-change'), { data: {} });
      return ((await response.json()) as { listeners: number }).listeners;
    })
    .toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('realtime-status-banner')).toHaveCount(0);
});

test('a restarted backend brings the reconnecting strip, then the link heals and the patient stays signed in', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByTestId('realtime-status-banner')).toHaveCount(0);
  await restartBackend(3000);
  await expect(page.getByText(CONNECTION_LOST_LO)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('realtime-status-banner')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
  // The home shell and the missing login screen together show that the session outlived the
  // restart; a healed strip alone would not tell.
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  const change = await request.post(backend('/dev/his-change'), { data: {} });
  expect(((await change.json()) as { listeners: number }).listeners).toBeGreaterThanOrEqual(1);
});
