import { expect, test } from '@playwright/test';
import { backend, shown, signIn } from '../support/app';

test('a patient writes to a doctor and sees the hospital answer arrive by itself', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.getByTestId('home-tab-chat').click();

  // The conversation whose id holds a slash and a blank; its HIS texts arrive repaired.
  const tile = shown(page, 'chat-conversation-tile').filter({ hasText: 'BS. Phạm Văn Đức' });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(shown(page, 'chat-conversation')).toBeVisible();
  await expect(shown(page, 'chat-conversation-title')).toHaveText('BS. Phạm Văn Đức');
  await expect(shown(page, 'chat-conversation-details')).toContainText(
    'Khoa Nội tiết – Đái tháo đường',
  );
  await expect(shown(page, 'chat-message-staff').first()).toContainText('HbA1c');

  // A blank message cannot be sent; a real one is sent trimmed and shown on the patient's side.
  const input = shown(page, 'chat-message-input');
  const send = shown(page, 'chat-send');
  await input.fill('   ');
  await expect(send).toBeDisabled();
  const text = `Em đã đo đường huyết sáng nay ${Date.now()}: 7,2 mmol/L <ok>`;
  await input.fill(`  ${text}  `);
  await expect(send).toBeEnabled();
  await send.click();
  await expect(shown(page, 'chat-message-patient').filter({ hasText: text })).toBeVisible();
  await expect(input).toHaveValue('');

  // The ward's acknowledgement comes a few seconds later through the poll, in the language the
  // app is shown in (Lao here), which the app sends with the message.
  await expect(
    shown(page, 'chat-message-staff').filter({
      hasText: 'ຫ້ອງກວດພະຍາດໄດ້ຮັບຂໍ້ຄວາມຂອງທ່ານແລ້ວ',
    }),
  ).toBeVisible({ timeout: 12_000 });

  // A doctor writes from the hospital: the open conversation shows it within one poll.
  const answer = `Chỉ số 7,2 là hơi cao, anh tiếp tục Metformin ${Date.now()}`;
  const posted = await request.post(backend('/dev/chat-staff-message'), {
    data: { conversationId: 'KB-2363/BS 017', content: answer },
  });
  expect(posted.ok()).toBe(true);
  await expect(shown(page, 'chat-message-staff').filter({ hasText: answer })).toBeVisible({
    timeout: 7_000,
  });

  // Back on the list, the conversation is still there.
  await shown(page, 'chat-conversation-back').click();
  await expect(tile).toBeVisible();
});
