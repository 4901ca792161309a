import { expect, test } from '@playwright/test';
import { chooseLanguage, submitLogin } from '../support/app';

test('a new patient switches to Vietnamese, fails once, signs in and stays signed in', async ({
  page,
}) => {
  await page.goto('/');
  // Web has no biometrics: the gate opens at once and the session gate shows the login screen.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Lao by default.
  await expect(page.getByTestId('vivu-language-button')).toContainText('LO');
  await expect(page.locator('html')).toHaveAttribute('lang', 'lo');
  // Let the first frames settle (fonts, icon font) before opening the popup menu.
  await page.waitForLoadState('networkidle');

  await chooseLanguage(page, 'vi');
  await expect(page.getByText('Hệ thống cổng thông tin bệnh nhân')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');

  await submitLogin(page, 'P0001', 'WRONG1');
  await expect(page.getByText('Mã người bệnh hoặc mật khẩu không đúng.')).toBeVisible();
  await expect(page.getByTestId('login-password')).toHaveValue('');

  await submitLogin(page, 'P0001', 'ABC123');
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  // The session is restored from the encrypted web store after a reload.
  await page.reload();
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('the form explains empty fields, reveals the password on request and shows the environment', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await chooseLanguage(page, 'vi');

  await expect(page.getByTestId('environment-pill')).toHaveText('UAT');
  // Fields are reachable by their labels; nothing is sent while they are empty.
  const code = page.getByRole('textbox', { name: 'Mã bệnh nhân' });
  const password = page.getByRole('textbox', { name: 'Mật khẩu', exact: true });
  await code.fill('   ');
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await expect(page.getByTestId('login-patient-code-error')).toHaveText('Nhập mã bệnh nhân');
  await expect(page.getByTestId('login-password-error')).toHaveText('Nhập mật khẩu');
  await expect(page.getByTestId('login-error-box')).toHaveCount(0);

  // Password managers can fill both fields.
  await expect(code).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await password.fill('ABC123');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Hiện mật khẩu' }).click();
  await expect(password).not.toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Ẩn mật khẩu' }).click();
  await expect(password).toHaveAttribute('type', 'password');

  // "done" on the password field signs in; the code is sent trimmed.
  await code.fill('  P0001 ');
  await password.press('Enter');
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
});

test('a patient who must set a first password sees the first-login password screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await submitLogin(page, 'P0002', 'FIRST1');
  await expect(page.getByTestId('change-password-screen')).toBeVisible();
});

test('the language menu opens on the first tap, right after the screen appears', async ({
  page,
}) => {
  await page.goto('/');
  // The button's name holds the code it shows, then the word for language in Lao.
  await page.getByRole('button', { name: 'LO, ພາສາ', exact: true }).click();
  // The three items sit in a menu.
  await expect(page.getByRole('menu', { name: 'ພາສາ' }).getByRole('menuitem')).toHaveCount(3);
  await page.getByTestId('vivu-language-item-en').click();
  await expect(page.getByTestId('vivu-language-button')).toContainText('EN');
  await expect(page.getByRole('button', { name: 'EN, Language', exact: true })).toBeVisible();
});
