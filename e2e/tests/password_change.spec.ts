import { expect, test, type APIRequestContext } from '@playwright/test';
import { backend, shown, signIn } from '../support/app';
import { restartBackend } from '../support/backend';

async function lastOtp(request: APIRequestContext, patientCode: string): Promise<string> {
  const response = await request.get(
    backend(`/dev/last-otp?patientCode=${encodeURIComponent(patientCode)}`),
  );
  expect(response.ok()).toBe(true);
  const { otp } = (await response.json()) as { otp: string };
  return otp;
}

// The change is made on the demo backend: a fresh start brings the demo passwords back.
test.afterAll(async () => restartBackend());

test('a patient changes the password with the SMS code: letters stay out of the boxes, the form locks and the confirmation shows whole at the bottom', async ({
  page,
  request,
}) => {
  await signIn(page, { language: 'vi' });
  await page.getByTestId('home-tab-account').click();
  await shown(page, 'account-tile-password').click();
  await expect(shown(page, 'change-password-screen')).toBeVisible();
  await shown(page, 'change-current-password').fill('ABC123');
  await shown(page, 'change-new-password').fill('NEW123');
  await shown(page, 'change-confirm-password').fill('NEW123');
  await shown(page, 'change-submit').click();
  await expect(shown(page, 'otp-digit-0')).toBeVisible();
  const otp = await lastOtp(request, 'P0001');

  // Five digits, then a letter typed over the selected third digit: it changes nothing.
  const box = (index: number) => shown(page, `otp-digit-${index}`);
  await box(0).click();
  await page.keyboard.type(otp.slice(0, 5));
  await box(2).click();
  await page.keyboard.type('a');
  for (let index = 0; index < 5; index += 1) await expect(box(index)).toHaveValue(otp[index]);
  await expect(box(5)).toHaveValue('');

  // The sixth digit confirms; the form locks at once and the message is whole on screen.
  await box(5).click();
  await page.keyboard.type(otp[5]);
  const message = page.getByText('Đổi mật khẩu thành công.');
  await expect(message).toBeVisible();
  await expect(box(5)).not.toBeEditable();
  await expect(shown(page, 'change-resend-otp')).toBeDisabled();
  const viewport = page.viewportSize()!;
  const area = (await message.boundingBox())!;
  expect(area.y).toBeGreaterThan(viewport.height / 2);
  expect(area.y + area.height).toBeLessThanOrEqual(viewport.height);
  // Nothing lies over it, not even the navigation bar.
  const onTop = await message.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
  });
  expect(onTop).toBe(true);

  // Then the page closes by itself.
  await expect(shown(page, 'change-password-screen')).toHaveCount(0, { timeout: 5000 });
  await expect(shown(page, 'account-screen')).toBeVisible();
});
