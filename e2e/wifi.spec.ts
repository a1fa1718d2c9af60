/*
 * Drives the Wi-Fi set-up of a newly added bike through the real screens, against a demo server
 * whose requests and state the tests can read. Each test starts with
 * signInWithPendingSecondEditionBike, after which the intro page opens, then the network list, the
 * password form and the result. What the screens say is checked against the recorded requests and
 * against addedBike, which looks in the server's state. That lookup finds the bike after the
 * sign-in has added it, so the tests wait for a set-up screen first.
 */
import type { Page } from '@playwright/test';
import { Demo, expect, RIDER, screenshot, test, waitForRequest } from './fixtures';
import type { BikesSlice } from '../demo-server/areas/bikes';

const SERIAL = 'ZR2000102';

/**
 * The app root offers the Wi-Fi set-up for a second-edition bike chosen before sign-in once its start-up
 * has added it. The demo rider's second-edition bike has left the account; on the welcome page's add-bike
 * path the rider picks it again, then signs in from the sign-up page instead of registering.
 */
async function signInWithPendingSecondEditionBike(page: Page, demo: Demo): Promise<void> {
  await demo.control('POST', 'bikes/remove', { user_bike_id: 102 });
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__add').click();
  const catalogue = page.locator('zor-add-bike-page');
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Enduro' }).click();
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Gravity V2' }).click();
  // Two steps in a row offer an item with this same text. A locator is resolved again at each
  // click, so this one takes the item that the catalogue shows by then.
  await catalogue.locator('.zor-add-bike__item', { hasText: 'Gravity V2' }).click();
  const serialPage = page.locator('zor-category-serial-page');
  // Ionic wraps a native input inside ion-input, and fill() needs the native one.
  await serialPage.locator('ion-input[name="serial"] input').fill(SERIAL);
  await serialPage.locator('ion-input[name="alias"] input').fill('Enduro V2');
  await serialPage.locator('.zor-category-serial__next').click();
  const sizePage = page.locator('zor-characteristic-page');
  await sizePage.locator('ion-select[name="size"]').click();
  // The action sheet is looked up from the page, not from the size page. hasText matches any part
  // of the text and ignores case, so several buttons may fit; first() keeps the click from failing
  // on more than one match.
  await page.locator('ion-action-sheet button', { hasText: 'M' }).first().click();
  await sizePage.locator('.zor-characteristic__add').click();
  await page.locator('zor-signup-page .zor-signup__member').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill(RIDER.email);
  await page.locator('zor-login-page ion-input[name="password"] input').fill(RIDER.password);
  await page.locator('zor-login-page .zor-account__submit').click();
}

/**
 * Goes from the serial text to its record, then from that record's id to the bike user 1 holds.
 * Gives undefined while the rider has no such bike, but expects the serial itself to be known to
 * the server. The state is read afresh at each call, which is what lets expect.poll wait for a
 * change.
 */
function addedBike(demo: Demo) {
  const bikes = demo.server.state.slice<BikesSlice>('bikes');
  const serial = bikes.serials.find((s) => s.serial === SERIAL)!;
  return bikes.userBikes.find((u) => u.serial_id === serial.id && u.user_id === 1);
}

test('a rider sets up the Wi-Fi of a just-added second-edition unit: intro, network list, password, result stored', async ({ page, demo }) => {
  const consoleLines: string[] = [];
  // Listening starts before the first page load, so the check at the end covers the sign-in too.
  page.on('console', (m) => consoleLines.push(m.text()));
  await signInWithPendingSecondEditionBike(page, demo);

  const intro = page.locator('zor-wifi-intro-page');
  await expect(intro).toBeVisible({ timeout: 15_000 });
  await expect(intro).toContainText('Congratulations');
  await expect(intro).toContainText('you have registered your bike with VORA 2!');
  const bike = addedBike(demo)!;
  // The `!` above only satisfies the compiler; this is the check that stops the test when the bike
  // was not added.
  expect(bike).toBeTruthy();
  await screenshot(page, 'wifi-intro');
  await intro.locator('.zor-wifi__main-btn').click();

  // Search, connection, registration with the server-deciphered key, sensor report, then the networks.
  const list = page.locator('zor-wifi-list-page');
  await expect(list).toContainText('VORA 2');
  await expect(list.locator('.zor-wifi-list__network')).toHaveCount(3, { timeout: 20_000 });
  // Given an array, toHaveText compares the whole texts and their order, not just their presence.
  await expect(list.locator('.zor-wifi-list__network')).toHaveText(['Home-2.4GHz', 'Workshop', 'Cafe Guest']);
  const [decrypt] = await waitForRequest(demo, 'device/decrypt');
  expect(decrypt.method).toBe('POST');
  // Kept for the console check at the end. The type check matters there: a missing field would
  // become the text "undefined", and searching for that would prove nothing.
  const keyIdentity = (decrypt.body as { string?: unknown }).string;
  expect(typeof keyIdentity).toBe('string');
  const [report] = await waitForRequest(demo, `user/bike/${bike.id}/hardware-firmware`);
  expect(report.method).toBe('PATCH');
  expect(report.body).toEqual({
    shock: { version: 'S2', firmware: '2.1.4', mac: 'F0:12:00:01:02:5A' },
    fork: { version: 'F2', firmware: '2.1.4', mac: 'F0:12:00:01:02:5B' },
  });
  await screenshot(page, 'wifi-list');

  // Continuing with nothing chosen must keep the rider on the list, with a message.
  await list.locator('.zor-wifi-list__continue').click();
  await expect(list).toContainText('You must select a wifi');
  await list.locator('.zor-wifi-list__network', { hasText: 'Workshop' }).click();
  await list.locator('.zor-wifi-list__continue').click();

  const setup = page.locator('zor-wifi-setup-page');
  await expect(setup).toContainText('Workshop');
  const password = setup.locator('ion-input[name="password"] input');
  // Too short for the network: the unit does not join, the form comes back empty for another try.
  await password.fill('short');
  await setup.locator('.zor-wifi-setup__add').click();
  await expect(setup).toContainText('Unable to connect to WIFI, please try again', { timeout: 10_000 });
  // Checked before the next fill(), which replaces whatever is in the field and would hide a
  // leftover.
  await expect(password).toHaveValue('');
  await password.fill('workshop-pass-24');
  await screenshot(page, 'wifi-setup');
  // The keyboard's go key sends as the add button does.
  await password.press('Enter');

  const result = page.locator('zor-wifi-result-page');
  await expect(result).toContainText('WIFI has been successfully added to VORA 2!', { timeout: 15_000 });
  const [stored] = await waitForRequest(demo, `user/bike/${bike.id}/wifi`);
  expect(stored.method).toBe('PATCH');
  expect(stored.body).toEqual({ wifi_config: 1 });
  // A recorded request does not prove that the state has changed yet, so the state is polled.
  await expect.poll(() => addedBike(demo)?.wifi_config).toBe(1);
  await screenshot(page, 'wifi-result');

  await result.locator('.zor-wifi-result__ok').click();
  await expect(page.locator('ion-modal zor-wifi-result-page')).toHaveCount(0);
  await expect(page.locator('zor-main-tabs-page')).toBeVisible();

  // Neither the Wi-Fi password nor the unit's keys reach the console.
  const joined = consoleLines.join('\n');
  for (const secret of ['workshop-pass-24', String(keyIdentity), '7F3A9C21D4E85B06A1C3E5F70812B4D6']) {
    expect(joined).not.toContain(secret);
  }
});

