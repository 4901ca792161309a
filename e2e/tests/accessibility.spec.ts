/*
 * Walks the app through its real screens and runs axe-core on each one. A journey creates one
 * `Audit`, brings up a screen, calls `check` on it and moves on; findings pile up in the audit and
 * fail the test only at `expectClean`, which therefore has to come last. The helpers open and
 * close sheets and lists and wait for each change to finish, so that a check sees one settled
 * screen. The journeys share one backend and its demo patients, so they undo or cancel steps that
 * would change an account.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { backend, chooseLanguage, shown, signIn, submitLogin } from '../support/app';

/**
 * Every screen of the app under axe-core: a serious or critical violation anywhere fails the
 * journey. Each journey walks its screens and collects what axe finds, so one run names every
 * screen that needs work instead of stopping at the first.
 */
class Audit {
  /**
   * One line for each serious or critical violation; `screens` also lists the screens without
   * findings, so a failure shows how far the journey got.
   */
  private readonly problems: string[] = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /** Checks the page as it is now, once `ready` is visible and the motion has ended. */
  async check(screen: string, ready?: Locator): Promise<void> {
    // `ready` only decides when to start: axe then analyses the whole page, not just that element.
    if (ready) await expect(ready).toBeVisible();
    // Sheets, dialogs and page transitions animate for up to about 300 ms.
    await this.page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    this.screens.push(screen);
    for (const violation of violations) {
      // Minor and moderate findings are dropped here, as is a violation without an impact.
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      // A target is a list of selectors, with more than one when the element sits inside a frame.
      // They are joined by spaces, and the elements by bars, to give one line per rule.
      const where = violation.nodes.map((node) => node.target.join(' ')).join(' | ');
      this.problems.push(`${screen}: ${violation.id} (${violation.impact}) at ${where}`);
    }
  }

  /**
   * Comparing with an empty list makes the failure print every collected line. A step that throws
   * earlier ends the test before this runs, and the findings up to then are not reported.
   */
  expectClean(): void {
    expect(this.problems, `axe on ${this.screens.join(', ')}`).toEqual([]);
  }
}

/** Closes the bottom sheet in front by tapping the dimmed page above it. */
async function closeSheet(page: Page): Promise<void> {
  // The position counts from the backdrop's top left corner. The default click goes to the middle,
  // which a tall sheet may cover.
  await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  // Waits until the sheet has left the page, because a backdrop still fading out would catch the
  // next click and appear in the next check.
  await expect(page.getByTestId('bottom-sheet-backdrop')).toHaveCount(0);
}

/**
 * Needs the home tabs in reach and the record hub in front on the records tab, so a list opened
 * before has to be closed first. `endpoint` is part of the hub entry's test id, not an address
 * that is fetched here.
 */
async function openList(page: Page, endpoint: string): Promise<void> {
  await page.getByTestId('home-tab-records').click();
  await shown(page, `record-hub-${endpoint}`).click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
  // The list page appears before its records do; without this wait the check could run on the
  // loading state.
  await expect(shown(page, 'record-list-loading')).toHaveCount(0);
}

/** Opens the first record of the list on its page or in its sheet, checks it and closes it. */
async function checkFirstRecord(page: Page, audit: Audit, name: string): Promise<void> {
  await shown(page, 'record-tile').first().click();
  const detail = shown(page, 'record-detail-page');
  const sheet = page.getByTestId('record-sheet');
  // The kind of record decides whether a page or a sheet opens. This waits for either one, and it
  // has to come before `count()`, which answers at once without waiting.
  await expect(detail.or(sheet)).toBeVisible();
  if ((await sheet.count()) > 0) {
    await audit.check(`sheet: ${name}`, sheet);
    await closeSheet(page);
  } else {
    await audit.check(`detail: ${name}`, detail);
    await shown(page, 'record-detail-back').click();
  }
}

/**
 * Fits only lists opened from the record hub, since it expects the hub behind them. The health
 * packages list opens from the dashboard and is closed without this helper.
 */
async function closeList(page: Page): Promise<void> {
  await shown(page, 'record-list-back').click();
  await expect(shown(page, 'record-hub')).toBeVisible();
}

