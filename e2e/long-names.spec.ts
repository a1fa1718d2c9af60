import type { Page } from '@playwright/test';
import { expect, mainTab, openBike, openRide, signInAsRider, test } from './fixtures';

// Forty capitals without a break: as long as the server takes a bike or ride name.
const LONG = 'W'.repeat(40);

/** Every server answer names the rider, the bikes and the rides with the long text. */
async function longNames(page: Page): Promise<void> {
  await page.route('**/v1/**', async (route) => {
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json')) return route.fulfill({ response });
    const rename = (v: unknown, key = ''): unknown => {
      if (Array.isArray(v)) return v.map((x) => rename(x));
      if (!v || typeof v !== 'object') return ['alias', 'name', 'surname'].includes(key) && typeof v === 'string' && v ? LONG : v;
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, rename(x, k)]));
    };
    return route.fulfill({ response, json: rename(await response.json()) });
  });
}

/** Texts holding the long name that reach past the screen's right edge without a box that clips them. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate((long) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const clipped = (el: Element | null) => {
      for (let e = el, i = 0; e && i < 4; e = e.parentElement, i++) {
        const s = getComputedStyle(e);
        // A box that clips or scrolls (a carousel) keeps what is past its edge off the screen or within reach.
        if (['hidden', 'clip', 'auto', 'scroll'].includes(s.overflowX) && e.getBoundingClientRect().right <= innerWidth + 1) return true;
      }
      return false;
    };
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.includes(long.slice(0, 20))) continue;
      const el = n.parentElement;
      if (!el || !el.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width > 0 && r.right > innerWidth + 1 && !clipped(el)) out.push(el.tagName.toLowerCase() + '.' + [...el.classList].join('.'));
    }
    return out;
  }, LONG);
}

test.describe('long unbroken names stay on the screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('ride list, bike page, profile and ride page', async ({ page }) => {
    test.setTimeout(90_000);
    await longNames(page);
    await signInAsRider(page);
    const rides = page.locator('zor-route-list-page');
    await expect(rides.getByText(LONG).first()).toBeVisible();
    expect(await overflowing(page)).toEqual([]);

    // The bike page comes once the tab set is built for the rider's bikes.
    const bike = await openBike(page, 101);
    await expect(bike.locator('.bike-header__title')).toHaveText(LONG);
    expect(await overflowing(page)).toEqual([]);

    // The bike page has the screen to itself: back to the list, where the tab bar shows again.
    await bike.locator('ion-back-button.zor-navbar__back').click();
    await expect(page.locator('zor-bike-list-page').getByText(LONG).first()).toBeVisible();
    await mainTab(page, 4).click();
    await expect(page.locator('zor-profile-page .zor-profile__name')).toContainText(LONG);
    expect(await overflowing(page)).toEqual([]);

    await openRide(page, LONG);
    await expect(page.locator('zor-route-detail-page').getByText(LONG).first()).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
  });
});
