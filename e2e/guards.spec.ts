import type { Page } from '@playwright/test';
import { connectFromBikePage, expect, mainTab, screenshot, signInAsRider, test } from './fixtures';

// The demo rider's first-edition bike 101 and its unit (connection password: docs/unit-protocol.md).
const BIKE = { id: 101, unit: 'VORA_000101', password: 'A1B2C3D4E5F60718' };

const track = (page: Page) => page.locator('zor-track-page');

/** Signed in, the unit linked from the bike page, and on the Track tab. */
async function linkedOnTrackTab(page: Page): Promise<void> {
  await signInAsRider(page);
  // The first-edition tab set (with its Track tab) is built once the Activity tab shows.
  await expect(page.locator('ion-nav[data-tab="tab0"] zor-route-list-page')).toBeVisible();
  await connectFromBikePage(page, BIKE);
  await mainTab(page, 2).click();
  await expect(track(page).locator('ion-content.zor-track')).toBeVisible();
}

test("an armed bike's action is refused with the in-alarm popup, disarmed from it, and then runs by itself", async ({ page, demo }) => {
  // Semi-automatic power-up: the Track tab offers "Change configuration".
  await demo.control('POST', 'protection/bike', { user_bike_id: BIKE.id, alarm: true, routeMode: 1 });
  await linkedOnTrackTab(page);

  // The Track tab's "Change configuration": the alarm guard refuses, and nothing else opens.
  await track(page).locator('[data-test="mode-block"]').getByText('Change configuration').click();
  const popup = page.locator('ion-modal zor-in-alarm-popup');
  await expect(popup.locator('.zor-confirm__text')).toHaveText(/alarm activated/i);
  await expect(popup.locator('.zor-confirm__content-text')).toHaveText('Your bike has an alarm on, to perform this action you need to disable the alarm.');
  await expect(page.locator('zor-route-mode-setup-page')).toHaveCount(0);
  await screenshot(page, 'guards-in-alarm');

  // "Ok, deactivate alarm": the unit disarms, the state is stored, the popup closes by itself and the
  // Track tab's action goes on without a second tap.
  await popup.locator('ion-button[data-action="action_ok"]').click();
  // The bike page read the alarm state with a GET; the disarm stores it.
  await expect.poll(() => demo.requests('user/bike/101/alarm').filter((r) => r.method === 'PATCH').length).toBe(1);
  await expect(page.locator('ion-modal zor-in-alarm-popup')).toHaveCount(0);
  await expect(page.locator('ion-modal zor-route-mode-setup-page')).toBeVisible();
  const [unit] = await demo.control<{ alarm: number }[]>('GET', 'unit/state');
  expect(unit.alarm).toBe(0);
});

test("a bike marked stolen while linked: the Track tab's start is refused by the stolen guard", async ({ page, demo }) => {
  // Time flows as usual; the test runs it on past the controls' tap block.
  await page.clock.install();
  await linkedOnTrackTab(page);
  await expect(track(page).locator('[data-test="start"]')).toBeVisible();
  // Marked stolen while linked: the unit takes its stolen mode too.
  await demo.control('POST', 'protection/bike', { user_bike_id: BIKE.id, stolen: true });
  await page.clock.runFor(300);
  await track(page).locator('[data-test="start"]').click();
  const popup = page.locator('ion-modal zor-in-stolen-popup');
  await expect(popup.locator('.zor-confirm__content-text')).toHaveText("This can't be done while your bike is marked as stolen.");
  await popup.locator('ion-button[data-action="action_ok"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(track(page).locator('[data-test="pause"]')).toHaveCount(0);
});
