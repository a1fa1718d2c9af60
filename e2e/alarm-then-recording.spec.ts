/*
 * Follows one rider from arming the bike's alarm to recording a ride, with the alarm going off in
 * between. The alarm state lives in two places, the unit and the server's bike record, and
 * `alarmState` reads both through the demo's control side so the test can compare them with the
 * screen. The steps build on each other: the unit must be linked before it can be armed, and armed
 * before the start can meet the guard.
 */
import { expect, linkUnitInConnectModal, mainTab, openBike, screenshot, signInAsRider, test } from './fixtures';
import type { Demo } from './fixtures';

// The demo rider's first-edition bike 101 and its unit (connection password: docs/unit-protocol.md).
const BIKE = { id: 101, unit: 'VORA_000101', password: 'A1B2C3D4E5F60718' };

async function alarmState(demo: Demo): Promise<{ unit: number; stored: boolean }> {
  const [unit] = await demo.control<{ alarm: number }[]>('GET', 'unit/state');
  const bikes = await demo.control<{ id: number; alarm_at: string | null }[]>('GET', 'bikes/user-bikes?user_id=1');
  // A null `alarm_at` and a bike not in the list both give false.
  return { unit: unit.alarm, stored: !!bikes.find((b) => b.id === BIKE.id)?.alarm_at };
}

test('after the alarm went off, "Ok, deactivate alarm" on the Track tab disarms and the recording starts', async ({ page, demo }) => {
  await demo.control('POST', 'unit/settings', { gpsFixMs: 300 });
  await signInAsRider(page);
  const detail = await openBike(page, BIKE.id);
  await detail.locator('[data-test="connect"]').click();
  await linkUnitInConnectModal(page, BIKE.unit, BIKE.password);

  // Armed from the bike page; the rider then waits on the Track tab.
  const toggle = detail.locator('[data-test="alarm-toggle"]');
  await toggle.click();
  await expect.poll(() => alarmState(demo)).toEqual({ unit: 1, stored: true });
  // Leave the page only when the toggle is free again, so the flip is not cut short.
  await expect(toggle).toBeEnabled();
  await detail.locator('zor-header-nav ion-back-button').click();
  await mainTab(page, 2).click();
  const track = page.locator('zor-track-page');
  await expect(track.locator('[data-test="start"]')).toBeVisible();

  // The alarm goes off.
  await demo.control('POST', 'protection/alarm-push', { user_bike_id: BIKE.id });
  const fired = page.locator('ion-modal zor-alarm-fired-modal');
  await expect(fired.locator('.zor-confirm__text')).toHaveText('Your bicycle alarm went off');
  await fired.locator('.zor-alarm-fired__ok').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // "Ok" on the fired alarm only closed that message: the alarm is still on, so the start meets
  // the guard.
  await track.locator('[data-test="start"]').click();
  const popup = page.locator('ion-modal zor-in-alarm-popup');
  await expect(popup.locator('.zor-confirm__content-text')).toHaveText('Your bike has an alarm on, to perform this action you need to disable the alarm.');
  await screenshot(page, 'alarm-then-recording-guard');
  await popup.locator('ion-button[data-action="action_ok"]').click();
  await expect(page.locator('ion-toast')).toContainText('Alarm deactivated correctly.');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Read once without polling: when the toast shows, both copies must already be off.
  expect(await alarmState(demo)).toEqual({ unit: 0, stored: false });

  // The start goes on by itself: the unit records, and no guard shows again.
  await expect(track.locator('[data-test="pause"]')).toBeVisible();
  // Accepts 00:00:01 to 00:00:09 but not 00:00:00, so the clock has to be running and not merely
  // drawn.
  await expect(track.locator('[data-test="clock"]')).toHaveText(/^00:00:0[1-9]$/);
  await expect(page.locator('ion-modal zor-in-alarm-popup')).toHaveCount(0);
  await screenshot(page, 'alarm-then-recording-started');

  // The bike page shows the alarm off, as the unit and the server hold it.
  const bikePage = await openBike(page, BIKE.id);
  await expect(bikePage.locator('[data-test="alarm-toggle"]')).toHaveAttribute('aria-checked', 'false');
  await expect(bikePage.locator('[data-test="alarm-store-failed"]')).toHaveCount(0);
});
