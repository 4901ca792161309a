import { expect, type Locator, type Page } from '@playwright/test';

/** An address on the substitute backend (it also serves the app, so one origin). */
export function backend(path: string): string {
  return new URL(path, process.env.E2E_BASE_URL).toString();
}

/** Pages of other tabs stay alive but hidden; only the visible one counts. */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Picks a language in the login screen's language menu. */
export async function chooseLanguage(page: Page, localeCode: 'lo' | 'vi' | 'en'): Promise<void> {
  await page.getByTestId('vivu-language-button').click();
  await page.getByTestId(`vivu-language-item-${localeCode}`).click();
}

/** Fills the login form and presses the sign-in button. */
export async function submitLogin(page: Page, patientCode: string, password: string) {
  await shown(page, 'login-patient-code').fill(patientCode);
  await shown(page, 'login-password').fill(password);
  await shown(page, 'login-submit').click();
}

export interface SignInOptions {
  /** Switches the login screen to this language first. */
  language?: 'vi' | 'en';
}

/** Opens the app and signs the demo patient P0001 in, up to the home shell. */
export async function signIn(page: Page, { language }: SignInOptions = {}): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  if (language) {
    // Let the first frames settle (fonts, icon font) before opening the popup menu.
    await page.waitForLoadState('networkidle');
    await chooseLanguage(page, language);
  }
  await submitLogin(page, 'P0001', 'ABC123');
  await expect(page.getByTestId('native-home-shell')).toBeVisible();
}

/** Opens the imaging results and the record named `name`, opening every encounter group. */
export async function openImagingResult(page: Page, name: string) {
  await page.getByTestId('home-tab-records').click();
  await shown(page, 'record-hub-/api/v1/imaging-results').click();
  await expect(shown(page, 'record-list-page')).toBeVisible();
  const closed = shown(page, 'encounter-group-header').and(page.locator('[aria-expanded="false"]'));
  await expect(shown(page, 'encounter-group-header').first()).toBeVisible();
  for (let guard = 0; guard < 30 && (await closed.count()) > 0; guard++) {
    await closed.first().click();
  }
  const tile = shown(page, 'record-tile').filter({ hasText: name });
  await tile.first().scrollIntoViewIfNeeded();
  await tile.first().click();
  await expect(shown(page, 'record-detail-page')).toBeVisible();
}
