/*
 * Loads the root page with the error listener attached beforehand, so an uncaught error during
 * startup fails it.
 */
import { expect, test } from './fixtures';

test('the built app boots in the phone viewport', async ({ page, demo }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  expect(errors).toEqual([]);
  expect(demo.url).toContain('127.0.0.1');
});
