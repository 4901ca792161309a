import { expect, test } from '@playwright/test';
import { backend, signIn } from '../support/app';

test('a push message in the foreground shows the banner and lands in the notification centre', async ({
  page,
  request,
}) => {
  await signIn(page);

  // The web build has no Firebase; the local demo area delivers the push message instead.
  const title = 'Kết quả xét nghiệm mới';
  const body = 'Kết quả xét nghiệm máu của bạn đã có.';
  const sent = await request.post(backend('/dev/push'), {
    data: { data: { type: 'lab_result', title, body, entityId: 'P0001' } },
  });
  expect(sent.status()).toBe(201);

  const banner = page.getByTestId('in-app-notification-banner');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('in-app-notification-title')).toHaveText(title);
  await expect(page.getByTestId('in-app-notification-body')).toHaveText(body);
  await page.getByTestId('in-app-notification-close').click();
  await expect(banner).toHaveCount(0);

  // The dashboard's bell counts the unread notification and opens the centre.
  await page.getByTestId('dashboard-notifications').click();
  const centre = page.getByTestId('notification-center');
  await expect(centre).toBeVisible();
  const card = centre.getByTestId('notification-card-unread');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(title);
  await expect(card).toContainText(body);

  await centre.getByTestId('notification-center-mark-all').click();
  await expect(centre.getByTestId('notification-card-read')).toHaveCount(1);
  await expect(centre.getByTestId('notification-card-unread')).toHaveCount(0);
  await expect(centre.getByTestId('notification-center-mark-all')).toHaveCount(0);

  // The same message again within seconds shows no second banner but stays one entry.
  await request.post(backend('/dev/push'), {
    data: { messageId: 'demo-1', data: { type: 'lab_result', title, body } },
  });
  await page.waitForTimeout(2500);
  await expect(banner).toHaveCount(0);
  await expect(centre.getByTestId('notification-card-read')).toHaveCount(1);

  // The centre survives a reload: the inbox lives in the browser's encrypted store.
  await page.reload();
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
  await page.getByTestId('dashboard-notifications').click();
  await expect(
    page.getByTestId('notification-center').getByTestId('notification-card-read'),
  ).toHaveCount(1);
});
