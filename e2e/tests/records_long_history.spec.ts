import { expect, test, type Page, type Request } from '@playwright/test';
import { chooseLanguage, shown, submitLogin } from '../support/app';

/** The demo patient with five years of history: every list runs over several pages. */
async function signInLongHistory(page: Page, language: 'vi' | 'en' = 'vi'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await chooseLanguage(page, language);
  await submitLogin(page, 'P0003', 'HIS300');
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
}

async function openFromHub(page: Page, endpoint: string) {
  await page.getByTestId('home-tab-records').click();
  await shown(page, `record-hub-${endpoint}`).click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
}

/** The list requests of one endpoint, as they leave the page. */
function listRequests(page: Page, endpoint: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === endpoint) seen.push(url);
  });
  return seen;
}

/** The scroll offset of the visible record list. */
function listScrollTop(page: Page): Promise<number> {
  return shown(page, 'record-list').evaluate((element) => element.scrollTop);
}

/** Scrolls the visible list to its end; the list draws the rows near the viewport only. */
async function scrollToEnd(page: Page) {
  await shown(page, 'record-list').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

async function loadMore(page: Page) {
  const more = shown(page, 'record-list-more');
  await expect(async () => {
    await scrollToEnd(page);
    await expect(more).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await more.click();
}

test('P0003 pages through every paid invoice and keeps them, and the scroll place, while the refresh runs', async ({
  page,
}) => {
  await signInLongHistory(page);
  const requests = listRequests(page, '/api/v1/paid-invoices');
  // The pages after the first, by their cursor (refreshes ask for them again).
  const pages = new Map<string, Array<{ receiptNumber: string }>>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    const cursor = url.searchParams.get('cursor');
    if (url.pathname !== '/api/v1/paid-invoices' || cursor === null) return;
    const body = (await response.json()) as { items: Array<{ receiptNumber: string }> };
    pages.set(cursor, body.items);
  });
  await openFromHub(page, '/api/v1/paid-invoices');
  await expect(shown(page, 'record-tile').first()).toBeVisible();

  // 80 invoices, 20 a page: three more pages, each with a refresh (every 3 s) in between.
  for (let next = 2; next <= 4; next += 1) {
    await loadMore(page);
    await expect.poll(() => pages.size).toBe(next - 1);
    const since = requests.length;
    await page.waitForTimeout(3500);
    // The refresh asked for the loaded pages again from the start, not for page one alone.
    const refreshed = requests.slice(since);
    expect(refreshed.some((url) => !url.searchParams.has('cursor'))).toBe(true);
    expect(refreshed.filter((url) => url.searchParams.has('cursor')).length).toBeGreaterThan(0);
  }
  await expect(shown(page, 'record-list-more')).toHaveCount(0);

  // The oldest invoice stays on the list through more refreshes, and the place on the list too.
  const oldest = [...pages.values()][2].at(-1)!.receiptNumber;
  const tile = shown(page, 'record-tile').filter({ hasText: oldest });
  await expect(async () => {
    await scrollToEnd(page);
    await expect(tile).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  const place = await listScrollTop(page);
  expect(place).toBeGreaterThan(0);
  await page.waitForTimeout(7000);
  await expect(tile).toBeVisible();
  expect(Math.abs((await listScrollTop(page)) - place)).toBeLessThan(4);
  await expect(shown(page, 'record-list-more')).toHaveCount(0);
});

test('P0003 reaches the oldest laboratory results past the refresh', async ({ page }) => {
  await signInLongHistory(page);
  const requests = listRequests(page, '/api/v1/lab-results');
  await openFromHub(page, '/api/v1/lab-results');
  await expect(shown(page, 'encounter-group').first()).toBeVisible();

  // 300 results, 100 a page.
  await loadMore(page);
  await expect.poll(() => requests.filter((url) => url.searchParams.has('cursor')).length).toBe(1);
  const since = requests.length;
  await page.waitForTimeout(3500);
  expect(requests.slice(since).some((url) => url.searchParams.has('cursor'))).toBe(true);
  // The third page is still within reach, and loads after the second.
  await loadMore(page);
  const cursors = () => new Set(requests.map((url) => url.searchParams.get('cursor'))).size - 1;
  await expect.poll(cursors).toBe(2);
  await scrollToEnd(page);
  await expect(shown(page, 'record-list-more')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(3500);
  await scrollToEnd(page);
  await expect(shown(page, 'record-list-more')).toHaveCount(0);
});

test('a printed lab result names the patient, leaves out its signed link and writes dates as on screen', async ({
  page,
}) => {
  await signInLongHistory(page, 'en');
  await openFromHub(page, '/api/v1/lab-results');
  // A result with abnormal values has its rows published.
  await shown(page, 'record-list-chip').click();
  await shown(page, 'record-tile').first().click();
  await expect(shown(page, 'record-detail-page')).toBeVisible();
  await expect(shown(page, 'detail-card-abnormal').first()).toBeVisible();

  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect(page.locator('iframe[data-orvi-print-frame]')).toHaveCount(1);
  const printed = page.frameLocator('iframe[data-orvi-print-frame]');
  await expect(printed.locator('h1')).toHaveText('ORVIMED · ORVI Vevu');

  // The header names the signed-in patient with the patient code.
  const patient = printed.locator('.patient');
  await expect(patient).toContainText('Patient');
  await expect(patient).toContainText('Phạm Thị Hương');
  await expect(patient).toContainText('P0003');

  const html = await printed.locator('html').evaluate((element) => element.outerHTML);
  // The document's signed address never reaches paper.
  expect(html).not.toContain('sig=');
  expect(html).not.toContain('/pdf');
  // Dates read as on screen, not as the backend's ISO texts.
  expect(html).not.toMatch(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  expect(html).toMatch(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  // Keys without a print label carry the screen's labels, not the humanised keys.
  const headings = await printed.locator('h2').allTextContents();
  expect(headings).toEqual(expect.arrayContaining(['Ordering doctor', 'Specimen details']));
  expect(headings.join('|')).not.toMatch(/ordering Clinician|specimen|result Count/);
  // Known lab flags print as words of the patient's language.
  expect(await printed.locator('.value', { hasText: /^High$/ }).count()).toBeGreaterThan(0);
  expect(await printed.locator('.value', { hasText: /^Cao$/ }).count()).toBe(0);
});
