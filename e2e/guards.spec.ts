import type { Page } from '@playwright/test';
import { expect, linkUnitInConnectModal, screenshot, signInAsRider, test, waitForRequest } from './fixtures';

// The demo rider's first-edition bike 101 and its unit (connection password: docs/unit-protocol.md).
const BIKE = { id: 101, unit: 'VORA_000101', password: 'A1B2C3D4E5F60718' };

async function signIn(page: Page): Promise<void> {
  await signInAsRider(page);
  await page.waitForFunction(() => !!window.__connectFlow && !!window.__guards);
}

/** Links the bike's unit through the connect flow, as its bike page would. */
async function connectBike(page: Page): Promise<void> {
  await page.evaluate((id) => window.__connectFlow.connect(id), BIKE.id);
  await linkUnitInConnectModal(page, BIKE.unit, BIKE.password);
}

const runGuarded = (page: Page, caller: string) => page.evaluate(([c, id]) => window.__guards.run(c, id), [caller, BIKE.id] as const);

test("an armed bike's action is refused with the in-alarm popup, disarmed from it, and then runs", async ({ page, demo }) => {
  await demo.control('POST', 'protection/bike', { user_bike_id: BIKE.id, alarm: true });
  await signIn(page);
  await connectBike(page);

  // The track page's "Change configuration": the alarm guard refuses, and nothing else opens.
  expect(await runGuarded(page, 'track.setup')).toBe(false);
  const popup = page.locator('ion-modal zor-in-alarm-popup');
  await expect(popup.locator('.zor-confirm__text')).toHaveText(/alarm activated/i);
  await expect(popup.locator('.zor-confirm__content-text')).toHaveText('Your bike has an alarm on, to perform this action you need to disable the alarm.');
  await expect(page.locator('zor-route-mode-setup-page')).toHaveCount(0);
  await screenshot(page, 'guards-in-alarm');

  // "Ok, deactivate alarm": the unit disarms, the state is stored, and the popup closes by itself.
  await popup.locator('ion-button[data-action="action_ok"]').click();
  const [store] = await waitForRequest(demo, 'user/bike/101/alarm');
  expect(store.method).toBe('PATCH');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const [unit] = await demo.control<{ alarm: number }[]>('GET', 'unit/state');
  expect(unit.alarm).toBe(0);

  // Tapped again, the action runs.
  expect(await runGuarded(page, 'track.setup')).toBe(true);
  await expect(page.locator('ion-modal zor-route-mode-setup-page')).toBeVisible();
});

test('a stolen bike or a unit in stolen mode is refused by the stolen guard alone on connect', async ({ page, demo }) => {
  await demo.control('POST', 'protection/bike', { user_bike_id: BIKE.id, stolen: true });
  await signIn(page);
  expect(await runGuarded(page, 'bike-detail.connect')).toBe(false);
  const popup = page.locator('ion-modal zor-in-stolen-popup');
  await expect(popup.locator('.zor-confirm__content-text')).toHaveText("This can't be done while your bike is marked as stolen.");
  await popup.locator('ion-button[data-action="action_ok"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('zor-connect-page')).toHaveCount(0);
});
