/*
 * Drives the firmware pages through both ways a bike gets new firmware: a second-edition bike
 * authorizes versions, a first-edition bike has them written over its linked unit. Control calls
 * to the demo server set the starting state, the page is then worked as a rider would, and the
 * server's and unit's own records confirm what the screen claims. The first-edition update tests
 * share one route, from sign-in through linking to the open firmware page. The error tests also
 * check that the unit still runs its old firmware, or that Retry gets past the failure.
 */
import type { Page } from '@playwright/test';
import type {} from './page-hooks';
import { expect, linkUnitInConnectModal, openBike, screenshot, showBikesTab, signInAsRider, test, waitForRequest } from './fixtures';
import type { Demo } from './fixtures';

// The demo rider's bikes: 101 first edition (unit VORA_000101, password in docs/unit-protocol.md), 102 second edition.
const BIKE = { id: 101, unit: 'VORA_000101', password: 'A1B2C3D4E5F60718' };
const V2_BIKE = 102;

/** Links the first-edition unit from the bike page, as a rider does. */
async function connectUnit(page: Page, detail: ReturnType<Page['locator']>) {
  // The click has to come first, because the helper works inside an open connect modal. It returns
  // once no modal is left, so the bike page can be clicked again straight away.
  await detail.locator('[data-test="connect"]').click();
  await linkUnitInConnectModal(page, BIKE.unit, BIKE.password);
}

/** What the tests use of Ionic's scroll area. */
interface ScrollArea {
  /**
   * The evaluated element is typed as a plain DOM element, without Ionic's methods, so the callers
   * cast it to this shape.
   */
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration: number): Promise<void>;
}

/**
 * The host element does not scroll itself: Ionic keeps the scrolling box inside the component and
 * hands it out through a promise, which evaluate waits for.
 */
function scrollTop(page: ReturnType<Page['locator']>): Promise<number> {
  return page
    .locator('ion-content')
    .first()
    .evaluate(async (el) => (await (el as unknown as ScrollArea).getScrollElement()).scrollTop);
}

/** The rider scrolls the bike page down to its lower rows. */
async function scrollDown(page: ReturnType<Page['locator']>): Promise<void> {
  // A duration of 0 jumps without an animation, so no half-finished scroll position can be read
  // later.
  await page
    .locator('ion-content')
    .first()
    .evaluate((el) => (el as unknown as ScrollArea).scrollToBottom(0));
  // Proves that the page really moved. On a page too short to scroll this fails here, instead of
  // letting a later comparison pass with 0 against 0.
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
}

/**
 * Order matters: the unit is linked before the badge is read, and the badge is awaited before the
 * row is opened. It leaves the outdated notice on the screen and returns the firmware page for the
 * caller to act on.
 */
async function openFirmwareOfLinkedUnit(page: Page, demo: Demo) {
  await signInAsRider(page);
  const detail = await openBike(page, BIKE.id);
  await connectUnit(page, detail);
  await scrollDown(detail);
  await expect(detail.locator('[data-test="firmware-badge"]')).toHaveText('1');
  await detail.locator('[data-test="firmware"]').click();
  const firmware = page.locator('ion-nav[data-tab="tab1"] zor-firmware-page');
  await expect(firmware.locator('[data-test="firmware-outdated"]')).toBeVisible();
  // Takes the first recorded check and compares three fields, leaving others free; they show that
  // the app asked with the linked unit's own versions.
  const [checkAsked] = await demo.control<{ firmware: string; hardware: string; type: string }[]>('GET', 'firmware/checks');
  expect(checkAsked).toMatchObject({ firmware: '2.4.1', hardware: 'H3', type: 'fork' });
  return firmware;
}

