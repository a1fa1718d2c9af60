import type { Page } from '@playwright/test';
import { expect, mainTab, RIDER, screenshot, signInAsRider, test, waitForRequest } from './fixtures';

const OTHER = { email: 'new.rider@example.com', password: RIDER.password };

async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill(email);
  await page.locator('zor-login-page ion-input[name="password"] input').fill(password);
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(mainTab(page, 0)).toBeVisible();
}

test("a tab whose session another tab replaced by another account's signs out instead of taking that account over", async ({ page, context, demo }) => {
  await demo.control('POST', 'account/confirm', { email: OTHER.email, confirmed: true });
  // Tab A: the demo rider, on the Activity tab once its rides and news have come.
  await signInAsRider(page);
  const activity = page.locator('ion-nav[data-tab="tab0"] zor-route-list-page');
  await expect(activity.locator('.zor-route-list__item').first()).toBeVisible();
  await expect(activity.locator('img[src*="news-riders"]')).toHaveCount(1);
  // And once its start's warm-up is over (its last reads are the bikes' details): a read of it still under way
  // when tab B switches accounts would sign tab A out before the tap below.
  await waitForRequest(demo, 'user/bike/101');
  await waitForRequest(demo, 'user/bike/102');
  const sent: string[] = [];
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth) sent.push(auth);
  });

  // Tab B of the same browser starts in the same session, signs out and signs in as another rider.
  const other = await context.newPage();
  await other.goto('/');
  await expect(mainTab(other, 4)).toBeVisible();
  await mainTab(other, 4).click();
  await other.locator('zor-profile-page .zor-profile__logout').click();
  await expect(other.locator('zor-welcome-page')).toBeVisible();
  await signInAs(other, OTHER.email, OTHER.password);

  // Tab A's next read is refused: it signs out, and never shows the other rider's bikes or add-bike flow.
  await page.bringToFront();
  await mainTab(page, 1).click();
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  await expect(page.locator('zor-main-tabs-page')).toHaveCount(0);
  await expect(page.locator('zor-add-bike-intro-page')).toHaveCount(0);
  await screenshot(page, 'two-tabs-signed-out');
  // Every request of tab A carried its own rider's token: none was replayed with the other one's.
  expect(sent.length).toBeGreaterThan(0);
  expect(new Set(sent).size).toBe(1);

  // Tab B keeps its own session, also after a reload.
  await other.bringToFront();
  await other.reload();
  await mainTab(other, 4).click();
  await expect(other.locator('zor-profile-page .zor-profile__name')).toHaveText(/Robin/);
});
