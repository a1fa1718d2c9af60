import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, linkUnitInConnectModal, mainTab, openBike, RIDER, showBikesTab, test } from './fixtures';

/** The WCAG 2.1 rules of levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Checks what the screen shows now; a violation is reported with the screen's name and keeps the walk going. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(found, `WCAG 2.1 A/AA violations on ${screen}`).toEqual([]);
}

/** One tap on a main tab, and `shown` on it. */
async function showTab(page: Page, tab: number, shown: Locator): Promise<void> {
  await mainTab(page, tab).click();
  await expect(shown).toBeVisible();
}

test.describe('accessibility (WCAG 2.1 A and AA)', () => {
  // Ten screens in one walk, each checked once it has drawn.
  test.describe.configure({ timeout: 180_000 });

  test('welcome, login, the five main tabs, the bike page, the ride page and the sync page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('zor-welcome-page .zor-welcome__login')).toBeVisible();
    await checkScreen(page, 'the welcome page');

    await page.locator('zor-welcome-page .zor-welcome__login').click();
    const login = page.locator('zor-login-page');
    await expect(login.locator('.zor-account__submit')).toBeVisible();
    await checkScreen(page, 'the login page');

    await login.locator('ion-input[name="email"] input').fill(RIDER.email);
    await login.locator('ion-input[name="password"] input').fill(RIDER.password);
    await login.locator('.zor-account__submit').click();
    const activity = page.locator('ion-nav[data-tab="tab0"] zor-route-list-page');
    await expect(activity.locator('[data-route="7001"]')).toBeVisible();
    await expect(activity.locator('zor-dashboard-stats[data-module]')).toBeVisible();
    await checkScreen(page, 'the Activity tab');

    await showBikesTab(page, page.locator('ion-nav[data-tab="tab1"] zor-bike-list-page [data-bike="101"]'));
    await checkScreen(page, 'the Bikes tab');

    await showTab(page, 2, page.locator('zor-track-page [data-test="connect"]'));
    await checkScreen(page, 'the Track tab');

    await showTab(page, 3, page.locator('ion-nav[data-tab="tab3"] zor-corvane-page [data-module="route.list"]'));
    await checkScreen(page, 'the maker content tab');

    await showTab(page, 4, page.locator('zor-profile-page .zor-profile__name'));
    await checkScreen(page, 'the Account tab');

    const bike = await openBike(page, 101);
    await checkScreen(page, 'the bike page');

    // The sync page lists the linked unit's rides: link it from the bike page first.
    await bike.locator('[data-test="connect"]').click();
    await linkUnitInConnectModal(page, 'VORA_000101', 'A1B2C3D4E5F60718');
    // The bike page has the screen to itself: back to the list, where the tab bar shows again.
    await bike.locator('ion-back-button.zor-navbar__back').click();
    await expect(page.locator('ion-nav[data-tab="tab1"] zor-bike-list-page [data-bike="101"]')).toBeVisible();

    await showTab(page, 0, activity.locator('.zor-navbar__btn--sync'));
    await activity.locator('.zor-navbar__btn--sync').click();
    const sync = page.locator('ion-modal zor-sync-page');
    await expect(sync.locator('.zor-navbar__btn--close')).toBeVisible();
    await checkScreen(page, 'the sync page');
    await sync.locator('.zor-navbar__btn--close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await activity.locator('[data-route="7001"]').click();
    const ride = page.locator('ion-nav[data-tab="tab0"] zor-route-detail-page');
    await expect(ride.locator('.zor-activity-route__name')).toHaveText('Sunday enduro loop');
    await checkScreen(page, 'the ride page');
  });
});
