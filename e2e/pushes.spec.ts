import { expect, signInAsRider, test } from './fixtures';

// Pushes sent from outside the app, as a rider trying the demo sends them; the alarm's road is in protection.spec.ts.
test.describe('demo pushes', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsRider(page);
    await expect(page.locator('zor-main-tabs-page ion-tab-button').first()).toBeVisible();
  });

  test("a transfer request from another rider reaches the open app as its opened push: the request's page", async ({ page, demo }) => {
    await demo.control('POST', 'bikes/transfer', { user_bike_id: 102 });
    const transfer = page.locator('zor-bike-transfer-page');
    await expect(transfer.locator('.response-transfer__title')).toHaveText('Marta Lopez has requested the transfer of your bike Enduro V2 - Gravity V2');
  });

  test("a processed ride's opened push opens the ride's page", async ({ page, demo }) => {
    await demo.control('POST', 'rides/processed', { id: 7001 });
    await expect(page.locator('zor-route-detail-page .zor-activity-route__name')).toHaveText('Sunday enduro loop');
  });
});
