/*
 * Drives the Bikes tab for a rider with one bike, with two and with none, and checks that the list
 * or the Account tab can still be reached each time. The demo rider starts with bikes 101 and 102,
 * so a test removes the ones it does not want before signing in. Each test ends at the Account tab
 * or back on the list, which needs the tab bar that the bike page hides.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, mainTab, screenshot, showBikesTab, signInAsRider, test } from './fixtures';

const bikesNav = (page: Page) => page.locator('ion-nav[data-tab="tab1"]');
const tabBar = (page: Page) => page.locator('zor-main-tabs-page ion-tab-bar');

/** The bike page's back arrow: the list shows with the tab bar, and stays. */
async function backToList(page: Page, detail: Locator): Promise<Locator> {
  await detail.locator('zor-header-nav ion-back-button').click();
  const list = bikesNav(page).locator('zor-bike-list-page');
  // The count must be 0, not just hidden: the bike page has to leave the nav, not stay under the
  // list.
  await expect(detail).toHaveCount(0);
  await expect(list.locator('.zor-bike-list__add')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  return list;
}

/** The Account tab answers a tap. */
async function reachAccount(page: Page): Promise<void> {
  await mainTab(page, 4).click();
  await expect(page.locator('zor-profile-page .zor-profile__name')).toBeVisible();
}

test('a rider with one bike: Bikes opens its page, back shows the list with the tab bar, and Account is reached', async ({ page, demo }) => {
  // Done before sign-in, so the app's first load finds 101, the "Trail bike", alone.
  await demo.control('POST', 'bikes/remove', { user_bike_id: 102 });
  await signInAsRider(page);
  const detail = bikesNav(page).locator('zor-bike-detail-page');
  await showBikesTab(page, detail.locator('.bike-header__title'));
  await expect(detail.locator('.bike-header__title')).toHaveText('Trail bike');
  await expect(tabBar(page)).toBeHidden();

  const list = await backToList(page, detail);
  await expect(list.locator('[data-bike]')).toHaveCount(1);
  await screenshot(page, 'one-bike-list-after-back');
  await reachAccount(page);

  // Shown again, the Bikes tab takes the rider to the bike again; back still leaves the list.
  await showBikesTab(page, detail.locator('.bike-header__title'));
  await backToList(page, detail);
  // Asked again after the list and tab bar were seen, to catch a bike page that opened itself once
  // more in the meantime.
  await expect(bikesNav(page).locator('zor-bike-detail-page')).toHaveCount(0);
});

test('deleting the other of two bikes opens the one left once; back stays on the list and Account is reached', async ({ page, demo }) => {
  await signInAsRider(page);
  const list = bikesNav(page).locator('zor-bike-list-page');
  await showBikesTab(page, list.locator('[data-bike="102"]'));
  // Two bikes: nothing opens by itself, the tab bar stays.
  await expect(list.locator('[data-bike]')).toHaveCount(2);
  await expect(tabBar(page)).toBeVisible();
  await list.locator('[data-bike="102"]').click();
  const detail = bikesNav(page).locator('zor-bike-detail-page');
  await expect(detail.locator('.bike-header__title')).toHaveText('Enduro V2');
  await detail.locator('[data-test="delete"]').click();
  await page.locator('ion-modal zor-confirm ion-button', { hasText: 'Delete' }).click();
  // Polled, since the request follows the tap after a moment. Requests of other methods to the
  // same path do not count.
  await expect.poll(() => demo.requests('user/bike/102').some((r) => r.method === 'DELETE')).toBe(true);
  // The same locator now finds another bike: the title goes from "Enduro V2" to "Trail bike"
  // without a tap on the list.
  await expect(detail.locator('.bike-header__title')).toHaveText('Trail bike');

  await backToList(page, detail);
  await expect(list.locator('[data-bike]')).toHaveCount(1);
  await reachAccount(page);
});

test('a rider without bikes is offered the add-bike flow and, once it is closed, reaches Account', async ({ page, demo }) => {
  await demo.control('POST', 'bikes/remove', { user_bike_id: 101 });
  await demo.control('POST', 'bikes/remove', { user_bike_id: 102 });
  await signInAsRider(page);
  const intro = page.locator('ion-modal zor-add-bike-intro-page');
  await showBikesTab(page, intro);
  await intro.locator('.zor-add-bike-intro__cancel').click();
  // The modal covers the page, so it must be gone before the Account tab can take a tap.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  await reachAccount(page);
});
