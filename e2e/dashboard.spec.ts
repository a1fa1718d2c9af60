/*
 * Checks the Activity tab, the pages opened from it and the maker content tab against the demo
 * server's data. Each test starts with openActivity, then compares what is drawn and, in several
 * cases, the queries or bodies that the server recorded. The exact counts, names and texts depend
 * on the demo data, so a change there has to be matched here. The two offline tests reload the
 * page with its API calls cut off, one after removing the stored copies of the tab and one with
 * them kept.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, signInAsRider, test, waitForRequest } from './fixtures';

const activity = (page: Page) => page.locator('ion-nav[data-tab="tab0"] zor-route-list-page');
const tabBar = (page: Page) => page.locator('zor-main-tabs-page ion-tab-bar');
/**
 * Search results use the same component with an extra --found class. Leaving them out lets a test
 * tell the normal list from the results, and the count is 0 while a search is shown.
 */
const cards = (page: Page) => activity(page).locator('zor-dashboard-item-route.zor-route-list__item:not(.zor-route-list__item--found)');

/** Signed in on the Activity tab, once its modules are drawn (after the container's first second). */
async function openActivity(page: Page): Promise<void> {
  await signInAsRider(page);
  await expect(activity(page).locator('zor-dashboard-stats[data-module]')).toBeVisible();
}