test('a second-edition bike authorizes the new fork and shock firmware, fork first', async ({ page, demo }) => {
  // Set before sign-in, so the bike page finds the report at its first check. Both parts run 2.1.0
  // against offers of 2.1.4 and 2.2.0, which makes the badge 2.
  await demo.control('POST', 'firmware/v2-report', { user_bike_id: V2_BIKE, fork: { firmware: '2.1.0', hardware: 'F2' }, shock: { firmware: '2.1.0', hardware: 'S2' } });
  await signInAsRider(page);
  const detail = await openBike(page, V2_BIKE);
  await expect(detail.locator('[data-test="firmware-badge"]')).toHaveText('2');
  await detail.locator('[data-test="firmware"]').click();
  const firmware = page.locator('ion-nav[data-tab="tab1"] zor-firmware-page');
  await expect(firmware.locator('[data-test="firmware-news"]')).toContainText('Fork v2.1.4');
  await expect(firmware.locator('[data-test="firmware-news"]')).toContainText('Shock v2.2.0');
  await screenshot(page, 'firmware-v2-news');
  await firmware.locator('[data-test="firmware-authorize"]').click();
  // The firmware page leaves by itself after authorizing, so no back tap follows.
  await expect(firmware).toHaveCount(0);
  // The wait counts requests of every method on this path, so the filter keeps the POSTs alone
  // before their bodies are compared. The array comparison also fixes the order, fork before
  // shock.
  const sent = (await waitForRequest(demo, 'user/bike/102/firmware/confirm', 2)).filter((r) => r.method === 'POST').map((r) => r.body);
  expect(sent).toEqual([
    { type: 'fork', firmware_version: '2.1.4', hardware_version: 'F2' },
    { type: 'shock', firmware_version: '2.2.0', hardware_version: 'S2' },
  ]);
  // Bike ids are object keys in the JSON, hence the string '102' and not the number.
  expect(await demo.control('GET', 'firmware/authorized')).toEqual({ '102': { fork: { version: '2.1.4', hardware: 'F2' }, shock: { version: '2.2.0', hardware: 'S2' } } });
  // Authorized is not installed: the offer stands, and so do the badge and line, once the page checks again.
  await demo.control('POST', 'firmware/v2-report', { user_bike_id: V2_BIKE, fork: { firmware: '2.1.4', hardware: 'F2' }, shock: { firmware: '2.1.0', hardware: 'S2' } });
  // The rider stays signed in across the reload, so the bike can be opened without the login form.
  await page.reload();
  const again = await openBike(page, V2_BIKE);
  // The fork now reports 2.1.4, the offered version, and drops out; the shock's 2.1.0 is still
  // below 2.2.0, so one offer is left.
  await expect(again.locator('[data-test="firmware-badge"]')).toHaveText('1');
  await expect(again.locator('[data-test="firmware-news"]')).toBeVisible();
  await again.locator('[data-test="firmware"]').click();
  // Opened again, the page shows the authorization already made.
  await expect(page.locator('ion-nav[data-tab="tab1"] zor-firmware-page [data-test="firmware-authorized"]')).toBeVisible();
  await screenshot(page, 'firmware-v2-authorized');
});

