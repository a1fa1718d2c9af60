/*
 * Follows a bike in and out of a rider's account: adding it from the catalogue or by a scanned
 * code, asking for a transfer, giving one away, and what the Bikes tab shows after each. The
 * add-bike pages appear one after another inside an `ion-modal`, while the list and the bike page
 * live in the Bikes tab's own navigation, so locators start from one or the other. Two kinds of
 * account are used: a new rider without bikes, who must be confirmed before signing in, and the
 * demo rider, who starts with bikes 101 and 102. Results are checked on screen and then in the
 * server's data.
 */
import type { Page } from '@playwright/test';
import { expect, mainTab, RIDER, screenshot, sendPush, showBikesTab, signInAsRider, test } from './fixtures';
import type { Demo } from './fixtures';

/**
 * An account without bikes, user 2 on the demo server. Each test that uses it confirms it first
 * through `account/confirm`.
 */
const NEW_RIDER = 'new.rider@example.com';

/**
 * Pages of the other tabs can be in the document at the same time, so a plain search could find an
 * element of a tab that isn't shown. Starting from this tab's navigation avoids that.
 */
function bikesTab(page: Page) {
  return page.locator('ion-nav[data-tab="tab1"]');
}

/**
 * Signs in through the real form with any demo email. The password is that of `RIDER`, so it works
 * just for accounts that share it. It returns once the main tabs are up, which callers need before
 * they choose a tab.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill(email);
  await page.locator('zor-login-page ion-input[name="password"] input').fill(RIDER.password);
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(page.locator('zor-main-tabs-page')).toBeVisible();
}

/**
 * Asks the server directly, so the result doesn't depend on what the app has loaded or cached.
 */
async function userBikes(demo: Demo, userId: number) {
  return demo.control<{ id: number; alias: string; bike_serial: { serial: string } }[]>('GET', `bikes/user-bikes?user_id=${userId}`);
}

