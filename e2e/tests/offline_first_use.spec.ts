import { expect, test, type Page } from '@playwright/test';
import { shown, signIn } from '../support/app';
import { startBackendAgain, stopBackend } from '../support/backend';

/** The chunks that the app fetches only when a feature is first used. */
const ON_DEMAND_CHUNKS = [
  'gesture_widgets',
  'imaging_viewer_page',
  'imaging_media_qr',
  'imaging_qr_worker_entry',
  'clinical_print_action',
  'patient_chat_screen',
  'lab_trend_page',
];

/** The exported scripts that the app-shell worker keeps (none while no worker controls the page). */
function keptScripts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return [];
    const keys = await (await caches.open('orvi-app-shell-v1')).keys();
    return keys
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith('/_expo/static/js/web/'));
  });
}

test.afterEach(async () => {
  await stopBackend();
  await startBackendAgain();
});

test('features first used without the backend open from the kept build files', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, { language: 'vi' });
  await expect(shown(page, 'dashboard-patient-name')).toBeVisible();

  // Once the app has been left alone for a few seconds, every chunk of the build is kept, used
  // or not.
  await expect
    .poll(
      async () => {
        const kept = await keptScripts(page);
        return ON_DEMAND_CHUNKS.filter(
          (chunk) => !kept.some((path) => path.startsWith(`/_expo/static/js/web/${chunk}-`)),
        );
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
  const workerScript = (await keptScripts(page)).find((path) =>
    path.includes('/imaging_qr_worker_entry-'),
  );

  await stopBackend();

  // The patient's QR sheet: the sheets' code arrives from the cache, not the retry.
  await shown(page, 'dashboard-qr').click();
  await expect(page.getByTestId('patient-qr-sheet')).toBeVisible();
  await expect(page.getByTestId('bottom-sheet-loading')).toHaveCount(0);
  await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('patient-qr-sheet')).toHaveCount(0);

  // The chat opens and says itself that the hospital cannot be reached.
  await page.getByTestId('home-tab-chat').click();
  await expect(shown(page, 'chat-error-card')).toBeVisible();
  await expect(shown(page, 'chat-loading')).toHaveCount(0);

  // The QR reader's worker script starts from the cache as well.
  expect(workerScript).toBeDefined();
  const started = await page.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        const worker = new Worker(url);
        worker.addEventListener('error', () => resolve('failed'));
        setTimeout(() => {
          worker.terminate();
          resolve('started');
        }, 2_000);
      }),
    workerScript ?? '',
  );
  expect(started).toBe('started');
});
