/*
 * These tests read lab results online, stop the backend, and check what the app still shows from
 * the answers kept in the browser. The first test follows one patient through reading, going
 * offline, recovering and signing out, then signs in a second patient who must see nothing of the
 * first. The second test reloads the page while the backend is down, so the app shell has to come
 * from the cache as well. Both depend on order: a screen must be read online before the stop, or
 * there is no kept answer to show.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, shown, signIn, submitLogin } from '../support/app';
import { startBackendAgain, stopBackend } from '../support/backend';

/**
 * Anchored at both ends, so the strip must hold exactly this Vietnamese sentence with a date and a
 * time. It matches only when the app runs in Vietnamese, hence the explicit language at each
 * sign-in.
 */
const SAVED_AT = /^Đang xem dữ liệu đã lưu lúc \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;

/**
 * Expects the records tab to open on the hub, so callers step back out of the detail and list
 * pages first. It returns once the list page is visible, which can be before any tile or error has
 * arrived; callers wait for those themselves.
 */
async function openLabList(page: Page) {
  await page.getByTestId('home-tab-records').click();
  await shown(page, 'record-hub-/api/v1/lab-results').click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
}

/** How many answers the browser keeps for reading offline (all patients together). */
function keptAnswerCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('orvi-vevu-offline');
        opening.onsuccess = () => {
          const database = opening.result;
          // Opening a database that does not exist creates an empty one without stores. Asking for
          // a transaction on a missing store would throw inside this handler and leave the promise
          // pending, so that case counts as 0.
          if (!database.objectStoreNames.contains('answers')) {
            database.close();
            resolve(0);
            return;
          }
          const count = database.transaction('answers', 'readonly').objectStore('answers').count();
          count.onsuccess = () => {
            database.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
        opening.onerror = () => reject(opening.error);
      }),
  );
}

test.afterEach(async () => {
  // Whatever happened, the next journeys find the backend running (and P0002 as seeded).
  await stopBackend();
  // The first test ends with the backend stopped and the second with it running; stopping and then
  // starting brings both to the same state.
  await startBackendAgain();
});

test('results read before the backend went away stay readable, for their patient only', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, { language: 'vi' });

  // Online: the lab list and one result are read, and so kept.
  await openLabList(page);
  const firstTile = shown(page, 'record-tile').first();
  await expect(firstTile).toBeVisible();
  // The row's title: its first line with letters (the icon is a glyph of its own).
  const title = (await firstTile.innerText())
    .split('\n')
    .map((line) => line.trim())
    .find((line) => /[\p{L}\p{N}]/u.test(line) && !/^[\p{Co}\s]+$/u.test(line));
  // Besides narrowing the type, this keeps the later checks meaningful: an empty expected text
  // would match any header. For a tile reading icon glyph, "HbA1c", "7.9 %", the title is "HbA1c",
  // since a private-use glyph is neither a letter nor a number.
  if (!title) throw new Error('The first lab result has no title.');
  await firstTile.click();
  await expect(shown(page, 'record-detail-header')).toContainText(title);
  // The baseline: an answer fresh from the backend carries no strip, so its appearance later is
  // due to the stop.
  await expect(shown(page, 'saved-data-strip')).toHaveCount(0);
  await shown(page, 'record-detail-back').click();
  await shown(page, 'record-list-back').click();
  await expect(shown(page, 'record-hub')).toBeVisible();

  // The backend is gone: the list and the result show what was kept, with the strip.
  await stopBackend();
  await openLabList(page);
  await expect(shown(page, 'saved-data-strip-text')).toHaveText(SAVED_AT);
  await expect(shown(page, 'saved-data-strip-retry')).toBeVisible();
  await expect(shown(page, 'record-tile').first()).toContainText(title);
  await shown(page, 'record-tile').first().click();
  await expect(shown(page, 'record-detail-header')).toContainText(title);
  await expect(shown(page, 'saved-data-strip-text')).toHaveText(SAVED_AT);

  // Back again: the next refresh replaces the kept answers and the strip goes by itself.
  await startBackendAgain();
  // Nobody presses retry here; the longer timeout leaves room for the app's own refresh. The list
  // is checked separately after going back, because it shows an answer of its own.
  await expect(shown(page, 'saved-data-strip')).toHaveCount(0, { timeout: 20_000 });
  await expect(shown(page, 'record-detail-header')).toContainText(title);
  await shown(page, 'record-detail-back').click();
  await expect(shown(page, 'saved-data-strip')).toHaveCount(0, { timeout: 20_000 });
  await expect(shown(page, 'record-tile').first()).toBeVisible();

  // Signing out takes the patient's kept answers with the session.
  await shown(page, 'record-list-back').click();
  await page.getByTestId('home-tab-account').click();
  await shown(page, 'account-logout').click();
  await page.getByTestId('logout-dialog-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Polled because the login screen may appear before the deletion has finished.
  await expect.poll(() => keptAnswerCount(page)).toBe(0);

  // Another patient on the same phone (first sign-in: sets the own password first).
  await chooseLanguage(page, 'vi');
  await submitLogin(page, 'P0002', 'FIRST1');
  await expect(shown(page, 'change-password-screen')).toBeVisible();
  await shown(page, 'change-new-password').fill('Keo456');
  await shown(page, 'change-confirm-password').fill('Keo456');
  await shown(page, 'change-submit').click();
  await expect(shown(page, 'native-home-shell')).toBeVisible();

  await stopBackend();
  await openLabList(page);
  // The error text is awaited first. The zero counts below would pass at once on a page that is
  // still loading and prove nothing.
  await expect(shown(page, 'vivu-state-view')).toContainText('Không thể kết nối máy chủ.');
  await expect(shown(page, 'saved-data-strip')).toHaveCount(0);
  await expect(shown(page, 'record-tile')).toHaveCount(0);
  await expect(page.getByText(title)).toHaveCount(0);
});

