/*
 * Checks in a browser set to German that a refused start-up request leads to a translated failure
 * page, and that Retry then brings up the welcome page.
 */
import { expect, test } from './fixtures';

test.use({ locale: 'de-DE' });

test("a German phone sees the failure page of a refused start-up step in German, with the server's message under a neutral text", async ({ page, demo }) => {
  // Scripted before the page opens, as the request leaves during the start. The refusal is used up
  // by the first run, so Retry gets the demo's normal answer.
  demo.script({ method: 'GET', path: 'text/legal', status: 503, body: { status: 'server_error', message: 'Wartungsarbeiten' } });
  await page.goto('/');
  const failure = page.locator('zor-start-failure-page');
  await expect(failure.locator('.zor-start-failure__retry')).toHaveText('Erneut versuchen');
  await expect(failure.locator('.zor-start-failure__title')).toHaveText('Die App konnte nicht starten');
  await expect(failure.locator('.zor-start-failure__text')).toHaveText('Die App hat nicht erhalten, was sie zum Starten braucht. Bitte versuche es gleich noch einmal.');
  await expect(failure.locator('.zor-start-failure__reason')).toHaveText('Wartungsarbeiten');
  // The server answered: the title speaks of the start-up, not of the connection; the document is German too.
  await expect(failure.locator('.zor-navbar__title-text')).toHaveText('Startproblem');
  // The language attribute matters to screen readers and hyphenation.
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');

  await failure.locator('.zor-start-failure__retry').click();
  await expect(page.locator('zor-welcome-page')).toBeVisible();
});