test.describe('Activity tab', () => {
  test('shows the modules and the rides as cards, searches, loads more and opens a ride', async ({ page, demo }) => {
    await openActivity(page);
    const list = activity(page);
    await expect(list.locator('zor-dashboard-stats .zor-dashboard-stats__item')).toHaveCount(3);
    await expect(list.locator('zor-dashboard-route-warning')).toContainText('First unit test ride');
    await expect(list.locator('zor-dashboard-connect-bike .zor-dashboard-connect-bike__bike')).toHaveCount(2);
    // The two bikes get different buttons: 101 offers to connect, while 102 offers to see the
    // bike, which the store test uses to open its page.
    await expect(list.locator('zor-dashboard-connect-bike [data-bike="101"] .zor-dashboard-connect-bike__connect')).toBeVisible();
    await expect(list.locator('zor-dashboard-connect-bike [data-bike="102"] .zor-dashboard-connect-bike__see')).toBeVisible();
    await expect(list.locator('[data-module="challenge"]')).toBeVisible();
    await expect(list.locator('zor-dashboard-user-start [data-step="adjust"]')).toBeDisabled();
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first()).toContainText('Lunch ride to the lake');
    await screenshot(page, 'dashboard-activity');

    // The list grows from 10 to 20 to 25 cards. The last press adds only five, and the button must
    // then be gone.
    await list.locator('.zor-route-list__more').click();
    await expect(cards(page)).toHaveCount(20);
    await list.locator('.zor-route-list__more').click();
    await expect(cards(page)).toHaveCount(25);
    await expect(list.locator('.zor-route-list__more')).toHaveCount(0);
    // Looked for once all the cards are loaded, since these rides need not be among the first ten.
    await expect(list.locator('[data-route="7012"]')).toContainText('The activity is being processed');
    await expect(list.locator('[data-route="7013"]')).toContainText("The Activity didn't sync");
    await screenshot(page, 'dashboard-activity-states');

    await list.locator('.zor-route-list__search input').fill('ridge');
    await expect(list.locator('.zor-route-list__item--found')).toHaveCount(2);
    await expect(list.locator('.zor-route-list__item--found').first()).toContainText('Ridge traverse');
    // A search takes over the whole tab: the modules and the normal cards both give way to the
    // results.
    await expect(list.locator('zor-dashboard-stats')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    // Loading the list also calls activity, so only requests with a search term are kept. The
    // comparison with a one-element list also proves that the term was sent once and not repeated.
    const searched = demo.requests('activity').filter((r) => r.query.includes('search='));
    expect(searched.map((r) => new URLSearchParams(r.query).get('search'))).toEqual(['ridge']);
    await screenshot(page, 'dashboard-search');

    await list.locator('.zor-route-list__search input').fill('');
    // All 25 cards return, not just the first ten, so clearing the search must not lose the pages
    // loaded before it.
    await expect(cards(page)).toHaveCount(25);
    await expect(list.locator('zor-dashboard-stats')).toBeVisible();

    await list.locator('[data-route="7001"]').click();
    await expect(page.locator('ion-nav[data-tab="tab0"] zor-route-detail-page')).toBeVisible();
    await waitForRequest(demo, 'route/7001');
    // A page pushed inside a tab has the screen to itself until it is popped.
    await expect(tabBar(page)).toBeHidden();
  });

  test('offline with no rides kept shows the offline state and no pull-to-refresh', async ({ page, demo }) => {
    await openActivity(page);
    // Let the after-sign-in warm-up store its offline copies, then take the tab's own away.
    await waitForRequest(demo, 'user/bike/102');
    // Removes keys that start with offline-copy:activity or offline-copy:module and leaves the
    // other copies for the reload. Object.keys gives a fixed list, so removing entries during the
    // loop skips none. Done before the warm-up had stored its copies, this could be undone by it.
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => /^offline-copy:(activity|module)/.test(k))
        .forEach((k) => localStorage.removeItem(k)),
    );
    // An init script runs on the next page load, before the app's own scripts, so it must be added
    // ahead of the reload. The app then reads onLine as false from its very start.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
    // Only the API calls are aborted. The app's own files must still load, or the reload would
    // bring up no page to check.
    await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const list = activity(page);
    await expect(list.locator('.zor-route-list__empty--offline')).toBeVisible();
    await expect(list.locator('.zor-route-list__empty--offline')).toContainText('No routes available');
    await expect(list.locator('ion-refresher')).toHaveCount(0);
    await expect(list.locator('zor-advice')).toContainText('No internet connection');
    await screenshot(page, 'dashboard-offline');
  });

  test('offline with the rides kept shows them, with the offline notice', async ({ page, demo }) => {
    await openActivity(page);
    // The reload has to come after the warm-up has stored its copies. With the API calls aborted,
    // the ride below can only be drawn from what was kept.
    await waitForRequest(demo, 'user/bike/102');
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
    await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const list = activity(page);
    await expect(list.locator('[data-route="7001"]')).toBeVisible();
    await expect(list.locator('zor-advice')).toContainText('No internet connection');
    await expect(list.locator('.zor-route-list__empty--offline')).toHaveCount(0);
  });

  test('the challenges page hides the tab bar; the hardware back button leaves it and the bar comes back', async ({ page, demo }) => {
    await openActivity(page);
    await activity(page).locator('[data-module="challenge"]').click();
    const challenges = page.locator('ion-nav[data-tab="tab0"] zor-challenges-page');
    await expect(challenges.locator('zor-challenge-ranking-page .zor-ranking__row')).toHaveCount(5);
    // The challenges page is pushed inside the tab's nav, so the same rule for the bar holds as
    // for the ride detail.
    await expect(tabBar(page)).toBeHidden();
    await expect(challenges.locator('.zor-ranking__row .zor-ranking__value').first()).toHaveText('182');
    // A picture address that is not a web address shows the placeholder.
    await expect(challenges.locator('.zor-ranking__row').nth(3).locator('img')).toHaveAttribute('src', 'assets/img/ico-avatar.svg');
    await challenges.locator('.zor-ranking__type[data-type="speed"]').click();
    await expect(challenges.locator('.zor-ranking__row .zor-ranking__value').first()).toHaveText('33.1km/h');
    // The first request comes from opening the page, with jumps as the starting type, and the
    // second from the press on speed. Exactly one request for each, in this order, is accepted.
    expect(demo.requests('challenge/ranking').map((r) => new URLSearchParams(r.query).get('type'))).toEqual(['jumps', 'speed']);
    await screenshot(page, 'dashboard-ranking');

    await challenges.locator('.zor-challenges__tab[data-tab="2"]').click();
    await expect(challenges.locator('.zor-budgets__card')).toHaveCount(5);
    await expect(challenges.locator('.zor-budgets__card').first()).toContainText('December challenge: cycling');
    await expect(challenges.locator('.zor-budgets__card').first()).toContainText('Dec 2025');
    await screenshot(page, 'dashboard-budgets');

    // Browsers do not fire backbutton themselves, so the hardware key is imitated by sending the
    // event to the document. One event must close the challenges page and stop at the Activity
    // tab, whichever inner tab is open.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(challenges).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    await expect(activity(page).locator('[data-module="challenge"]')).toBeVisible();
  });

  test('a store is found by post code and linked to the account', async ({ page, demo }) => {
    await openActivity(page);
    await activity(page).locator('zor-dashboard-connect-bike [data-bike="102"] .zor-dashboard-connect-bike__see').click();
    // The bike was opened from the Activity tab, so its page is in the tab0 nav and not in the one
    // for bikes.
    const bike = page.locator('ion-nav[data-tab="tab0"] zor-bike-detail-page');
    await bike.locator('[data-test="store-edit"]').click();
    const modal = page.locator('ion-modal');
    await modal.locator('zor-store-intro-page .zor-store-intro__next').click();
    const associate = modal.locator('zor-store-associate-page');
    await expect(associate.locator('.zor-store-associate__help')).toBeVisible();
    await associate.locator('input[name="cp"]').fill('28035');
    await associate.locator('.zor-store-associate__search').click();
    const stores = associate.locator('.zor-store-associate__store');
    await expect(stores).toHaveCount(3);
    await expect(stores.first()).toContainText('Sierra Bikes');
    await expect(stores.first().locator('.zor-store-associate__distance strong')).toHaveText('0 km');
    // The pattern needs digits on both sides of the point, so "Just 3.2 km from you" passes and
    // "Just 3 km from you" does not. Only the form is checked, not the distance itself.
    await expect(stores.nth(1).locator('.zor-store-associate__distance')).toContainText(/Just \d+\.\d+ km from you/);
    // One press must give one search, made with the post code typed above.
    expect(demo.requests('store').map((r) => new URLSearchParams(r.query).get('postal_code'))).toEqual(['28035']);
    await screenshot(page, 'dashboard-store-results');

    await stores.nth(1).locator('.zor-store-associate__link').click();
    await expect(page.locator('ion-modal zor-store-associate-page')).toHaveCount(0);
    await expect(page.locator('ion-toast.zor-toast--ok')).toBeVisible();
    const linked = await waitForRequest(demo, 'user/store');
    // The second row was chosen, so the id sent must be that store's and not that of the first
    // result.
    expect(linked[0].body).toEqual({ store_id: 501 });
    const users = await demo.control<{ email: string; shop: { name: string } | null }[]>('GET', 'account/users');
    // Reads the account back from the server to show that the link was stored, not merely sent. A
    // missing user or a null shop gives undefined here and fails as an ordinary mismatch.
    expect(users.find((u) => u.email === 'rider@example.com')?.shop?.name).toBe('Demo Trail Shop');
  });

  test('the maker content tab shows its modules; a news item opens its detail with the server HTML made harmless', async ({ page, demo }) => {
    await openActivity(page);
    await page.locator('zor-main-tabs-page ion-tab-button[data-tab="tab3"]').click();
    const content = page.locator('ion-nav[data-tab="tab3"] zor-corvane-page');
    await expect(content.locator('zor-dashboard-mini-banner-slider .zor-dashboard-mini-banner-slider__slide')).toHaveCount(3);
    // The element and the class inside it share a name. The selector matches the exact tag, so the
    // three items in zor-dashboard-new-list-mini on the next line are not counted here.
    await expect(content.locator('zor-dashboard-new .zor-dashboard-new')).toHaveCount(1);
    await expect(content.locator('zor-dashboard-new-list-mini .zor-dashboard-new')).toHaveCount(3);
    await expect(content.locator('[data-module="route.list"]')).toHaveCount(1);
    await screenshot(page, 'dashboard-corvane');

    await content.locator('zor-dashboard-new .zor-dashboard-new').click();
    const detail = page.locator('ion-nav[data-tab="tab3"] zor-news-detail-page');
    await expect(detail.locator('.zor-news-detail__title')).toHaveText('New trail season');
    await expect(detail.locator('zor-header-nav')).toContainText('News');
    await expect(detail.locator('.zor-news-detail__date')).toHaveText('12/06/2026 - 09:30');
    await expect(detail.locator('.zor-news-detail__text li')).toHaveCount(2);
    // Shows that opening the item asks the server for it, rather than relying only on what the
    // list had already loaded.
    await waitForRequest(demo, 'post/301');
    // The flag must still be unset, so no code that sets it has run. The count below is needed as
    // well, because a script element inserted through innerHTML does not run but stays in the DOM.
    expect(await page.evaluate(() => (window as unknown as { __newsHacked?: boolean }).__newsHacked)).toBeUndefined();
    expect(await detail.locator('.zor-news-detail__text script').count()).toBe(0);
    await screenshot(page, 'dashboard-news');
  });
});
