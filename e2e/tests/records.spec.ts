/*
 * Walks through the patient's records as a user would: hub, list, detail page, related record and
 * back again. `openFromHub` is the common way in, and it returns once the list page is visible, so
 * callers can read tiles straight away. Pages lie on top of one another, so the tests look for
 * what is visible and, after closing a page, check that the one beneath has returned. The first
 * test also has the backend change data, to see an open list update itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, shown, signIn } from '../support/app';

/**
 * The tile's test id contains the endpoint path, as in `record-hub-/api/v1/lab-results`. The
 * records tab must be showing its hub, or there is no tile to click.
 */
async function openFromHub(page: Page, endpoint: string) {
  await page.getByTestId('home-tab-records').click();
  await shown(page, `record-hub-${endpoint}`).click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
}

test('a patient reads lab results by encounter, filters, opens one and sees a live change', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openFromHub(page, '/api/v1/lab-results');

  // The newest encounter is open, the others closed.
  const headers = shown(page, 'encounter-group-header');
  await expect(headers.first()).toHaveAttribute('aria-expanded', 'true');
  await expect(headers.nth(1)).toHaveAttribute('aria-expanded', 'false');
  const groups = await headers.count();
  expect(groups).toBeGreaterThanOrEqual(8);

  // Only abnormal results: fewer groups, nothing asked of the server.
  const before = await shown(page, 'record-tile').count();
  await shown(page, 'record-list-chip').click();
  // The list redraws some time after the chip is clicked, so the tile count is polled until it
  // falls. The group count below can then be read once.
  await expect.poll(async () => shown(page, 'record-tile').count()).toBeLessThan(before);
  expect(await shown(page, 'encounter-group-header').count()).toBeLessThan(groups);

  // A result opens on its own page with its rows.
  await shown(page, 'record-tile').first().click();
  await expect(shown(page, 'record-detail-page')).toBeVisible();
  await expect(shown(page, 'detail-card-abnormal').first()).toBeVisible();
  await expect(shown(page, 'lab-abnormal-switch')).toBeVisible();
  await shown(page, 'record-detail-back').click();
  await expect(shown(page, 'record-list-page')).toBeVisible();

  // The hospital validates a new result: it appears in the open list by itself.
  const published = () => page.getByText('(bổ sung', { exact: false }).filter({ visible: true });
  // Changes made earlier may already have left such entries, so the test counts from here: with 2
  // present it expects 3.
  const already = await published().count();
  const change = await request.post(backend('/dev/his-change'), { data: { patientCode: 'P0001' } });
  expect(change.ok()).toBe(true);
  await expect(published()).toHaveCount(already + 1, { timeout: 8000 });
});

test('a patient opens an encounter and its related record, then an appointment', async ({
  page,
}) => {
  await signIn(page);
  await openFromHub(page, '/api/v1/encounters');

  await shown(page, 'record-tile').first().click();
  await expect(shown(page, 'record-detail-page')).toBeVisible();
  const related = shown(page, 'related-record-labResults-1');
  await related.scrollIntoViewIfNeeded();
  await related.click();
  // The related laboratory result opens on a page of its own, over the encounter.
  await expect(shown(page, 'lab-abnormal-switch')).toBeVisible();
  await shown(page, 'record-detail-back').click();
  await expect(shown(page, 'related-record-labResults-1')).toBeVisible();

  // Appointments: the sheet, then the related encounter.
  await page.getByTestId('home-tab-appointments').click();
  await expect(shown(page, 'record-tile').first()).toBeVisible();
  await shown(page, 'record-list-chip').click();
  // The chip narrows the list to exactly two appointments of the demo patient. Waiting for that
  // number also keeps the next click from hitting a tile of the unfiltered list.
  await expect(shown(page, 'record-tile')).toHaveCount(2);
  await shown(page, 'record-tile').first().click();
  await expect(page.getByTestId('appointment-sheet')).toBeVisible();
  await page.getByTestId('appointment-open-encounter').click();
  // The sheet has to go away as the encounter opens, not stay above it.
  await expect(page.getByTestId('appointment-sheet')).toHaveCount(0);
  await expect(shown(page, 'record-detail-page')).toBeVisible();
  await expect(shown(page, 'related-record-labResults-1')).toBeVisible();
});

test("the browser's back button closes record pages one at a time and keeps the patient in the app", async ({
  page,
}) => {
  await signIn(page);
  await openFromHub(page, '/api/v1/lab-results');
  await shown(page, 'record-tile').first().click();
  await expect(shown(page, 'record-detail-page')).toBeVisible();

  await page.goBack();
  // One step back takes away the detail page alone; the list beneath must still be there, and the
  // second step closes that.
  await expect(shown(page, 'record-detail-page')).toHaveCount(0);
  await expect(shown(page, 'record-list-page')).toBeVisible();

  await page.goBack();
  await expect(shown(page, 'record-list-page')).toHaveCount(0);
  await expect(shown(page, 'record-hub-/api/v1/lab-results')).toBeVisible();
  await expect(page.getByTestId('native-home-shell')).toBeVisible();

  // Pages closed by their own back button leave no stale history behind.
  await shown(page, 'record-hub-/api/v1/lab-results').click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
  await shown(page, 'record-list-back').click();
  await expect(shown(page, 'record-list-page')).toHaveCount(0);
  await shown(page, 'record-hub-/api/v1/lab-results').click();
  // The list was opened, closed by its own button and opened again. A single browser step must now
  // close it without leaving the app, which would go wrong if the button had left the history out
  // of step with the pages.
  await page.goBack();
  await expect(shown(page, 'record-list-page')).toHaveCount(0);
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
});