test('sign-in screens: login, language menu, recovery and first login', async ({
  page,
  request,
}) => {
  const audit = new Audit(page);
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  // No language has been chosen yet, so this is the screen in the app's starting language.
  await audit.check('login (Lao)', page.getByTestId('login-screen'));

  await page.getByTestId('vivu-language-button').click();
  await audit.check('language menu', page.getByTestId('vivu-language-menu'));
  await page.getByTestId('vivu-language-item-en').click();
  await audit.check('login (English)', page.getByTestId('login-screen'));
  // Both fields are still empty, which brings up the field errors to be checked.
  await shown(page, 'login-submit').click();
  await audit.check('login with field errors', page.getByTestId('login-screen'));
  await chooseLanguage(page, 'vi');
  await audit.check('login (Vietnamese)', page.getByTestId('login-screen'));

  await shown(page, 'login-patient-code').fill('P0002');
  await shown(page, 'login-forgot-password').click();
  await audit.check('recovery: identity', shown(page, 'password-recovery-screen'));
  // Four digits do not match the patient's phone, so the identity is refused; the full number
  // below is accepted and leads to the code.
  await shown(page, 'recovery-phone').fill('5557');
  await shown(page, 'recovery-submit').click();
  await audit.check('recovery: identity refused', shown(page, 'recovery-error'));
  await shown(page, 'recovery-phone').fill('+856 20 5557 8899');
  await shown(page, 'recovery-submit').click();
  await audit.check('recovery: code', shown(page, 'recovery-otp'));
  // The backend's development route tells which code was issued, so it can be asked only after the
  // identity was accepted.
  const sent = await request.get(backend('/dev/last-otp?patientCode=P0002'));
  const { otp } = (await sent.json()) as { otp: string };
  // Adding one gives a code that differs from the right one and still has six digits: 004217
  // becomes 004218, and 999999 wraps round to 000000.
  const wrong = ((Number(otp) + 1) % 1_000_000).toString().padStart(6, '0');
  await shown(page, 'otp-digit-0').click();
  await page.keyboard.type(wrong);
  await audit.check('recovery: wrong code', shown(page, 'recovery-error'));
  // Starts at the last digit and deletes backwards, so that six presses empty all six boxes before
  // the right code is typed.
  await shown(page, 'otp-digit-5').click();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  // No button is pressed afterwards: the step to the new password has to follow from the sixth
  // digit.
  await page.keyboard.type(otp);
  // The new password is not set: P0002 keeps the issued one for the first-login screen.
  await audit.check('recovery: new password', shown(page, 'recovery-password'));
  await page.goBack();
  await expect(shown(page, 'login-screen')).toBeVisible();

  // P0002 still holds the password the hospital issued: the first-login screen.
  await submitLogin(page, 'P0002', 'FIRST1');
  await audit.check('first login', shown(page, 'change-password-screen'));
  await shown(page, 'change-submit').click();
  await audit.check('first login refused', shown(page, 'change-password-error'));
  // Logging out leaves the issued password unchanged, so this journey can run again on the same
  // backend.
  await shown(page, 'change-logout').click();
  await expect(shown(page, 'login-screen')).toBeVisible();
  audit.expectClean();
});

