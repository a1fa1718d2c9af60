import { expect, linkUnitInConnectModal, openBike, screenshot, signInAsRider, test } from './fixtures';
import type { Demo } from './fixtures';

// The demo rider's first-edition bike 101 and its unit (connection password: docs/unit-protocol.md).
const BIKE = { id: 101, unit: 'VORA_000101', password: 'A1B2C3D4E5F60718' };

async function alarmState(demo: Demo): Promise<{ unit: number; stored: boolean }> {
  const [unit] = await demo.control<{ alarm: number }[]>('GET', 'unit/state');
  const bikes = await demo.control<{ id: number; alarm_at: string | null }[]>('GET', 'bikes/user-bikes?user_id=1');
  return { unit: unit.alarm, stored: !!bikes.find((b) => b.id === BIKE.id)?.alarm_at };
}

test('the unit armed but the store was refused at the monthly limit: the re-opened bike page shows it armed and disarms it', async ({ page, demo }) => {
  await demo.control('POST', 'bikes/alarm', { user_bike_id: BIKE.id, current: 4, limit: 5 });
  await signInAsRider(page);
  let detail = await openBike(page, BIKE.id);
  await detail.locator('[data-test="connect"]').click();
  await linkUnitInConnectModal(page, BIKE.unit, BIKE.password);
  const toggle = () => detail.locator('[data-test="alarm-toggle"]');
  await expect(toggle()).toBeEnabled();

  // Another activation is counted after the page asked: the unit arms, the server refuses to store it.
  await demo.control('POST', 'bikes/alarm', { user_bike_id: BIKE.id, current: 5 });
  await toggle().click();
  await expect(detail.locator('[data-test="alarm-store-failed"]')).toBeVisible();
  await expect(toggle()).toHaveAttribute('aria-checked', 'true');
  expect(await alarmState(demo)).toEqual({ unit: 1, stored: false });

  // Back to the list and into the bike again.
  await detail.locator('zor-header-nav ion-back-button').click();
  detail = await openBike(page, BIKE.id);
  await expect(toggle()).toBeEnabled();
  await expect(toggle()).toHaveAttribute('aria-checked', 'true');
  await expect(detail.locator('[data-test="alarm-store-failed"]')).toBeVisible();
  await screenshot(page, 'alarm-toggle-reopened-unsaved');

  // The flip follows the unit: a disarm, which no monthly limit stops.
  await toggle().click();
  await expect.poll(() => alarmState(demo)).toEqual({ unit: 0, stored: false });
  await expect(toggle()).toHaveAttribute('aria-checked', 'false');
  await expect(detail.locator('[data-test="alarm-store-failed"]')).toHaveCount(0);
  await expect(page.locator('ion-modal zor-alarm-disabled-popup')).toHaveCount(0);
  await expect(toggle()).toBeEnabled();

  // Once the server agrees, a re-opened page follows its copy again.
  await detail.locator('zor-header-nav ion-back-button').click();
  detail = await openBike(page, BIKE.id);
  await expect(toggle()).toHaveAttribute('aria-checked', 'false');
  await expect(detail.locator('[data-test="alarm-store-failed"]')).toHaveCount(0);
});
