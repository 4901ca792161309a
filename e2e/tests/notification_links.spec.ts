/*
 * Follows notifications and appointments from the patient's side. The first two tests post a push
 * through the backend's development route and check which record page it opens, both for a known
 * id and for an unknown one. The other three open appointments from their tab and check the sheet,
 * the calendar file and the reminders. They depend on the seeded 08:30 visit, from which the
 * expected file time and reminder times follow.
 */
import { readFileSync } from 'node:fs';
import { type Page, expect, test } from '@playwright/test';
import { backend, shown, signIn } from '../support/app';

/** P0001's follow-up for hypertension, five days ahead at 08:30. */
function hypertensionVisit(page: Page) {
  // Both filters must match the same row, so another 08:30 visit or another cardiology visit alone
  // is not enough.
  return shown(page, 'record-tile')
    .filter({ hasText: 'Khoa Nội tim mạch' })
    .filter({ hasText: '08:30' });
}

test('a demo push naming a lab result opens that result from the banner and from the centre', async ({
  page,
  request,
}) => {
  await signIn(page, { language: 'vi' });
  // The push is sent only after sign-in, when the app is open to show it as a banner.
  const sent = await request.post(backend('/dev/push'), {
    data: {
      data: {
        type: 'lab_result',
        entityId: 'XN-0008',
        title: 'Kết quả HbA1c',
        body: 'Đã có kết quả xét nghiệm HbA1c.',
      },
    },
  });
  expect(sent.status()).toBe(201);

  // Tapping the banner opens the result's own detail page on the record tab.
  const banner = page.getByTestId('in-app-notification-banner');
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('home-tab-records')).toHaveAttribute('aria-selected', 'true');
  const detail = shown(page, 'record-detail-page');
  await expect(detail.getByTestId('record-detail-header')).toContainText('HbA1c');
  await expect(detail.getByTestId('record-detail-list')).toBeVisible();

  // Back on the dashboard, the same notification in the centre opens the same page.
  await detail.getByTestId('record-detail-back').click();
  // Waiting until the detail page is gone matters here: a page left open would satisfy the last
  // check without the centre having opened anything.
  await expect(shown(page, 'record-detail-page')).toHaveCount(0);
  await page.getByTestId('home-tab-dashboard').click();
  await page.getByTestId('dashboard-notifications').click();
  const centre = shown(page, 'notification-center');
  // The card is looked up in its read state, so this also proves that opening the banner marked
  // the notification as read. A count of one rules out a duplicate entry.
  const card = centre.getByTestId('notification-card-read').filter({ hasText: 'Kết quả HbA1c' });
  await expect(card).toHaveCount(1);
  await card.click();
  await expect(page.getByTestId('home-tab-records')).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page, 'record-detail-page').getByTestId('record-detail-header')).toContainText(
    'HbA1c',
  );
});

test('a push naming a result the hospital does not have opens its list with a message', async ({
  page,
  request,
}) => {
  await signIn(page, { language: 'vi' });
  // The entity id matches no result, so the app has no detail page to open and falls back to the
  // list of that type.
  await request.post(backend('/dev/push'), {
    data: { data: { type: 'lab_result', entityId: 'XN-9999', title: 'Kết quả mới', body: 'x' } },
  });
  await page.getByTestId('in-app-notification-banner').click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
  await expect(page.getByTestId('notification-open-message')).toContainText(
    'Không tìm thấy hồ sơ của thông báo này.',
  );
});