test('home, notifications, record lists and details, imaging and trends', async ({
  page,
  request,
}) => {
  // Replaces the 60 seconds of the configuration: each check waits 400 ms and then runs a full
  // analysis, and this journey has dozens of them.
  test.setTimeout(180_000);
  const audit = new Audit(page);
  await signIn(page);
  await expect(shown(page, 'dashboard-patient-name')).toBeVisible();
  await audit.check('dashboard', shown(page, 'dashboard'));

  await shown(page, 'dashboard-qr').click();
  await audit.check('patient QR sheet', page.getByTestId('patient-qr-sheet'));
  await closeSheet(page);
  await shown(page, 'dashboard-service-Đặt lịch khám').click();
  await audit.check('coming-soon sheet', page.getByTestId('coming-soon-sheet'));
  await closeSheet(page);

  // A push in the foreground: the banner over the dashboard, then the centre.
  const pushed = await request.post(backend('/dev/push'), {
    data: { data: { type: 'lab_result', title: 'Kết quả mới', body: 'Đã có kết quả xét nghiệm.' } },
  });
  // Makes sure the backend took the push, so that a missing banner below points to the app.
  expect(pushed.status()).toBe(201);
  await audit.check('in-app banner', page.getByTestId('in-app-notification-banner'));
  await page.getByTestId('in-app-notification-close').click();
  await shown(page, 'dashboard-notifications').click();
  await audit.check('notification centre', shown(page, 'notification-center'));
  await shown(page, 'notification-center-back').click();
  // A push naming a result opens that result's page from the banner.
  await request.post(backend('/dev/push'), {
    data: {
      data: { type: 'lab_result', entityId: 'XN-0008', title: 'Kết quả HbA1c', body: 'HbA1c' },
    },
  });
  await page.getByTestId('in-app-notification-banner').click();
  await audit.check('record opened from a notification', shown(page, 'record-detail-page'));
  await shown(page, 'record-detail-back').click();
  await page.getByTestId('home-tab-dashboard').click();

  // Every list of the record hub, and the detail page of its first record.
  await page.getByTestId('home-tab-records').click();
  await audit.check('record hub', shown(page, 'record-hub'));
  const lists = [
    ['encounters', '/api/v1/encounters'],
    ['inpatient episodes', '/api/inpatient/episodes'],
    ['lab results', '/api/v1/lab-results'],
    ['imaging results', '/api/v1/imaging-results'],
    ['prescriptions', '/api/v1/prescriptions'],
    ['paid invoices', '/api/v1/paid-invoices'],
  ] as const;
  // Each round ends back on the hub, where the next `openList` finds its entry.
  for (const [name, endpoint] of lists) {
    await openList(page, endpoint);
    await expect(shown(page, 'record-tile').first()).toBeVisible();
    await audit.check(`list: ${name}`, shown(page, 'record-list-page'));
    await checkFirstRecord(page, audit, name);
    await closeList(page);
  }
  // Health packages open from the dashboard.
  await page.getByTestId('home-tab-dashboard').click();
  await shown(page, 'dashboard-service-Gói khám').click();
  await expect(shown(page, 'record-tile').first()).toBeVisible();
  await audit.check('list: health packages', shown(page, 'record-list-page'));
  await checkFirstRecord(page, audit, 'health packages');
  await shown(page, 'record-list-back').click();

  // Lab results: the filter chip on, a search, a result with its compact table and trend.
  await openList(page, '/api/v1/lab-results');
  await shown(page, 'record-list-chip').click();
  await audit.check('list: lab results, abnormal only', shown(page, 'record-list-page'));
  // The chip is a toggle: this second tap turns the filter off, so that the search covers normal
  // results too.
  await shown(page, 'record-list-chip').click();
  await shown(page, 'record-list-search').fill('HbA1c');
  // Waiting for the second tile shows that the search left at least two results; that second one
  // is opened below.
  await expect(shown(page, 'record-tile').nth(1)).toBeVisible();
  await audit.check('list: lab results, searched', shown(page, 'record-list-page'));
  await shown(page, 'record-tile').nth(1).click();
  await audit.check('detail: lab result table', shown(page, 'lab-results-table'));
  await shown(page, 'lab-trend-open').first().click();
  await expect(shown(page, 'lab-trend-chart')).toBeVisible();
  // The chart can be visible while values are still loading, so the check waits for the progress
  // mark to go.
  await expect(shown(page, 'lab-trend-progress')).toHaveCount(0);
  await audit.check('lab trend', shown(page, 'lab-trend-page'));
  await shown(page, 'lab-trend-point').last().click();
  await audit.check('lab trend with a value tapped', shown(page, 'lab-trend-callout'));
  await shown(page, 'lab-trend-back').click();
  await shown(page, 'record-detail-back').click();
  await closeList(page);

  // An imaging result with its images, and the full-screen viewer.
  await openList(page, '/api/v1/imaging-results');
  const closed = shown(page, 'encounter-group-header').and(page.locator('[aria-expanded="false"]'));
  // `closed` is evaluated anew on each use: an opened group drops out of it, and `first()` then
  // means the next closed one. The limit of 30 ends the loop if a header never opens.
  for (let guard = 0; guard < 30 && (await closed.count()) > 0; guard++) {
    await closed.first().click();
  }
  const xray = shown(page, 'record-tile').filter({ hasText: 'X-quang ngực thẳng' }).first();
  await xray.scrollIntoViewIfNeeded();
  await xray.click();
  await expect(shown(page, 'imaging-tile-image')).toHaveCount(2);
  await audit.check('detail: imaging with images', shown(page, 'record-detail-page'));
  // The dialog is checked and then cancelled, so the journey stays in the app.
  await shown(page, 'open-pacs-button').first().click();
  await audit.check('PACS confirmation', page.getByTestId('pacs-confirm-dialog'));
  await page.getByTestId('pacs-confirm-cancel').click();
  await shown(page, 'imaging-tile').first().click();
  await audit.check('imaging viewer', shown(page, 'imaging-viewer-image').first());
  await shown(page, 'imaging-viewer-back').click();
  await shown(page, 'record-detail-back').click();
  await closeList(page);

  // Without the backend the lab list shows its kept answer under the saved-data strip.
  await page.route('**/api/v1/lab-results**', (route) => route.abort('connectionrefused'));
  await openList(page, '/api/v1/lab-results');
  await audit.check('saved-data strip', shown(page, 'saved-data-strip'));
  await page.unroute('**/api/v1/lab-results**');
  await closeList(page);
  audit.expectClean();
});