test('with the backend gone, a reload still opens the app and shows the kept answers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, { language: 'vi' });
  // Waits for the dashboard's data while online, because the same metric must appear after the
  // offline reload.
  await expect(shown(page, 'dashboard-metric-results')).toBeVisible();
  await openLabList(page);
  const firstTile = shown(page, 'record-tile').first();
  await expect(firstTile).toBeVisible();
  await firstTile.click();
  await expect(shown(page, 'record-detail-header')).toBeVisible();
  const title = (await shown(page, 'record-detail-header').innerText())
    .split('\n')
    .map((line) => line.trim())
    .find((line) => /[\p{L}\p{N}]/u.test(line));
  if (!title) throw new Error('The result page has no title.');
  await shown(page, 'record-detail-back').click();
  await shown(page, 'record-list-back').click();

  // The app itself is kept in the browser (the page, its scripts and fonts).
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Asks for the start page plus at least one script and one font, so a pass does not mean
          // that every build file is kept.
          const keys = await (await caches.open('orvi-app-shell-v1')).keys();
          const paths = keys.map((request) => new URL(request.url).pathname);
          return (
            paths.includes('/') &&
            paths.some((path) => path.startsWith('/_expo/static/js/')) &&
            paths.some((path) => path.endsWith('.ttf'))
          );
        }),
      { timeout: 20_000 },
    )
    .toBe(true);

  // Stopping only after the poll matters: a reload before the shell is kept might have nothing to
  // load from.
  await stopBackend();
  await page.reload();
  // No sign-in follows the reload, so the session has to survive it along with the answers.
  await expect(shown(page, 'native-home-shell')).toBeVisible({ timeout: 20_000 });
  await expect(shown(page, 'saved-data-strip-text')).toHaveText(SAVED_AT);
  await expect(shown(page, 'dashboard-metric-results')).toBeVisible();
  await openLabList(page);
  await expect(shown(page, 'saved-data-strip-text')).toHaveText(SAVED_AT);
  await shown(page, 'record-tile').first().click();
  await expect(shown(page, 'record-detail-header')).toContainText(title);
  await expect(shown(page, 'saved-data-strip-text')).toHaveText(SAVED_AT);

  await startBackendAgain();
  await expect(shown(page, 'saved-data-strip')).toHaveCount(0, { timeout: 20_000 });
});