test('a refused store of the Wi-Fi state is shown and can be retried', async ({ page, demo }) => {
  await signInWithPendingSecondEditionBike(page, demo);
  const intro = page.locator('zor-wifi-intro-page');
  await expect(intro).toBeVisible({ timeout: 15_000 });
  const bike = addedBike(demo)!;
  // Placed here because the path needs the bike's id, and the refusal must be in place before the
  // flow stores its result. With `times: 1` the first PATCH gets the 500 and the retry reaches the
  // server's normal answer.
  demo.script({ method: 'PATCH', path: `user/bike/${bike.id}/wifi`, status: 500, body: { status: 'server_error', message: 'Internal error' }, times: 1 });
  await intro.locator('.zor-wifi__main-btn').click();
  const list = page.locator('zor-wifi-list-page');
  // This click also waits for the search and connection to end, hence a limit above the configured
  // 15 seconds for actions.
  await list.locator('.zor-wifi-list__network', { hasText: 'Home-2.4GHz' }).click({ timeout: 20_000 });
  await list.locator('.zor-wifi-list__continue').click();
  const setup = page.locator('zor-wifi-setup-page');
  await setup.locator('ion-input[name="password"] input').fill('home-pass-2024');
  await setup.locator('.zor-wifi-setup__add').click();

  const result = page.locator('zor-wifi-result-page');
  await expect(result).toContainText('could not be saved on the server', { timeout: 15_000 });
  // Read at once, without polling: the message on screen shows that the refusal has already been
  // handled.
  expect(addedBike(demo)?.wifi_config).toBeFalsy();
  await result.locator('.zor-wifi-result__retry').click();
  await expect(result).not.toContainText('could not be saved on the server');
  await expect.poll(() => addedBike(demo)?.wifi_config).toBe(1);
});

test('the help closes back to the network list; the header close there ends the whole flow, the bike unconfigured', async ({ page, demo }) => {
  const errors: string[] = [];
  // Collects uncaught exceptions of the page, which must stay empty through the opening and
  // closing of the screens.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInWithPendingSecondEditionBike(page, demo);
  await page.locator('zor-wifi-intro-page .zor-wifi__main-btn').click({ timeout: 15_000 });
  const list = page.locator('zor-wifi-list-page');
  await expect(list.locator('.zor-wifi-list__network')).toHaveCount(3, { timeout: 20_000 });
  // The help opens over the list, and its own close returns there.
  await list.locator('.zor-wifi-list__no-find').click();
  const help = page.locator('zor-wifi-help-page');
  await expect(help).toContainText('¿No encuentras tu wifi?');
  await help.locator('.zor-navbar__btn--close').click();
  await expect(help).toHaveCount(0);
  await expect(list.locator('.zor-wifi-list__network')).toHaveCount(3);
  await list.locator('.zor-navbar__btn--close').click();
  // No modal of any kind may remain, so closing the list must not uncover the intro again.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('zor-main-tabs-page')).toBeVisible();
  expect(errors).toEqual([]);
  // Leaving early must send no store request at all; an unset wifi_config alone would not show
  // that.
  expect(demo.requests(`user/bike/${addedBike(demo)!.id}/wifi`)).toEqual([]);
  expect(addedBike(demo)!.wifi_config).toBeFalsy();
});
