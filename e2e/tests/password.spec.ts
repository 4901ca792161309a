import { expect, test, type APIRequestContext } from '@playwright/test';
import { backend, chooseLanguage, shown, submitLogin } from '../support/app';

// P0002 starts as a patient who must set a first password; these journeys set its password
// and then recover it. P0001's password is left untouched for the other journeys.
const FIRST_PASSWORD = 'Keo123';
const RECOVERED_PASSWORD = 'Rec0v2';
const P0002_PHONE = '+856 20 5557 8899';

async function lastOtp(request: APIRequestContext, patientCode: string): Promise<string> {
  const response = await request.get(
    backend(`/dev/last-otp?patientCode=${encodeURIComponent(patientCode)}`),
  );
  expect(response.ok()).toBe(true);
  const { otp } = (await response.json()) as { otp: string };
  expect(otp).toMatch(/^\d{6}$/);
  return otp;
}

test('a new patient sets the first password and reaches the home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await chooseLanguage(page, 'vi');
  await submitLogin(page, 'P0002', 'FIRST1');

  const screen = shown(page, 'change-password-screen');
  await expect(screen).toBeVisible();
  // First login: no current password, no code.
  await expect(page.getByTestId('change-current-password')).toHaveCount(0);
  await expect(
    page.getByText(
      'Tạo mật khẩu mới gồm đúng 6 chữ cái hoặc chữ số. Lần đổi đầu tiên không cần OTP.',
    ),
  ).toBeVisible();

  const password = shown(page, 'change-new-password');
  const confirmation = shown(page, 'change-confirm-password');
  await password.fill('Keo12!');
  await confirmation.fill('Keo12!');
  await shown(page, 'change-submit').click();
  await expect(page.getByText('Mật khẩu phải gồm đúng 6 chữ cái hoặc chữ số.')).toBeVisible();
  // At most six characters go in, typed or pasted.
  await password.fill('');
  await password.pressSequentially('Keo1234');
  await expect(password).toHaveValue('Keo123');
  await password.fill('Keo1234');
  await expect(password).toHaveValue('Keo123');
  await confirmation.fill(FIRST_PASSWORD);
  await confirmation.press('Enter');

  await expect(shown(page, 'native-home-shell')).toBeVisible();
});

test('a patient recovers the password with the SMS code and signs in with the new one', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await chooseLanguage(page, 'vi');

  await shown(page, 'login-patient-code').fill('  P0002 ');
  await shown(page, 'login-forgot-password').click();
  await expect(shown(page, 'password-recovery-screen')).toBeVisible();
  await expect(shown(page, 'recovery-patient-code')).toHaveValue('P0002');

  // Too short a phone is refused before anything is sent, and the message says so.
  await shown(page, 'recovery-phone').fill('5557889');
  await shown(page, 'recovery-submit').click();
  await expect(shown(page, 'recovery-error')).toHaveText(
    'Số điện thoại quá ngắn. Vui lòng nhập đầy đủ số điện thoại đã đăng ký.',
  );

  await shown(page, 'recovery-phone').fill(P0002_PHONE);
  await shown(page, 'recovery-submit').click();
  await expect(shown(page, 'recovery-otp')).toBeVisible();
  // The code step names the number the code went to, masked.
  await expect(shown(page, 'recovery-code-sent-to')).toHaveText(
    'Mã OTP đã được gửi đến số •••• 8899.',
  );
  await expect(page.getByText('Gửi lại OTP sau (60s)')).toBeVisible();
  await expect(page.getByText(/Gửi lại OTP sau \(5\ds\)/)).toBeVisible({ timeout: 3000 });
  await expect(shown(page, 'recovery-resend-otp')).toBeDisabled();

  // A wrong code turns the boxes red with the backend's message.
  const otp = await lastOtp(request, 'P0002');
  const wrong = ((Number(otp) + 1) % 1_000_000).toString().padStart(6, '0');
  await shown(page, 'otp-digit-0').click();
  await page.keyboard.type(wrong);
  await expect(shown(page, 'recovery-error')).toHaveText('Không xác thực được mã OTP.');
  // Deleting moves back; the message goes away with the change.
  await shown(page, 'otp-digit-5').click();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await expect(shown(page, 'recovery-error')).toHaveCount(0);
  await expect(shown(page, 'otp-digit-0')).toBeFocused();
  await expect(shown(page, 'otp-digit-0')).toHaveValue('');

  // Typed digit by digit, the focus follows; the sixth digit verifies.
  await page.keyboard.type(otp);
  await expect(shown(page, 'recovery-password')).toBeVisible();

  await shown(page, 'recovery-new-password').fill(RECOVERED_PASSWORD);
  await shown(page, 'recovery-confirm-password').fill(RECOVERED_PASSWORD);
  await shown(page, 'recovery-confirm').click();
  await expect(shown(page, 'recovery-done')).toBeVisible();
  await expect(
    page.getByText('Mật khẩu đã được cập nhật. Bạn có thể đăng nhập bằng mật khẩu mới.'),
  ).toBeVisible();
  await shown(page, 'recovery-back-to-login').click();

  // Back on the login screen, which still holds the patient code.
  await expect(shown(page, 'login-screen')).toBeVisible();
  await expect(shown(page, 'login-patient-code')).toHaveValue('  P0002 ');
  await shown(page, 'login-password').fill(FIRST_PASSWORD);
  await shown(page, 'login-submit').click();
  await expect(page.getByText('Mã người bệnh hoặc mật khẩu không đúng.')).toBeVisible();
  await submitLogin(page, 'P0002', RECOVERED_PASSWORD);
  await expect(shown(page, 'native-home-shell')).toBeVisible();
});
