/*
 * Follows one signed-in rider who reads a distance in km, switches the unit and then the language,
 * and reads the same distance again before opening a ride. Each setting's request is awaited at
 * the demo server before the test moves on. The start tab's distance is checked to the digit, the
 * ride page's figures by their shape.
 */
import type { Page } from '@playwright/test';
import { expect, mainTab as tab, openRide, signInAsRider, test, waitForRequest } from './fixtures';

/** One tap on the Account tab, and its settings. */
async function showAccountTab(page: Page): Promise<void> {
  await tab(page, 4).click();
  await expect(page.locator('zor-profile-page .zor-profile__setting--config')).toBeVisible();
}

test('a rider who switches to miles and German reads converted, localised figures on the start tab and the ride page', async ({ page, demo }) => {
  await signInAsRider(page);
  // A locator is looked up afresh at each use, so this one also reads the card after the settings
  // have changed.
  const distance = page.locator('zor-route-list-page zor-dashboard-stats [data-figure="distance"] .zor-dashboard-stats__value');
  await expect(distance).toHaveText(/^41\.25\s+km$/);

  await showAccountTab(page);
  await page.locator('zor-profile-page .zor-profile__setting--config').click();
  const setup = page.locator('zor-profile-setup-page');
  await setup.locator('.zor-profile-setup__distance').getByText('mi', { exact: true }).click();
  await setup.locator('zor-header-nav ion-back-button').click();
  await waitForRequest(demo, 'user/preferences');

  await page.locator('zor-profile-page .zor-profile__setting--language').click();
  await page.locator('zor-language-page .zor-language__row[data-locale="de_DE"]').click();
  await waitForRequest(demo, 'user/language');
  // The tabs take the German texts in place; the start tab's card reads miles, the German way.
  await expect(tab(page, 4)).toContainText('Konto');
  await page.locator('zor-language-page zor-header-nav ion-back-button').click();
  await tab(page, 0).click();
  // 41.25 km divided by 1.609344 is 25.6316, so two decimals give 25,63: the number proves the
  // unit and the comma proves the language.
  await expect(distance).toHaveText(/^25,63\s+mi$/);

  const ride = (await openRide(page, 'Sunday enduro loop')).locator('zor-activity-route');
  await expect(ride.locator('.zor-activity-route__name')).toHaveText('Sunday enduro loop');
  const value = (figure: string) => ride.locator(`.zor-route-data__figure--${figure} .zor-route-data__value`);
  // The pattern fixes the notation and leaves the value open: 12,4 mi passes, while 12.4 mi and 12
  // mi fail.
  await expect(value('distance')).toHaveText(/^\d+,\d{1,2} mi$/);
  await expect(value('altitude')).toHaveText(/^\d+ ft$/);
  // The speed unit has no choice of its own on the configuration page: km/h, written the German way.
  await expect(value('speed')).toHaveText(/^\d+(,\d)? km\/h$/);
  await expect(ride.locator('.zor-route-data__travel--shock .zor-route-data__max')).toHaveText(/^\d+(,\d)?mm$/);
  await expect(ride.locator('.zor-route-segments__facts').first()).toHaveText(/^\s*\d+(,\d{1,2})?mi · ↘ -?\d+ft\s*$/);
});
