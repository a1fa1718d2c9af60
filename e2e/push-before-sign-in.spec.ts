/*
 * Sends an alarm push while the welcome page is showing, lets five minutes of fake time pass, and
 * expects the alarm modal only after the rider signs in on that same page load.
 */
import { RIDER, expect, test } from './fixtures';

const BIKE = 101;

test('an alarm push that arrived before sign-in, minutes ago, is shown once the rider has signed in', async ({ page, demo }) => {
  // The fake clock goes in before the page loads, so that timers the app starts are the ones
  // fastForward moves on below.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('zor-welcome-page .zor-welcome__login')).toBeVisible();
  await demo.control('POST', 'protection/alarm-push', { user_bike_id: BIKE });
  await page.clock.fastForward(5 * 60_000);
  await expect(page.locator('ion-modal zor-alarm-fired-modal')).toHaveCount(0);

  // Signed in on the same page load: the push waits in the running app.
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill(RIDER.email);
  await page.locator('zor-login-page ion-input[name="password"] input').fill(RIDER.password);
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(page.locator('ion-modal zor-alarm-fired-modal .zor-confirm__text')).toHaveText('Your bicycle alarm went off');
});
