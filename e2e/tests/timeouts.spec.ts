import { expect, test, type Page, type Route } from '@playwright/test';
import { backend, shown, signIn } from '../support/app';

const CONNECTION = 'Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.';
/** The app's limit on one exchange is 25 seconds; the failures are awaited a little longer. */
const PAST_THE_LIMIT = { timeout: 40_000 };
/** The dashboard asks for its summary, then for the appointments: two limits in a row. */
const PAST_TWO_LIMITS = { timeout: 65_000 };

/** Answers that never come, for the addresses `hold` picks; every other request goes through. */
async function holdAnswers(page: Page, hold: (url: URL) => boolean): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(
    (url) => url.origin === new URL(backend('/')).origin && hold(url),
    (route) => {
      held.push(route);
    },
  );
  return held;
}

test('answers held past the time limit show the connection failure with retry, never "no data"', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const held = await holdAnswers(
    page,
    ({ pathname }) =>
      [
        '/api/v1/dashboard',
        '/api/v1/appointments',
        '/api/v1/lab-results',
        '/api/v1/chat/conversations',
      ].includes(pathname) || pathname.startsWith('/api/v1/encounters/'),
  );
  await signIn(page, { language: 'vi' });

  // The dashboard, and the appointments and chat tabs (alive from the start), all wait.
  await expect(shown(page, 'dashboard-load-failure')).toContainText(CONNECTION, PAST_TWO_LIMITS);
  await expect(
    shown(page, 'dashboard-load-failure').getByTestId('vivu-state-view-retry'),
  ).toBeVisible();
  await expect(page.getByText('Chưa có lịch hẹn sắp tới').filter({ visible: true })).toHaveCount(0);
  await page.getByTestId('home-tab-appointments').click();
  const appointments = page.getByTestId('orvi-tab-layer-2');
  await expect(appointments.getByTestId('vivu-state-view')).toContainText(
    CONNECTION,
    PAST_THE_LIMIT,
  );
  await expect(page.getByText('Chưa có dữ liệu').filter({ visible: true })).toHaveCount(0);
  await page.getByTestId('home-tab-chat').click();
  await expect(shown(page, 'chat-error-card')).toContainText(CONNECTION, PAST_THE_LIMIT);
  await expect(shown(page, 'chat-retry')).toBeVisible();

  // A list and a detail page wait side by side, in two tabs.
  await page.getByTestId('home-tab-records').click();
  await shown(page, 'record-hub-/api/v1/lab-results').click();
  await expect(shown(page, 'record-list-loading')).toBeVisible();
  await page.getByTestId('home-tab-dashboard').click();
  await shown(page, 'dashboard-service-Lịch sử khám').click();
  await shown(page, 'record-tile').first().click();
  const detail = shown(page, 'record-detail-page');
  await expect(detail).toContainText('Không tải được chi tiết', PAST_THE_LIMIT);
  await expect(detail).toContainText(CONNECTION);

  await page.getByTestId('home-tab-records').click();
  const list = shown(page, 'record-list-page');
  await expect(list.getByTestId('vivu-state-view')).toContainText(CONNECTION, PAST_THE_LIMIT);
  // The fallback refresh retries every 3 s and waits again: the failure stays meanwhile.
  await page.waitForTimeout(7_000);
  await expect(list.getByTestId('vivu-state-view')).toContainText(CONNECTION);
  await expect(page.getByText('Chưa có dữ liệu').filter({ visible: true })).toHaveCount(0);
  expect(held.length).toBeGreaterThanOrEqual(6);

  // Answers come again: once the reload waiting now has run out, the list shows by itself.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(shown(page, 'record-tile').first()).toBeVisible(PAST_THE_LIMIT);
});
