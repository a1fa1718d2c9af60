/*
 * Drives the pairing of a bike with the demo unit and checks it at both ends: in the app through
 * window.__unitLink, and at the demo server through unit/state. The helpers each cover one stage
 * and rely on the stage before: sign in, open the bike, search, type the password, accept the
 * result. Tests that look closely at a stage call them singly, while connectWithPassword runs the
 * stages from the bike page to the result in one go. The device console test reaches the same unit
 * through its own page and prompt, without the sign-in helper.
 */
import type { Page } from '@playwright/test';
import { Demo, expect, mainTab, openBike, screenshot, signInAsRider, test } from './fixtures';

// The demo rider's first-edition bike 101 and its unit (connection password: docs/unit-protocol.md).
const BIKE = { id: 101, serial: 'ZR1000101', unit: 'VORA_000101', password: 'A1B2C3D4E5F60718' };
/**
 * Command id that the device console test looks for among the commands the demo unit has received.
 */
const GET_VERSIONS = 0x35;

/**
 * Waits for the link object after signing in, because linkState reads window.__unitLink directly
 * and would throw if the app had not set it yet.
 */
async function signIn(page: Page): Promise<void> {
  await signInAsRider(page);
  await page.waitForFunction(() => !!window.__unitLink);
}

/** The bike's page and its Connect button. */
async function openConnect(page: Page): Promise<void> {
  const detail = await openBike(page, BIKE.id);
  await detail.locator('[data-test="connect"]').click();
}

/**
 * Tied to the tab1 nav, so a bike page opened inside another tab is not matched.
 */
const bikePage = (page: Page) => page.locator('ion-nav[data-tab="tab1"] zor-bike-detail-page');
/**
 * The snapshot is serialized out of the browser, so the test holds the state of that moment and
 * has to call again to see a change.
 */
const linkState = (page: Page) => page.evaluate(() => window.__unitLink.snapshot());

/** The scan page for the bike: conditions met, search, and the demo unit in the list. */
async function searchUnit(page: Page): Promise<void> {
  const scan = page.locator('ion-modal zor-connect-page');
  await expect(scan.locator('.zor-connect__question')).toContainText('Do you want to connect your');
  await scan.locator('.zor-connect__main').click();
  // Waiting for the row by the unit's name lets the caller click it straight away.
  await expect(scan.locator('.zor-connect__device', { hasText: BIKE.unit })).toBeVisible();
  await expect(scan.locator('.zor-connect__status--found')).toHaveText('Bikes found');
}

/**
 * Fills and submits without judging the outcome, since callers use it for accepted, rejected and
 * malformed passwords alike. fill() replaces the old text, so it can be called again on the same
 * form.
 */
async function typePassword(page: Page, password: string): Promise<void> {
  const form = page.locator('ion-modal zor-connect-password-page');
  await form.locator('ion-input[name="password"] input').fill(password);
  await form.locator('.zor-connect-password__accept').click();
}

/**
 * Stops on the result page with the modal still open; the caller goes on with acceptResult to get
 * back to the bike page.
 */
async function connectWithPassword(page: Page): Promise<void> {
  await openConnect(page);
  await searchUnit(page);
  await page.locator('ion-modal .zor-connect__device', { hasText: BIKE.unit }).click();
  await typePassword(page, BIKE.password);
  await expect(page.locator('ion-modal .zor-connect-result__status--connected')).toHaveText('Connected!');
}

