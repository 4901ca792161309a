/*
 * Compares the image bytes the backend sent with what the tiles hold in their src. A response
 * listener collects each film while the app loads it, and the test rebuilds the data URIs from
 * that collection.
 */
import { expect, test } from '@playwright/test';
import { openImagingResult, shown, signIn } from '../support/app';

test("a film's tiles show the downloaded bytes themselves, as the data URI of their own type", async ({
  page,
}) => {
  // The films as the backend sent them, by their address.
  const films = new Map<string, { type: string; base64: string }>();
  // Attached before sign-in so that no film is missed. Keying by address keeps a film downloaded
  // twice as one entry.
  page.on('response', async (response) => {
    if (!/\/api\/v1\/imaging-results\/[^/]+\/images\/\d+$/.test(new URL(response.url()).pathname))
      return;
    const body = await response.body();
    films.set(response.url(), {
      type: response.headers()['content-type'] ?? '',
      base64: body.toString('base64'),
    });
  });

  await signIn(page, { language: 'vi' });
  await openImagingResult(page, 'Chụp CT sọ não');

  const section = shown(page, 'imaging-media-section');
  await expect(section.getByTestId('imaging-tile-image')).toHaveCount(2);
  await expect.poll(() => section.locator('img').count()).toBe(2);
  const sources = await section
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

  // One JPEG and one PNG film; each tile shows exactly the bytes of one of them.
  const expected = [...films.values()].map((film) => `data:${film.type};base64,${film.base64}`);
  expect(expected.map((uri) => uri.split(';')[0]).sort()).toEqual([
    'data:image/jpeg',
    'data:image/png',
  ]);
  // Both lists are sorted because films may arrive in another order than their tiles.
  expect(sources.sort()).toEqual(expected.sort());
});
