import { expect, test, type Page } from '@playwright/test';
import { shown, signIn } from '../support/app';

/** Opens P0001's newest HbA1c result (6,8 %, high) from the laboratory list. */
async function openHba1cResult(page: Page) {
  await page.getByTestId('home-tab-records').click();
  await shown(page, 'record-hub-/api/v1/lab-results').click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
  await shown(page, 'record-list-search').fill('HbA1c');
  // The first HbA1c row found is the newest result.
  const tile = shown(page, 'record-tile').filter({ hasText: 'HbA1c' }).first();
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(shown(page, 'record-detail-page')).toBeVisible();
  await expect(shown(page, 'lab-results-table')).toBeVisible();
}

const texts = {
  en: { trend: 'Trend', high: 'High', range: 'Reference range' },
  lo: { trend: 'ແນວໂນ້ມ', high: 'ສູງ', range: 'ຊ່ວງອ້າງອີງ' },
} as const;

for (const language of ['en', 'lo'] as const) {
  test(`HbA1c over the visits, from a lab result to its trend (${language})`, async ({ page }) => {
    const words = texts[language];
    await signIn(page, language === 'en' ? { language: 'en' } : {});
    await openHba1cResult(page);

    // The compact row: value and unit together, the flag as an arrow and a word.
    const row = shown(page, 'detail-card-abnormal').filter({ hasText: 'HbA1c' });
    await expect(row).toContainText('6.8 %');
    await expect(row).toContainText(`↑ ${words.high}`);
    await expect(row).toContainText('4 - 6 %');

    await row.getByTestId('lab-trend-open').click();
    await expect(shown(page, 'lab-trend-page')).toBeVisible();
    await expect(shown(page, 'lab-trend-page')).toContainText(words.trend);
    const chart = shown(page, 'lab-trend-chart');
    await expect(chart).toBeVisible();
    const points = chart.getByTestId('lab-trend-point');
    await expect.poll(() => points.count()).toBeGreaterThanOrEqual(3);
    await expect(shown(page, 'lab-trend-progress')).toHaveCount(0);
    expect(await chart.getByTestId('lab-trend-point-abnormal').count()).toBeGreaterThanOrEqual(1);

    // The values below the chart, newest first, with dates as dd/MM/yyyy.
    const rows = shown(page, 'lab-trend-table').locator('[data-testid^="lab-trend-row"]');
    expect(await rows.count()).toBe(await points.count());
    await expect(rows.first()).toContainText('6.8 %');
    await expect(rows.nth(1)).toContainText('7.3 %');
    await expect(rows.first()).toContainText(words.high);
    await expect(rows.first()).toContainText(/\d\d\/\d\d\/\d{4}/);

    // A tap on a value tells its value and date.
    await points.last().click();
    await expect(shown(page, 'lab-trend-callout')).toContainText('6.8 %');

    await shown(page, 'lab-trend-back').click();
    await expect(shown(page, 'lab-results-table')).toBeVisible();
  });
}