test('a new rider is led from the empty Bikes tab through the catalogue to "Bike added", then asked for the position', async ({ page, context, demo }) => {
  await demo.control('POST', 'account/confirm', { email: NEW_RIDER, confirmed: true });
  await signIn(page, NEW_RIDER);
  const modal = page.locator('ion-modal');
  const intro = modal.locator('zor-add-bike-intro-page');
  // A rider without bikes is offered the flow by the Bikes tab each time it is shown.
  await showBikesTab(page, intro);

  await expect(intro).toContainText('Add your Corvane bike');
  await screenshot(page, 'bikes-intro');
  await intro.locator('.zor-add-bike-intro__add').click();

  const catalogue = modal.locator('zor-add-bike-page');
  // Ranges, models and bikes use the same item class, one level replacing the other. Checking the
  // three ranges first makes sure that the following clicks start at the top level.
  await expect(catalogue.locator('.zor-add-bike__item')).toHaveCount(3);
  await screenshot(page, 'bikes-catalogue-ranges');
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Trail' }).click();
  // `hasText` matches any part of an item's text, so more than one entry may contain "Ridge 29".
  // `first()` is needed because a click on several matches is an error.
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Ridge 29' }).first().click();
  const carbon = catalogue.locator('.zor-add-bike__item', { hasText: 'Graphite' });
  await expect(carbon.locator('.zor-add-bike__subtitle')).toHaveText('2025 - Graphite - 29"');
  await screenshot(page, 'bikes-catalogue-bikes');
  await carbon.click();

  const serialPage = modal.locator('zor-category-serial-page');
  await expect(serialPage.locator('.zor-category-serial__bike')).toHaveText('Ridge 29 2025 Graphite 29');
  // Pressed with both fields empty on purpose. The page reports one problem at a time, the serial
  // before the alias, so each message is provoked and then cured in that order.
  await serialPage.locator('.zor-category-serial__next').click();
  await expect(serialPage.locator('.zor-category-serial__error')).toHaveText('You must provide a serial number');
  await serialPage.locator('ion-input[name="serial"] input').fill('ZR9100001');
  await serialPage.locator('.zor-category-serial__next').click();
  await expect(serialPage.locator('.zor-category-serial__error')).toHaveText('You must provide an alias');
  await serialPage.locator('ion-input[name="alias"] input').fill('My first trail');
  await screenshot(page, 'bikes-catalogue-serial');
  await serialPage.locator('.zor-category-serial__next').click();

  const sizePage = modal.locator('zor-characteristic-page');
  await expect(sizePage.locator('.zor-characteristic__diameter')).toHaveText('29"');
  // The size is required as well: adding without one must stay on this page with a message and
  // must not create the bike.
  await sizePage.locator('.zor-characteristic__add').click();
  await expect(sizePage.locator('.zor-characteristic__error')).toHaveText('You must select a size');
  await sizePage.locator('ion-select[name="size"]').click();
  // The options open in an action sheet outside the size page, so they are searched from `page`.
  // The text match ignores case and accepts parts of words, hence `first()`.
  await page.locator('ion-action-sheet button', { hasText: 'M' }).first().click();
  await screenshot(page, 'bikes-size');
  await sizePage.locator('.zor-characteristic__add').click();

  const result = modal.locator('zor-add-bike-result-page');
  await expect(result.locator('.zor-add-bike-result__msg')).toHaveText('Bike added');
  await expect(result.locator('.zor-add-bike-result__content')).toHaveText('The bike My first trail was added correctly');
  await screenshot(page, 'bikes-added');
  // The outer `toEqual` demands exactly one bike for user 2, so a bike added twice would fail.
  // `objectContaining` leaves the remaining fields of the record open.
  expect(await userBikes(demo, 2)).toEqual([expect.objectContaining({ alias: 'My first trail', bike_serial: expect.objectContaining({ serial: 'ZR9100001' }) })]);

  await result.locator('.zor-add-bike-result__ok').click();
  // Rides need the position, which this browser has not granted: "Save your routes" asks for it.
  const location = page.locator('ion-modal zor-stolen-fake-page');
  await expect(location.locator('.zor-bikes__title')).toHaveText('Save your routes');
  await expect(result).toHaveCount(0);
  // Granted before OK is pressed, so the app's request for the position succeeds without a browser
  // prompt, which the test couldn't answer. The coordinates on the next line give it a position to
  // receive.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.39, longitude: 2.17 });
  await location.locator('.bike-add-stolen-fake__ok').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a rider whose position is granted closes "Bike added" without being asked again', async ({ page, context, demo }) => {
  // Granted before the app is even opened. This is the one condition that differs from the
  // previous test, and it has to make the "Save your routes" page disappear from the flow.
  await context.grantPermissions(['geolocation']);
  await demo.control('POST', 'account/confirm', { email: NEW_RIDER, confirmed: true });
  await signIn(page, NEW_RIDER);
  const modal = page.locator('ion-modal');
  const intro = modal.locator('zor-add-bike-intro-page');
  await showBikesTab(page, intro);
  await intro.locator('.zor-add-bike-intro__add').click();
  const catalogue = modal.locator('zor-add-bike-page');
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Trail' }).click();
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Ridge 29' }).first().click();
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Graphite' }).click();
  const serialPage = modal.locator('zor-category-serial-page');
  await serialPage.locator('ion-input[name="serial"] input').fill('ZR9100002');
  await serialPage.locator('ion-input[name="alias"] input').fill('Granted');
  await serialPage.locator('.zor-category-serial__next').click();
  const sizePage = modal.locator('zor-characteristic-page');
  await sizePage.locator('ion-select[name="size"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'M' }).first().click();
  await sizePage.locator('.zor-characteristic__add').click();
  const result = modal.locator('zor-add-bike-result-page');
  await expect(result.locator('.zor-add-bike-result__msg')).toHaveText('Bike added');
  await result.locator('.zor-add-bike-result__ok').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Searched in the whole document, so the question may not turn up outside a modal either.
  await expect(page.locator('zor-stolen-fake-page')).toHaveCount(0);
});

test('a scanned unit code finds a serial linked to another rider, which leads to a transfer request', async ({ page, demo }) => {
  await signInAsRider(page);
  const list = bikesTab(page).locator('zor-bike-list-page');
  await showBikesTab(page, list.locator('[data-bike]').first());
  await expect(list.locator('[data-bike]')).toHaveCount(2);
  // Queues two scans in the page's `window`, one for each press of the scan button: first a shop
  // address, then a unit code. It is set after signing in because a page load would wipe it.
  await page.evaluate(() => (window.__zorBarcodeScans = ['HTTPS://shop.example.com/ZR1000301', 'U1000301#99AA88BB77CC66DD']));
  await list.locator('.zor-bike-list__add').click();

  const modal = page.locator('ion-modal');
  await modal.locator('zor-add-bike-page .zor-add-bike__serial').click();
  const entry = modal.locator('zor-serial-enter-page');
  // The address is dropped; the unit code is looked up and Next follows by itself.
  await entry.locator('.zor-serial-enter__scan').click();
  await expect(entry.locator('ion-input[name="serial"] input')).toHaveValue('');
  await entry.locator('.zor-serial-enter__scan').click();

  const resume = modal.locator('zor-serial-resume-page');
  await expect(resume.locator('.zor-serial-resume__question')).toHaveText('Is this your bike?');
  // The scanned `U1000301` has been turned into the bike's serial `ZR1000301`, and the part after
  // `#` isn't shown as part of it.
  await expect(resume.locator('.zor-serial-resume__serial')).toHaveText('ZR1000301');
  await resume.locator('ion-input[name="alias"] input').fill('From Marta');
  await screenshot(page, 'bikes-serial-resume');
  await resume.locator('.zor-serial-resume__next').click();

  // The serial record knows the frame, not its size: the size page asks it.
  const sizePage = modal.locator('zor-characteristic-page');
  await expect(sizePage.locator('.zor-characteristic__serial')).toHaveText('ZR1000301');
  await sizePage.locator('ion-select[name="size"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'L' }).first().click();
  await sizePage.locator('.zor-characteristic__add').click();

  const result = modal.locator('zor-add-bike-result-page');
  await expect(result.locator('.zor-add-bike-result__msg')).toHaveText('This bike is currently linked to another user');
  await screenshot(page, 'bikes-linked');
  await result.locator('.zor-add-bike-result__transfer').click();
  await expect(result.locator('.zor-add-bike-result__msg')).toHaveText('Transfer requested');
  await screenshot(page, 'bikes-transfer-requested');
  const transfers = await demo.control<{ from_user_id: number; to_user_id: number; accepted_at: string | null }[]>('GET', 'bikes/transfers');
  // `accepted_at: null` marks a request still waiting for its answer. It goes from user 9, who
  // holds the bike, to user 1, who asked for it.
  expect(transfers).toContainEqual(expect.objectContaining({ from_user_id: 9, to_user_id: 1, accepted_at: null }));
  // The password of the unit code travelled in the body only.
  const lookups = demo.requests('bike/serial/available/bluetooth');
  // Two codes were scanned but one lookup is expected: the shop address must be dropped before the
  // server is asked.
  expect(lookups).toHaveLength(1);
  expect(lookups[0].query).not.toContain('99AA88BB77CC66DD');

  await result.locator('.zor-add-bike-result__ok').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Still two bikes, because asking for a transfer doesn't add the bike; the other rider has to
  // accept first.
  await expect(list.locator('[data-bike]')).toHaveCount(2);
});

test('a transfer request is accepted and the Bikes tab reloads without the bike, then opens the one left', async ({ page, demo }) => {
  await signInAsRider(page);
  const list = bikesTab(page).locator('zor-bike-list-page');
  await showBikesTab(page, list.locator('[data-bike="102"]'));
  // Lives in another tab's navigation, yet can be counted while the Bikes tab is shown. Finding
  // one card now gives meaning to the count of 0 after the transfer.
  const activityCard = page.locator('ion-nav[data-tab="tab0"] zor-dashboard-connect-bike [data-bike="102"]');
  await expect(activityCard).toHaveCount(1);

  // The request's push, tapped in the phone's list.
  await sendPush(demo, { code: 'user-bike.transfer-from-start', related_id: 501 }, true);
  const transfer = page.locator('zor-bike-transfer-page');
  await expect(transfer.locator('.response-transfer__title')).toHaveText('Marta Lopez has requested the transfer of your bike Enduro V2 - Gravity V2');
  await expect(transfer.locator('.response-transfer__question')).toHaveText('Do you wish to transfer the bike?');
  await screenshot(page, 'bikes-transfer-open');
  await transfer.locator('.response-transfer__accept').click();
  await expect(transfer).toHaveCount(0);

  // The list has to drop the bike without a new sign-in. With one bike remaining, the tab then
  // moves on to that bike's page by itself, which the next check relies on.
  await expect(list.locator('[data-bike="102"]')).toHaveCount(0);
  await expect(bikesTab(page).locator('zor-bike-detail-page .bike-header__title')).toHaveText('Trail bike');
  // The bike must have arrived with user 9, not just vanished from the demo rider's list.
  expect((await userBikes(demo, 9)).map((b) => b.id)).toContain(102);
  // The Activity tab's bike cards leave the bike given away too.
  await expect(activityCard).toHaveCount(0);

  // An answered request shows its outcome with OK only.
  await sendPush(demo, { code: 'user-bike.transfer-from-start', related_id: 503 }, true);
  // Request 503 had been rejected earlier, unlike 501. The same page therefore shows the outcome,
  // and without an accept button it can't be answered twice.
  await expect(transfer.locator('.response-transfer__answered')).toHaveText('You rejected the transfer request');
  await expect(transfer.locator('.response-transfer__accept')).toHaveCount(0);
  await transfer.locator('.response-transfer__ok').click();
  await expect(transfer).toHaveCount(0);

  // Back from the one bike left: the list stays, with the tab bar, and another tab answers.
  await bikesTab(page).locator('zor-bike-detail-page zor-header-nav ion-back-button').click();
  await expect(list.locator('[data-bike]')).toHaveCount(1);
  // The list would normally lead on to an only bike, so this makes sure that going back doesn't
  // open its page again straight away.
  await expect(bikesTab(page).locator('zor-bike-detail-page')).toHaveCount(0);
  await mainTab(page, 4).click();
  await expect(page.locator('zor-profile-page .zor-profile__name')).toBeVisible();
});

test("the Bikes tab opens the only bike's page", async ({ page, demo }) => {
  // Removed before the sign-in, so the app sees a single bike from its first load. Here the short
  // cut to the bike's page comes from opening the tab, not from a bike leaving the list.
  await demo.control('POST', 'bikes/remove', { user_bike_id: 102 });
  await signInAsRider(page);
  const detail = bikesTab(page).locator('zor-bike-detail-page');
  // The element to wait for is the bike page's title and not a list entry, since the tab is
  // expected to go straight past the list.
  await showBikesTab(page, detail.locator('.bike-header__title'));
  await expect(detail.locator('.bike-header__title')).toHaveText('Trail bike');
  await screenshot(page, 'bikes-only-bike');
});