test('a first-edition bike updates through the unit firmware-update mode, with progress and success', async ({ page, demo }) => {
  const firmware = await openFirmwareOfLinkedUnit(page, demo);
  await expect(firmware.locator('[data-test="firmware-version"]')).toHaveText('v2.4.1');
  await screenshot(page, 'firmware-v1-outdated');
  await firmware.locator('[data-test="firmware-update"]').click();
  await expect(firmware.locator('[data-test="firmware-progress"]')).toBeVisible();
  await screenshot(page, 'firmware-v1-updating');
  const result = page.locator('ion-nav[data-tab="tab1"] zor-firmware-result-page');
  // The result page follows the whole transfer, so this check gets up to 20 seconds.
  await expect(result.locator('[data-test="firmware-result"]')).toHaveAttribute('data-success', 'true', { timeout: 20_000 });
  await expect(result).toContainText('Update v2.5.0 completed');
  await screenshot(page, 'firmware-v1-result');
  // Asks the unit itself, since the page's success text alone would not prove that the new version
  // is running.
  const [unit] = await demo.control<{ firmware: string; dfu: boolean }[]>('GET', 'unit/state');
  expect(unit.firmware).toBe('2.5.0');
  // An exact match on the whole list: a second download, or one of another kind, would fail it.
  expect(await demo.control('GET', 'firmware/downloads')).toEqual([{ serial_id: '1001', kind: 'update', type: 'fork' }]);
  await result.locator('[data-test="firmware-result-accept"]').click();
  const detail = page.locator('ion-nav[data-tab="tab1"] zor-bike-detail-page');
  await expect(detail.locator('.bike-header__title')).toBeVisible();
  // The offer is installed: the row's badge and line leave without waiting for the unit to link again.
  await expect(detail.locator('[data-test="firmware"]')).toBeVisible();
  // A count of 0 also holds on a page that has not drawn yet, which is why the row is awaited
  // first.
  await expect(detail.locator('[data-test="firmware-badge"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="firmware-news"]')).toHaveCount(0);
  // Back at the top of the bike page, each time the result page returns to it.
  await expect.poll(() => scrollTop(detail)).toBe(0);
  await screenshot(page, 'firmware-v1-back-on-bike');

  // The ask is answered once: a later return (from the theft form, low on the page) keeps the rider's place.
  await scrollDown(detail);
  // Above 0, as scrollDown has just made sure, so a jump back to the top would show up as a
  // difference.
  const place = await scrollTop(detail);
  await detail.locator('[data-test="stolen"]').click();
  const theft = page.locator('ion-nav[data-tab="tab1"] zor-report-theft-page');
  await expect(theft).toBeVisible();
  await theft.locator('ion-back-button').click();
  await expect(theft).toHaveCount(0);
  await expect(detail.locator('[data-test="stolen"]')).toBeVisible();
  expect(await scrollTop(detail)).toBe(place);
});

test('a file whose hash is not the offered one is refused before anything is written', async ({ page, demo }) => {
  // Has to be in place before the update starts, because the app compares the hash of the file it
  // then gets.
  await demo.control('POST', 'firmware/wrong-hash', { wrong: true });
  const firmware = await openFirmwareOfLinkedUnit(page, demo);
  // Taken after linking and just before the tap, so the list read below leaves out the commands of
  // the connect flow. The demo server runs in the test's own process, so both use one clock.
  const since = Date.now();
  await firmware.locator('[data-test="firmware-update"]').click();
  await expect(firmware.locator('[data-test="firmware-update-error"]')).toBeVisible();
  await screenshot(page, 'firmware-v1-refused');
  await waitForRequest(demo, 'firmware/1001/download');
  const received = await demo.control<{ id: number }[]>('GET', `unit/received?since=${since}`);
  // The unit was never asked to restart into its firmware-update mode, and still runs its firmware.
  expect(received.map((c) => c.id)).not.toContain(0x36);
  const [unit] = await demo.control<{ firmware: string; dfu: boolean }[]>('GET', 'unit/state');
  expect(unit).toMatchObject({ firmware: '2.4.1', dfu: false });
  await expect(page.locator('zor-firmware-result-page')).toHaveCount(0);
});