// The same screens in each language: a name that must hold its visible text breaks differently
// in Lao, which writes no spaces between words.
for (const language of ['lo', 'en', 'vi'] as const) {
  // Registers one test per language, so that a failure in one does not hide the results of the
  // others.
  test(`appointments, chat, account with its sheets, password change and logout (${language})`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // Granted in advance, because reminders need the permission and the test cannot answer the
    // browser's own prompt.
    await context.grantPermissions(['notifications']);
    const audit = new Audit(page);
    // The login screen starts in Lao, so `lo` needs no switch, and the sign-in options accept only
    // the other two.
    await signIn(page, language === 'lo' ? {} : { language });

    await page.getByTestId('home-tab-appointments').click();
    await expect(shown(page, 'record-tile').first()).toBeVisible();
    await audit.check('appointments', shown(page, 'record-list'));
    await shown(page, 'record-list-chip').click();
    await audit.check('appointments, upcoming only', shown(page, 'record-list'));
    await shown(page, 'record-tile').first().click();
    const sheet = page.getByTestId('appointment-sheet');
    await audit.check('appointment sheet', sheet);
    await sheet.getByTestId('appointment-remind').click();
    await audit.check(
      'appointment sheet with reminders',
      sheet.getByTestId('appointment-reminders'),
    );
    // Takes the reminder back before going on, so that none stays set after the check.
    await sheet.getByTestId('appointment-reminder-remove').click();
    // The wait is started before the click and awaited after it; started later, it could miss a
    // quick download and run into the timeout.
    const download = page.waitForEvent('download');
    await sheet.getByTestId('appointment-add-calendar').click();
    await download;
    await audit.check(
      'appointment sheet, added to the calendar',
      sheet.getByTestId('appointment-sheet-message'),
    );
    await closeSheet(page);

    await page.getByTestId('home-tab-chat').click();
    await expect(shown(page, 'chat-conversation-tile').first()).toBeVisible();
    await audit.check('chat list', shown(page, 'chat-conversation-list'));
    await shown(page, 'chat-conversation-tile').first().click();
    await expect(shown(page, 'chat-message-list')).toBeVisible();
    await audit.check('chat conversation', shown(page, 'chat-conversation'));
    await shown(page, 'chat-conversation-back').click();

    await page.getByTestId('home-tab-account').click();
    await audit.check('account', shown(page, 'account-screen'));
    const sheets = [
      ['profile', 'account-tile-profile', 'account-profile-sheet'],
      ['language', 'account-tile-language', 'account-language-sheet'],
      ['text size', 'account-tile-text-size', 'account-text-size-sheet'],
      ['help', 'account-tile-help', 'account-help-sheet'],
      ['about', 'account-tile-about', 'account-about-sheet'],
    ] as const;
    // Each sheet is closed before the next tile is tapped, since its backdrop covers the account
    // screen.
    for (const [name, tile, sheetId] of sheets) {
      await shown(page, tile).click();
      await audit.check(`account: ${name} sheet`, page.getByTestId(sheetId));
      await closeSheet(page);
    }
    await shown(page, 'account-tile-medication').click();
    await audit.check('account: coming-soon sheet', page.getByTestId('coming-soon-sheet'));
    await closeSheet(page);
    await shown(page, 'account-tile-notifications').click();
    await audit.check('account: notification centre', shown(page, 'notification-center'));
    await shown(page, 'notification-center-back').click();
    await shown(page, 'account-tile-privacy').click();
    await audit.check('account: privacy mask on', shown(page, 'account-screen'));
    // The tile is a toggle, so this second tap takes the privacy mask off again.
    await shown(page, 'account-tile-privacy').click();

    await shown(page, 'account-tile-password').click();
    await audit.check('password change', shown(page, 'change-password-screen'));
    // Submitting the empty form gets the refusal to be checked and leaves the patient's password
    // as it was for the next language.
    await shown(page, 'change-submit').click();
    await audit.check('password change refused', shown(page, 'change-password-error'));
    await page.goBack();

    await shown(page, 'account-logout').click();
    await audit.check('logout dialog', page.getByTestId('logout-dialog'));
    // Cancelling closes the dialog without logging out; the journey ends signed in.
    await page.getByTestId('logout-dialog-cancel').click();
    audit.expectClean();
  });
}
