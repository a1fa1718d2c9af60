import { expect, openBike, signInAsRider, test } from './fixtures';

// The demo rider's second-edition bike, whose page has the Wi-Fi row.
const V2_BIKE = 102;

test('offline, a flow whose page was never loaded tells the rider so instead of doing nothing', async ({ page, context }) => {
  await signInAsRider(page);
  const detail = await openBike(page, V2_BIKE);
  await expect(detail.locator('[data-test="wifi-row"]')).toBeVisible();
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await detail.locator('[data-test="wifi-row"]').click();
  await expect(page.locator('ion-toast')).toContainText('Action not available while offline');
  await expect(page.locator('ion-modal zor-wifi-intro-page')).toHaveCount(0);

  // Back online the same row opens the flow.
  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
  await detail.locator('[data-test="wifi-row"]').click();
  await expect(page.locator('ion-modal zor-wifi-intro-page')).toBeVisible();
});
