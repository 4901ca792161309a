/*
 * Checks the response headers of the web app, then uses it under its content security policy and
 * expects no violation. `watchPolicy` returns an array that its listeners go on filling, so a test
 * reads it at the end, after the actions that could break the policy. Listeners are attached
 * before the first navigation in both tests, because responses and reports from before that moment
 * would be lost.
 */
import { expect, test, type Page } from '@playwright/test';
import { openImagingResult, shown, signIn } from '../support/app';

/** Collects every report of the content security policy, in the page and in its frames. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // This makes a function of the test callable from the page, so reports raised there land in the
  // same array as the console messages. One violation may be recorded twice, which does not matter
  // where an empty list is expected.
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  // The script runs in each document loaded from now on, frames included, before the document's
  // own scripts. A page that is already open is not covered.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation?: (t: string) => void })
        .reportPolicyViolation;
      report?.(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

test('the web app is delivered with its policy and cache rules', async ({ page }) => {
  const assets: { url: string; cacheControl?: string; encoding?: string }[] = [];
  page.on('response', (response) => {
    if (/\/_expo\/static\/|\/assets\//.test(response.url())) {
      const headers = response.headers();
      assets.push({
        url: response.url(),
        cacheControl: headers['cache-control'],
        encoding: headers['content-encoding'],
      });
    }
  });
  const answer = await page.goto('/');
  // `goto` may return null; the empty object then makes the header checks fail on a missing value
  // instead of throwing here.
  const headers = answer?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cache-control']).toBe('no-cache');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Assets are still arriving when the login screen appears, so the list is examined after the
  // network has gone quiet.
  await page.waitForLoadState('networkidle');
  const bundle = assets.find((asset) => asset.url.endsWith('.js'));
  // The page itself must be revalidated on each use, while its assets may be kept for 31536000
  // seconds, which is 365 days. Without a script in the list `bundle` is undefined and this fails.
  expect(bundle?.cacheControl).toBe('public, max-age=31536000, immutable');
  expect(['br', 'gzip']).toContain(bundle?.encoding);
  expect(assets.some((asset) => asset.url.endsWith('.ttf'))).toBe(true);
  // An empty list would pass this loop unnoticed; the script and font checks above rule that out.
  // The address is given as the message to name the asset that fails.
  for (const asset of assets) {
    expect(asset.cacheControl, asset.url).toBe('public, max-age=31536000, immutable');
  }
});

test('signing in, fonts, films and printing run under the policy without a violation', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  await signIn(page, { language: 'vi' });
  // The icon and text fonts are files of this origin.
  expect(
    await page.evaluate(async () => {
      // Waits for pending font loads, then counts the faces with status `loaded`, since a declared
      // face that no text uses stays unloaded.
      await document.fonts.ready;
      return [...document.fonts].filter((font) => font.status === 'loaded').length;
    }),
  ).toBeGreaterThan(0);

  await openImagingResult(page, 'Chụp CT sọ não');
  const section = shown(page, 'imaging-media-section');
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByTestId('imaging-tile-image')).toHaveCount(2);
  // The films are shown: decoded images with a size, not broken placeholders.
  await expect
    .poll(() =>
      section
        .locator('img')
        .evaluateAll(
          (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
        ),
    )
    .toBeGreaterThan(0);

  // The match is exact because a name is otherwise found as a part of longer ones, and `In` occurs
  // in many words.
  await page.getByRole('button', { name: 'In', exact: true }).click();
  const frame = page.locator('iframe[data-orvi-print-frame]');
  await expect(frame).toHaveCount(1);
  // The frame's own styles apply under the inherited policy.
  const heading = page.frameLocator('iframe[data-orvi-print-frame]').locator('h1');
  // A blocked style sheet would leave the heading in its default colour, so this colour shows that
  // the frame's styles were applied.
  await expect(heading).toHaveCSS('color', 'rgb(8, 120, 189)');
  // Violation reports arrive asynchronously, so late ones get a moment before the list is
  // compared.
  await page.waitForTimeout(300);
  expect(violations).toEqual([]);
});
