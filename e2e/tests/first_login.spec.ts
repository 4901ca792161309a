import { expect, test } from '@playwright/test';
import { chooseLanguage, shown, submitLogin } from '../support/app';

test('a new patient cannot keep the issued password and can sign out from the first-login screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await chooseLanguage(page, 'vi');
  await submitLogin(page, 'P0002', 'FIRST1');
  await expect(shown(page, 'change-password-screen')).toBeVisible();

  // The password handed out by the hospital is refused as the patient's own.
  await shown(page, 'change-new-password').fill('FIRST1');
  await shown(page, 'change-confirm-password').fill('FIRST1');
  await shown(page, 'change-submit').click();
  await expect(shown(page, 'change-password-error')).toHaveText(
    'Mật khẩu mới phải khác mật khẩu hiện tại.',
  );

  // A patient who cannot finish here leaves through the ordinary sign-out.
  await shown(page, 'change-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('change-password-screen')).toHaveCount(0);
  // Still a first sign-in: the issued password leads back to the same screen.
  await submitLogin(page, 'P0002', 'FIRST1');
  await expect(shown(page, 'change-password-screen')).toBeVisible();
});
