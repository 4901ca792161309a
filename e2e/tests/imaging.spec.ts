import { expect, test } from '@playwright/test';
import { openImagingResult, shown, signIn } from '../support/app';

const PACS_LINK = 'https://pacs.orvimed.example/viewer?study=1.2.840.113619.2.55.3.21';

test('a patient sees the images of a CT result, opens the PACS link read from its QR code, the PDF and prints it', async ({
  page,
  context,
}) => {
  const origin = new URL(process.env.E2E_BASE_URL ?? 'http://localhost');
  // The published PDF link as the hospital's https origin writes it (the test backend speaks
  // plain http on the same host and port, so its https address is served from there).
  const httpsOrigin = `https://${origin.host}`;
  await page.route(/\/api\/v1\/imaging-results\/[^/?]+$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    if (typeof body.pdfUrl === 'string') body.pdfUrl = `${httpsOrigin}${body.pdfUrl}`;
    await route.fulfill({ response, json: body });
  });
  await context.route(`${httpsOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${origin.origin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
  await context.route('https://pacs.orvimed.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>PACS</title><p>PACS viewer</p>' }),
  );

  await signIn(page, { language: 'vi' });
  const qrWorker = page.waitForEvent('worker');
  await openImagingResult(page, 'Chụp CT sọ não');

  // Two published images download through the API and show in the strip.
  const section = shown(page, 'imaging-media-section');
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByTestId('imaging-tile-image')).toHaveCount(2);
  await expect(section.getByText('1/2')).toBeVisible();

  // The order has no PACS link; the one printed as a QR code on the report sheet is found.
  const openPacs = shown(page, 'open-pacs-button');
  await expect(openPacs).toBeVisible({ timeout: 30_000 });
  // Both images were read in the QR worker script that the web build bundles, not on the page.
  const worker = await qrWorker;
  expect(new URL(worker.url()).pathname).toMatch(
    /^\/_expo\/static\/js\/web\/imaging_qr_worker_entry-[0-9a-f]+\.js$/,
  );
  expect(await worker.evaluate(() => performance.getEntriesByName('orvi.worker.task').length)).toBe(
    2,
  );
  await openPacs.click();
  await expect(page.getByText('Mở hệ thống PACS?')).toBeVisible();
  await expect(
    page.getByText('ORVI Vevu sẽ mở liên kết bảo mật trên pacs.orvimed.example'),
  ).toBeVisible();
  const pacsPage = context.waitForEvent('page');
  await page.getByTestId('pacs-confirm-continue').click();
  const viewer = await pacsPage;
  await viewer.waitForURL(PACS_LINK);
  // The opened tab cannot reach back into the app.
  expect(await viewer.evaluate(() => window.opener)).toBeNull();
  await viewer.close();

  // The PDF row names the hospital host and opens the document in a new tab.
  const pdf = shown(page, 'clinical-pdf-action');
  await pdf.scrollIntoViewIfNeeded();
  await expect(pdf).toContainText(origin.hostname);
  const pdfPage = context.waitForEvent('page');
  const pdfResponse = context.waitForEvent('response', (response) =>
    response.url().includes('/pdf?'),
  );
  await pdf.click();
  const documentTab = await pdfPage;
  const answer = await pdfResponse;
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('application/pdf');
  // Headless Chromium has no PDF viewer: the tab downloads the document instead of showing it.
  expect(answer.url()).toContain(`${httpsOrigin}/api/v1/imaging-results/`);
  await documentTab.close();

  // Printing hands the record's HTML document to a hidden frame of the page.
  await page.getByRole('button', { name: 'In', exact: true }).click();
  const frame = page.locator('iframe[data-orvi-print-frame]');
  await expect(frame).toHaveCount(1);
  const html = (await frame.getAttribute('srcdoc')) ?? '';
  expect(html.startsWith('<!doctype html>')).toBe(true);
  expect(html).toContain('<h1>ORVIMED · ORVI Vevu</h1>');
  expect(html).toContain('Chụp CT sọ não');
  expect(html).not.toContain('pacs.orvimed.example');
  await expect(frame).toHaveAttribute('title', /Chụp CT sọ não/);
});

test.describe('without the app-shell worker', () => {
  // The app-shell worker keeps the build's files, the QR worker's script among them, and
  // answers them from its cache, where page.route does not see the request.
  test.use({ serviceWorkers: 'block' });

  test('the PACS link is read from the QR code on the page when the worker script cannot load', async ({
    page,
  }) => {
    const script = /\/imaging_qr_worker_entry-[0-9a-f]+\.js$/;
    await page.route(script, (route) => route.abort());
    const refused = page.waitForEvent('requestfailed', (request) => script.test(request.url()));
    await signIn(page, { language: 'vi' });
    await openImagingResult(page, 'Chụp CT sọ não');
    await refused;
    await expect(shown(page, 'open-pacs-button')).toBeVisible({ timeout: 30_000 });
  });
});

test('an X-ray result offers its PACS link, a rotating viewer and its PDF on the local http origin', async ({
  page,
}) => {
  await signIn(page, { language: 'vi' });
  await openImagingResult(page, 'Chụp X-quang ngực thẳng');
  const pdf = shown(page, 'clinical-pdf-action');
  // The local build trusts its loopback http origin (ALLOW_HTTP), so the published PDF opens.
  await expect(pdf).not.toHaveAttribute('aria-disabled', 'true');
  // The given PACS link is offered at once, without a QR scan.
  await expect(shown(page, 'open-pacs-button').first()).toBeVisible();

  // A tile opens the full-screen viewer, which rotates the image and returns to the record.
  await expect(shown(page, 'imaging-tile-image')).toHaveCount(2);
  await shown(page, 'imaging-tile').nth(1).click();
  await expect(page.getByText('Hình ảnh 2/2')).toBeVisible();
  await expect(shown(page, 'imaging-viewer-image')).toHaveCount(2);
  await shown(page, 'imaging-viewer-rotate').click();
  await expect(shown(page, 'imaging-viewer-rotation-1')).toHaveCount(1);
  await shown(page, 'imaging-viewer-back').click();
  await expect(shown(page, 'record-detail-page')).toBeVisible();
});