async function acceptResult(page: Page): Promise<void> {
  await page.locator('ion-modal .zor-connect-result__accept').click();
  // Waits until no modal is left in the DOM, so that the next click on the page beneath is not
  // caught by a closing overlay.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Gives the demo unit's own view of the link, null when there is none. The answer is an array and
 * only its first entry is read, so the bike's unit has to come first in it.
 */
async function unitLink(demo: Demo): Promise<{ accepted: boolean } | null> {
  const [unit] = await demo.control<{ link: { accepted: boolean } | null }[]>('GET', 'unit/state');
  return unit.link;
}

test.describe('connect flow against the demo unit', () => {
  test('connects the demo bike unit with its password', async ({ page, demo }) => {
    await signIn(page);
    await openConnect(page);
    await searchUnit(page);
    await screenshot(page, 'connect-scan');
    await page.locator('ion-modal .zor-connect__device', { hasText: BIKE.unit }).click();
    // Hidden rather than absent: this passes both when the scan page has been removed and when it
    // stays in the DOM beneath the password page.
    await expect(page.locator('ion-modal zor-connect-page')).toBeHidden();
    await screenshot(page, 'connect-password');
    await typePassword(page, BIKE.password);
    await expect(page.locator('ion-modal .zor-connect-result__status--connected')).toHaveText('Connected!');
    await expect(page.locator('ion-modal .zor-connect-result__text')).toContainText(`${BIKE.serial} has been successfully connected`);
    await screenshot(page, 'connect-result');
    await acceptResult(page);

    const s = await linkState(page);
    expect(s.accepted).toBe(true);
    // toMatchObject ignores further fields of the device. These three tie the link to the right
    // unit and also to the right bike.
    expect(s.device).toMatchObject({ name: BIKE.unit, serial: BIKE.serial, id_bike: BIKE.id });
    expect(await unitLink(demo)).toMatchObject({ accepted: true });
  });

  test('a wrong password shows "Connection error"; Retry keeps the password, and a scanned code connects', async ({ page }) => {
    await signIn(page);
    await openConnect(page);
    await searchUnit(page);
    await page.locator('ion-modal .zor-connect__device', { hasText: BIKE.unit }).click();
    await typePassword(page, '0000000000000000');

    const result = page.locator('ion-modal zor-connect-result-page');
    await expect(result.locator('.zor-connect-result__status--error')).toHaveText('Connection error');
    await expect(result.locator('.zor-connect-result__text')).toHaveText('Please check if you have entered the password correctly.');
    // The error text alone would not show the state of the link, so the app's own record must also
    // say that it was not accepted.
    expect((await linkState(page)).accepted).toBe(false);

    await result.locator('.zor-connect-result__retry').click();
    const form = page.locator('ion-modal zor-connect-password-page');
    await expect(form.locator('ion-input[name="password"] input')).toHaveValue('0000000000000000');
    // The failure was reported on the result page, so the form comes back filled but without its
    // own error line, which is for malformed input.
    await expect(form.locator('.zor-connect-password__error')).toHaveCount(0);

    // The unit's sticker, read by the scanner stand-in: code, "#" and the password.
    await page.evaluate((code) => (window.__zorBarcodeScans = [code]), `${BIKE.serial}#${BIKE.password}`);
    // The scan code has to be in place before this press. The accept button is not pressed
    // afterwards, so the scan itself must submit the password that follows the "#".
    await form.locator('.zor-connect-password__qr').click();
    await expect(page.locator('ion-modal .zor-connect-result__status--connected')).toHaveText('Connected!');
    await acceptResult(page);
  });

  test('a password of the wrong length or not hexadecimal is refused on the password page', async ({ page, demo }) => {
    await signIn(page);
    await openConnect(page);
    await searchUnit(page);
    await page.locator('ion-modal .zor-connect__device', { hasText: BIKE.unit }).click();
    const form = page.locator('ion-modal zor-connect-password-page');
    // The first value has 15 characters; the second has 16 but ends in Z, which is no hexadecimal
    // digit. One fails on length, the other on content, and both get the same message.
    for (const wrong of ['A1B2C3D4E5F6071', 'A1B2C3D4E5F6071Z']) {
      await typePassword(page, wrong);
      await expect(form.locator('.zor-connect-password__error')).toHaveText('You must provide a valid password (16 characters)');
    }
    await expect(page.locator('ion-modal zor-connect-result-page')).toHaveCount(0);
    // Null at the unit shows that neither refused value led to a link there, which the missing
    // result page alone would not prove.
    expect(await unitLink(demo)).toBeNull();

    // The help opens over the page and its close leaves the page as it was.
    await form.locator('.zor-connect-password__help').click();
    const help = page.locator('ion-modal zor-help-password-modal');
    await expect(help).toContainText('the alphanumeric code that follows the pound sign (#)');
    await help.locator('.zor-navbar__btn--close').click();
    await expect(help).toHaveCount(0);
    await expect(form.locator('ion-input[name="password"] input')).toHaveValue('A1B2C3D4E5F6071Z');

    // The header's close ends the whole connect modal.
    await form.locator('.zor-navbar__btn--close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a second connection to the same unit skips the password page, and Disconnect drops the link', async ({ page, demo }) => {
    await signIn(page);
    await connectWithPassword(page);
    await acceptResult(page);

    // Linked, the bike page's Bluetooth button offers to drop the link.
    await bikePage(page).locator('[data-test="bluetooth"]').click();
    const question = page.locator('ion-modal zor-disconnect-page .zor-disconnect__question');
    await expect(question).toContainText('Do you want to disconnect your');
    // "Stay connected" is the quiet action: the theme's grey, not the orange of "Disconnect".
    await expect(page.locator('ion-modal .zor-disconnect__cancel .button-native')).toHaveCSS('color', 'rgb(74, 74, 72)');
    await page.locator('ion-modal .zor-disconnect__accept').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Both ends are polled, since the link may drop a little after the modal has gone. The
    // reconnection below must start from a link that is really down.
    await expect.poll(async () => (await linkState(page)).status.connected).toBe(false);
    await expect.poll(() => unitLink(demo)).toBeNull();

    // The key is held and the unit is the bike's previous one: the search goes on with it by itself.
    await bikePage(page).locator('[data-test="connect"]').click();
    const scan = page.locator('ion-modal zor-connect-page');
    await scan.locator('.zor-connect__main').click();
    // No device row is clicked and no password typed before this, so reaching the result proves
    // that the flow supplied both.
    await expect(page.locator('ion-modal .zor-connect-result__status--connected')).toHaveText('Connected!');
    await expect(page.locator('ion-modal zor-connect-password-page')).toHaveCount(0);
    await acceptResult(page);
    expect((await linkState(page)).accepted).toBe(true);
  });

  test('without a bike the rider chooses one, then searches for its unit', async ({ page }) => {
    await signIn(page);
    // The Track tab's connect button names no bike (the first-edition tab set is built once the Activity tab shows).
    await expect(page.locator('ion-nav[data-tab="tab0"] zor-route-list-page')).toBeVisible();
    await mainTab(page, 2).click();
    await page.locator('zor-track-page [data-test="connect"]').click();
    const choose = page.locator('ion-modal zor-connect-select-bike-page');
    await expect(choose).toContainText('Which bike would you like to connect?');
    // Takes the first bike offered, whichever it is; searchUnit then requires the demo unit to
    // turn up in the scan.
    await choose.locator('.zor-connect-select__item').first().click();
    await searchUnit(page);
  });
});

test('the device console connects the demo unit with a typed password and sends a command', async ({ page, demo }) => {
  await page.goto('/?dev=console');
  const consolePage = page.locator('zor-device-test-page');
  // The scan button is pressed only after the console has reported Bluetooth as enabled.
  await expect(consolePage.locator('.zor-device-test__condition').first()).toHaveText('Enabled Bluetooth: true');
  await consolePage.locator('ion-button.zor-device-test__scan').click();
  await consolePage.locator('.zor-device-test__device', { hasText: BIKE.unit }).click();

  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText('Introduce la contraseña de conexión');
  await prompt.locator('input').fill(BIKE.password);
  await prompt.locator('button', { hasText: 'Aceptar' }).click();

  // The command button appearing and the scan button going away are together the sign that the
  // console is connected.
  await expect(consolePage.locator('ion-button', { hasText: 'Version FW' })).toBeVisible();
  await expect(consolePage.locator('ion-button.zor-device-test__scan')).toHaveCount(0);
  await screenshot(page, 'device-console');
  // Taken before the press, so that commands received while connecting are left out of the query
  // below.
  const since = Date.now();
  await consolePage.locator('ion-button', { hasText: 'Version FW' }).click();
  // Polled because the click can return before the command reaches the unit. The id only has to be
  // among those received, so other commands in the same period do no harm.
  await expect.poll(async () => (await demo.control<{ id: number }[]>('GET', `unit/received?since=${since}`)).map((c) => c.id)).toContain(GET_VERSIONS);
});
