import { expect, test } from '@playwright/test';
import { shown, signIn } from '../support/app';

// Every tab keeps its own page stack: going back in one tab never closes another tab's pages.
test('the back action closes only the shown tab page, whether by its button or the browser', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('home-tab-records').click();
  await shown(page, 'record-hub-/api/v1/lab-results').click();
  await expect(shown(page, 'record-list-page')).toBeVisible();

  await page.getByTestId('home-tab-account').click();
  await shown(page, 'account-tile-notifications').click();
  await expect(shown(page, 'notification-center')).toBeVisible();

  // Closed by its own back button: the records tab keeps its list.
  await shown(page, 'notification-center-back').click();
  await expect(shown(page, 'account-screen')).toBeVisible();
  await page.getByTestId('home-tab-records').click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(shown(page, 'record-list-page')).toBeVisible();

  // The browser's back closes the shown tab's page only.
  await page.getByTestId('home-tab-account').click();
  await shown(page, 'account-tile-notifications').click();
  await expect(shown(page, 'notification-center')).toBeVisible();
  await page.goBack();
  await expect(shown(page, 'account-screen')).toBeVisible();
  await page.getByTestId('home-tab-records').click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
  await page.goBack();
  await expect(shown(page, 'record-hub')).toBeVisible();
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
});