test('an appointment shows its time and place, and "Thêm vào lịch" downloads an .ics with its time', async ({
  page,
}) => {
  await signIn(page, { language: 'vi' });
  await page.getByTestId('home-tab-appointments').click();
  const tile = hypertensionVisit(page);
  await expect(tile).toContainText('08:30');
  await expect(tile.getByTestId('appointment-row-mark-upcoming')).toBeVisible();
  await tile.click();

  const sheet = page.getByTestId('appointment-sheet');
  await expect(sheet).toContainText('Phòng khám');
  await expect(sheet).toContainText('Chuẩn bị trước khi khám');
  const badge = await sheet
    .getByText(/^\d\d\/\d\d\/\d{4} 08:30$/)
    .first()
    .textContent();
  // The first ten characters are the date: "05/03/2030 08:30" gives day 5, month 3 and year 2030.
  // The month is lowered by one below because Date counts months from zero. The Date is built
  // inside the page, so 08:30 is read in the browser's time zone and not in that of the test
  // process.
  const [day, month, year] = (badge ?? '').slice(0, 10).split('/').map(Number);
  // The sheet shows local time; the file holds the same moment in UTC.
  const expected = await page.evaluate(
    ([y, m, d]) => new Date(y, m - 1, d, 8, 30).toISOString(),
    [year, month, day],
  );
  // Turns the ISO form into the calendar form by dropping the separators and the milliseconds:
  // "2030-03-05T01:30:00.000Z" becomes "20300305T013000Z".
  const utc = expected.replace(/[-:]/g, '').replace(/\.\d{3}Z$/, 'Z');

  // The download wait has to exist before the click that triggers it.
  const download = page.waitForEvent('download');
  await sheet.getByTestId('appointment-add-calendar').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('lich-hen-LH-0001.ics');
  // The iCalendar format folds long lines with a line break followed by a space. Joining them
  // again keeps a folded summary from failing the text checks.
  const text = readFileSync((await file.path())!, 'utf8').replace(/\r\n /g, '');
  expect(text).toContain('BEGIN:VEVENT');
  expect(text).toContain(`DTSTART:${utc}`);
  expect(text).toContain('SUMMARY:Tái khám tăng huyết áp');
  expect(text).toMatch(/LOCATION:.+/);
  await expect(sheet.getByTestId('appointment-sheet-message')).toContainText(
    'Đã tải tệp lịch (.ics) của lịch hẹn.',
  );
});

test('past appointments are marked apart from upcoming ones and offer no reminder', async ({
  page,
}) => {
  await signIn(page, { language: 'vi' });
  await page.getByTestId('home-tab-appointments').click();
  // The inner locator is matched within each row, so only rows that carry the past mark remain.
  const past = shown(page, 'record-tile').filter({
    has: page.getByTestId('appointment-row-mark-past'),
  });
  await expect(past.first()).toBeVisible();
  await expect(past.first()).toContainText('Đã qua');
  await expect(past.first()).toContainText(/\d\d\/\d\d\/\d{4} \d\d:\d\d/);
  await expect(
    shown(page, 'record-tile').filter({ has: page.getByTestId('appointment-row-mark-upcoming') }),
  ).not.toHaveCount(0);

  await past.first().click();
  const sheet = page.getByTestId('appointment-sheet');
  await expect(sheet.getByTestId('appointment-mark-past')).toContainText('Đã qua');
  await expect(sheet.getByText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/).first()).toBeVisible();
  // The zero counts come after the checks that the sheet shows its content. On a sheet that had
  // not opened yet they would pass at once.
  await expect(sheet.getByTestId('appointment-remind')).toHaveCount(0);
  await expect(sheet.getByTestId('appointment-add-calendar')).toHaveCount(0);
});

test('"Nhắc tôi" sets the reminders in the browser and they stay set after a reload', async ({
  page,
  context,
}) => {
  // Granted before the app asks, as the test has no way to answer the browser's permission prompt.
  await context.grantPermissions(['notifications']);
  await signIn(page, { language: 'vi' });
  await page.getByTestId('home-tab-appointments').click();
  const tile = hypertensionVisit(page);
  await tile.click();
  const sheet = page.getByTestId('appointment-sheet');
  await sheet.getByTestId('appointment-remind').click();
  // The evening reminder has a fixed hour on the day before, while the other is counted back from
  // the visit: 08:30 less two hours is 06:30.
  await expect(sheet.getByTestId('appointment-reminder-eveningBefore')).toContainText('18:00');
  await expect(sheet.getByTestId('appointment-reminder-twoHoursBefore')).toContainText('06:30');
  await expect(sheet.getByTestId('appointment-sheet-message')).toContainText(
    'Trên trình duyệt, lời nhắc chỉ hiện khi ORVI Vevu đang mở.',
  );

  // The reload discards everything held in memory, so a reminder that shows afterwards was read
  // back from storage. Removing it then has to bring back the button that sets it.
  await page.reload();
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
  await page.getByTestId('home-tab-appointments').click();
  await hypertensionVisit(page).click();
  await expect(page.getByTestId('appointment-reminder-eveningBefore')).toBeVisible();
  await page.getByTestId('appointment-reminder-remove').click();
  await expect(page.getByTestId('appointment-remind')).toBeVisible();
});
