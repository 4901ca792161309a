/*
 * Walks one signed-in patient through the dashboard, a record, the account tab and sign-out, in a
 * single browser page. The dashboard response caught during sign-in supplies the expected totals,
 * appointment day and diagnosis, so those checks follow the backend's data instead of fixed
 * numbers. Each step starts from the screen the previous one left open, so the order of the steps
 * matters.
 */
import { expect, test } from '@playwright/test';
import { shown } from '../support/app';

interface DashboardBody {
  latestExamination: { diagnosis: string } | null;
  upcomingAppointment: { scheduledAt: string } | null;
  summary: { totalLabResults: number; totalImagingResults: number; totalPrescriptions: number };
}

test('a patient reads the dashboard, opens a record, switches the language and signs out', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-patient-code').fill('P0001');
  await page.getByTestId('login-password').fill('ABC123');
  // The wait is registered before the click, because a response that arrived earlier would be
  // missed. Comparing only the pathname lets the request carry a query string.
  const dashboardAnswer = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/dashboard',
  );
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
  const body = (await (await dashboardAnswer).json()) as DashboardBody;

  // The dashboard shows the backend's summary.
  await expect(shown(page, 'dashboard-patient-name')).toHaveText('Nguyễn Văn An');
  const finished = body.summary.totalLabResults + body.summary.totalImagingResults;
  // A total of zero would weaken the next check, since a lone "0" is also contained in a text such
  // as "10". With 3 lab and 2 imaging results the card must contain "5".
  expect(finished).toBeGreaterThan(0);
  await expect(shown(page, 'dashboard-metric-results')).toContainText(String(finished));
  await expect(shown(page, 'dashboard-metric-prescriptions')).toContainText(
    String(body.summary.totalPrescriptions),
  );
  expect(body.upcomingAppointment).not.toBeNull();
  // getDate uses the time zone of the test process, so the day agrees with the screen only while
  // the app shows dates in the same zone. Day 5 is looked for as "05".
  const day = new Date(body.upcomingAppointment!.scheduledAt).getDate();
  await expect(shown(page, 'dashboard-upcoming')).toContainText(String(day).padStart(2, '0'));
  const latest = shown(page, 'dashboard-latest-examination');
  // The HIS text arrives with an entity; the dashboard shows it repaired.
  await expect(latest).toContainText(body.latestExamination!.diagnosis.replace('&amp;', '&'));

  // The patient QR sheet opens and closes.
  await shown(page, 'dashboard-qr').click();
  await expect(page.getByTestId('patient-qr-code-text')).toHaveText('P0001');
  // The click is placed near the backdrop's top left corner, because the default is its centre,
  // which the sheet may cover.
  await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('patient-qr-sheet')).toHaveCount(0);

  // The latest examination opens on its detail page.
  await latest.click();
  await expect(shown(page, 'record-detail-page')).toBeVisible();
  await shown(page, 'record-detail-back').click();
  await expect(shown(page, 'dashboard-latest-examination')).toBeVisible();

  // The account tab: switch the whole app to English.
  await page.getByTestId('home-tab-account').click();
  await expect(shown(page, 'account-screen')).toBeVisible();
  await shown(page, 'account-tile-language').click();
  await page.getByTestId('account-language-en').click();
  await expect(page.getByTestId('account-language-en')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(shown(page, 'account-tile-language')).toContainText('English');
  await expect(page.getByTestId('home-tab-account')).toContainText('Profile');
  await expect(page.getByTestId('home-tab-dashboard')).toContainText('Overview');

  // The password change opens as a page of the account tab and closes with its back button.
  await shown(page, 'account-tile-password').click();
  await expect(shown(page, 'change-password-screen')).toBeVisible();
  // This is the browser's own back navigation, so the page must have its own history entry for the
  // account tab to return.
  await page.goBack();
  await expect(shown(page, 'change-password-screen')).toHaveCount(0);
  await expect(shown(page, 'account-screen')).toBeVisible();

  // Signing out asks first, then brings back the login screen.
  await shown(page, 'account-logout').click();
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await page.getByTestId('logout-dialog-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('native-home-shell')).toHaveCount(0);
});
