/*
 * Drives the signed-in app in a browser and checks what ends up on screen: font order, uncut
 * labels, date form, focus colours and which element lies on top at a point. `drawnWhole` and
 * `testIdOnTop` run inside the page, where computed styles and layout can be read, and hand back a
 * plain boolean or id. Both take one reading without retrying, so a test has to wait for the
 * layout it means before it measures. Each test signs in on its own page and shares no variable
 * with the others.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { backend, openImagingResult, shown, signIn } from '../support/app';

/** Whether a text is drawn whole: nothing cut off at its edge or replaced by "…". */
function drawnWhole(text: Locator): Promise<boolean> {
  // Scroll sizes are rounded to whole pixels, so one pixel of excess is tolerated: in a box 100
  // wide, content of 101 passes and content of 102 counts as cut off.
  return text.evaluate((element) => {
    const style = getComputedStyle(element);
    const clipped =
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1;
    // The style alone fails the check: an element set to end in an ellipsis or clamped to one line
    // is refused even when its present text happens to fit.
    return !clipped && style.textOverflow !== 'ellipsis' && style.webkitLineClamp !== '1';
  });
}

/** The test id of the nearest element at the centre of `target` that carries one. */
function testIdOnTop(page: Page, target: Locator): Promise<string | null> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Both calls use viewport coordinates, so they can be combined directly. A centre outside the
    // viewport yields null, and the function then answers null instead of scrolling to the target.
    let top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The hit is often an inner text or icon element without an id, so the search climbs to the
    // first ancestor that has one.
    while (top && !top.getAttribute('data-testid')) top = top.parentElement;
    return top?.getAttribute('data-testid') ?? null;
  });
}

test('in Lao, Latin text inside the page falls back to Roboto, never to a serif', async ({
  page,
}) => {
  await signIn(page);
  const name = shown(page, 'dashboard-patient-name');
  await expect(name).toHaveText('Nguyễn Văn An');
  const family = await name.evaluate((element) => getComputedStyle(element).fontFamily);
  // Browsers quote some family names and not others; stripping quotes and spaces turns
  // `"Phetsarath", Roboto, sans-serif` into three bare names that can be compared.
  const faces = family.split(',').map((face) => face.trim().replace(/"/g, ''));
  // The first two faces and the last one are pinned; whatever stands between them is left open.
  expect(faces.slice(0, 2)).toEqual(['Phetsarath', 'Roboto']);
  expect(faces[faces.length - 1]).toBe('sans-serif');
});

test('at the largest text size the Lao logout dialog shows both buttons whole', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('home-tab-account').click();
  await shown(page, 'account-tile-text-size').click();
  await page.getByTestId('account-text-size-1.15').click();
  // A click goes to the centre by default, where the sheet may lie over the backdrop, so this one
  // aims near the top left corner.
  await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await shown(page, 'account-logout').click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toBeVisible();
  for (const id of ['logout-dialog-cancel', 'logout-dialog-confirm']) {
    const button = dialog.getByTestId(id);
    // A button may hold several text elements; the last in document order is taken as its label.
    const label = button.locator('div[dir="auto"]').last();
    expect(await drawnWhole(label), id).toBe(true);
    // `boundingBox` gives null for an element that is not visible, and the non-null assertions
    // below rely on the visible dialog to rule that out.
    const [outer, inner] = [await button.boundingBox(), await label.boundingBox()];
    // The label sits inside its button, clear of the edges.
    expect(inner!.x).toBeGreaterThan(outer!.x);
    expect(inner!.x + inner!.width).toBeLessThan(outer!.x + outer!.width);
  }
});

test('the birth date reads dd/MM/yyyy and a count reads mid-sentence', async ({
  page,
  request,
}) => {
  await signIn(page, { language: 'vi' });
  await request.post(backend('/dev/push'), {
    data: { data: { type: 'lab_result', title: 'Kết quả mới', body: 'Đã có kết quả.' } },
  });
  // The banner is closed before the tabs are used. Closing it must not mark the notification as
  // read, because the account tile is expected to count 1 unread below.
  await page.getByTestId('in-app-notification-close').click();
  await page.getByTestId('home-tab-account').click();
  await expect(shown(page, 'account-tile-profile')).toContainText('15/03/1984');
  await expect(shown(page, 'account-tile-notifications')).toContainText('1 thông báo chưa đọc');
  await shown(page, 'account-tile-profile').click();
  await expect(page.getByTestId('account-profile-sheet')).toContainText('15/03/1984');
  await expect(page.getByTestId('account-profile-sheet')).not.toContainText('1984-03-15');
});

test('the banner can be pushed away from the buttons it covers', async ({ page, request }) => {
  await signIn(page);
  await request.post(backend('/dev/push'), {
    data: { data: { type: 'lab_result', title: 'Kết quả mới', body: 'Đã có kết quả.' } },
  });
  const banner = page.getByTestId('in-app-notification-banner');
  await expect(banner).toBeVisible();
  // It covers the bell until it is pushed up.
  const bell = shown(page, 'dashboard-notifications');
  // The box is measured once, before the drag, so every later mouse position refers to where the
  // banner started.
  const box = (await banner.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag goes up in small steps so that the page receives a run of move events instead of one
  // jump. For a banner at y 10 with height 80, the pointer starts at 50, moves to 30, and ends at
  // -30, above the screen edge.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 20, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 4 });
  await page.mouse.up();
  await expect(banner).toHaveCount(0);
  // Swiping opened nothing; the bell answers at once.
  await expect(shown(page, 'notification-center')).toHaveCount(0);
  // Asking what lies at the bell's centre proves that nothing covers it any more, which its mere
  // visibility would not show.
  expect(await testIdOnTop(page, bell)).toBe('dashboard-notifications');
  await bell.click();
  await expect(shown(page, 'notification-center')).toBeVisible();
});

test('the image viewer fills the screen: no tab bar over the image', async ({ page }) => {
  await signIn(page);
  await openImagingResult(page, 'X-quang ngực thẳng');
  const tab = page.getByTestId('home-tab-dashboard');
  // This first reading is the control: it shows the tab can be hit at its centre, so the opposite
  // result below comes from the viewer and not from a tab outside the viewport.
  expect(await testIdOnTop(page, tab)).toBe('home-tab-dashboard');
  await shown(page, 'imaging-tile').first().click();
  await expect(shown(page, 'imaging-viewer-image').first()).toBeVisible();
  expect(await testIdOnTop(page, tab)).not.toBe('home-tab-dashboard');
  // Back closes the viewer like a sheet and leaves the record open.
  await page.goBack();
  await expect(shown(page, 'imaging-viewer')).toHaveCount(0);
  await expect(shown(page, 'record-detail-page')).toBeVisible();
});

test('the search field shows focus as its blue border, not a black rectangle', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home-tab-records').click();
  await shown(page, 'record-hub-/api/v1/lab-results').click();
  const input = shown(page, 'record-list-search');
  await input.focus();
  // Either condition is enough for no outline to be drawn: the style is `none`, or the width
  // parses to 0, as `0px` does.
  const outline = await input.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0;
  });
  expect(outline).toBe(true);
  await expect(shown(page, 'record-list-search-box')).toHaveCSS(
    'border-top-color',
    'rgb(0, 83, 212)',
  );
});