test('a server failure while getting the update file shows the gateway text, not that the file was refused, and Retry gets it', async ({ page, demo }) => {
  const firmware = await openFirmwareOfLinkedUnit(page, demo);
  // The test relies on this answer serving one request: Retry asks the same path and must get the
  // real file.
  demo.script({ method: 'GET', path: 'firmware/1001/download', status: 500, body: { status: 'server_error', message: 'Internal error' } });
  await firmware.locator('[data-test="firmware-update"]').click();
  const notice = firmware.locator('[data-test="firmware-server-error"]');
  await expect(notice).toContainText('The server could not be reached.');
  // Checked after the server notice is visible, so the error has already been sorted into one of
  // the two kinds.
  await expect(firmware.locator('[data-test="firmware-update-error"]')).toHaveCount(0);
  await screenshot(page, 'firmware-v1-server-error');
  const [unit] = await demo.control<{ firmware: string; dfu: boolean }[]>('GET', 'unit/state');
  expect(unit).toMatchObject({ firmware: '2.4.1', dfu: false });
  await notice.locator('[data-test="firmware-update-retry"]').click();
  await expect(firmware.locator('[data-test="firmware-progress"]')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('a reset whose check the server lacks shows the server text and Retry, which writes over the same link', async ({ page, demo }) => {
  const firmware = await openFirmwareOfLinkedUnit(page, demo);
  await firmware.locator('[data-test="firmware-reset-link"]').click();
  const reset = page.locator('ion-nav[data-tab="tab1"] zor-firmware-reset-page');
  // The fork has to be waiting in its update mode before the reset starts, as the scan that
  // follows looks for it there.
  await demo.control('POST', 'unit/dfu', { part: 'fork', dfu: true });
  demo.script({ method: 'GET', path: 'firmware/1001/reset/check', status: 404, body: { status: 'not_found', message: 'Not found' } });
  await reset.locator('[data-test="firmware-reset-FORK"]').click();
  const scan = page.locator('ion-modal zor-connect-page');
  // The unit linked a moment ago is picked by itself.
  await scan.locator('.zor-connect__main').click();
  const notice = reset.locator('[data-test="firmware-reset-server-error"]');
  await expect(notice).toContainText('Not found');
  await expect(reset.locator('[data-test="firmware-reset-error"]')).toHaveCount(0);
  await screenshot(page, 'firmware-reset-server-error');
  // No second scan comes between this tap and the result page, which shows that the link from the
  // first try is used again.
  await notice.locator('[data-test="firmware-reset-retry"]').click();
  const result = page.locator('ion-nav[data-tab="tab1"] zor-firmware-result-page');
  await expect(result.locator('[data-test="firmware-result"]')).toHaveAttribute('data-success', 'true', { timeout: 20_000 });
  // The failed check left no download behind: the list holds the single reset file fetched after
  // Retry.
  expect(await demo.control('GET', 'firmware/downloads')).toEqual([{ serial_id: '1001', kind: 'reset', type: 'fork' }]);
});

test('a rear device waiting in its firmware-update mode is written afresh from the reset page', async ({ page, demo }) => {
  // Set before sign-in, so the app never meets this unit in its normal mode during the test.
  await demo.control('POST', 'unit/dfu', { part: 'shock', dfu: true });
  await signInAsRider(page);
  // Its unit does not link while a part waits in that mode: the firmware notification opens the page.
  await showBikesTab(page, page.locator('ion-nav[data-tab="tab1"] zor-bike-list-page .zor-navbar__btn--notifications'));
  await page.locator('ion-nav[data-tab="tab1"] zor-bike-list-page .zor-navbar__btn--notifications').click();
  await page.locator('ion-nav[data-tab="tab1"] zor-notifications-list-page .zor-notifications__item[data-id="9006"]').click();
  const firmware = page.locator('ion-nav[data-tab="tab1"] zor-firmware-page');
  await firmware.locator('[data-test="firmware-reset-entry"]').click();
  const reset = page.locator('ion-nav[data-tab="tab1"] zor-firmware-reset-page');
  await reset.locator('[data-test="firmware-reset-SHOCK"]').click();
  const scan = page.locator('ion-modal zor-connect-page');
  await scan.locator('.zor-connect__main').click();
  // No unit was linked earlier in this test, so the device is picked by name from the scan list,
  // unlike in the fork reset above.
  await scan.locator('.zor-connect__device', { hasText: 'VORA_DFU_SHOCK_000101' }).click();
  const result = page.locator('ion-nav[data-tab="tab1"] zor-firmware-result-page');
  await expect(result.locator('[data-test="firmware-result"]')).toHaveAttribute('data-success', 'true', { timeout: 20_000 });
  await expect(result).toContainText('Reset complete.');
  await screenshot(page, 'firmware-reset-result');
  expect(await demo.control('GET', 'firmware/downloads')).toEqual([{ serial_id: '1001', kind: 'reset', type: 'shock' }]);
  const [unit] = await demo.control<{ dfu: boolean; link: unknown }[]>('GET', 'unit/state');
  // The unit has left its update mode, so the reset ran to its end on the device as well as on the
  // screen.
  expect(unit.dfu).toBe(false);
});
