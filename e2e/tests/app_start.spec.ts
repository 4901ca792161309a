/*
 * Smoke checks that the web app starts and that the API answers under the same base address.
 */
import { expect, test } from '@playwright/test';

test('the served web app renders its first screen without console errors', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before goto, so errors raised while the page loads are collected
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.getByTestId('startup-failure')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(problems).toEqual([]);
});

test('the backend answers its health check on the same origin', async ({ request }) => {
  const response = await request.get('/api/health');
  expect(response.ok()).toBe(true);
  expect((await response.json()).status).toBe('ok');
});
