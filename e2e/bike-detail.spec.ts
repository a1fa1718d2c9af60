/*
 * Drives the bike page in a browser against the demo server and checks both sides of each action:
 * what the page shows, and what the server and the simulated unit hold or were asked. Each test
 * signs in as the demo rider and opens a bike by id; the `detail` locator that comes back scopes
 * the steps on that page. Steps that need the unit first press connect and then go through
 * `linkUnitInConnectModal`. `demo.control` reads or changes state without the page's knowledge, so
 * it has to run before the step that should notice the change, while `demo.requests` gives the
 * calls received so far.
 */
import { expect, linkUnitInConnectModal, openBike, screenshot, signInAsRider, test, waitForRequest } from './fixtures';
import type { Demo } from './fixtures';

// The demo rider's first-edition bike 101 and its unit (connection password: docs/unit-protocol.md).
const BIKE = { id: 101, unit: 'VORA_000101', password: 'A1B2C3D4E5F60718' };
/**
 * The rider's other bike, of the second edition. Its page has a Wi-Fi row and firmware news, and
 * neither a Bluetooth button nor an alarm. The delete test counts on 101 and 102 being the rider's
 * two bikes.
 */
const V2_BIKE = 102;
/**
 * Id of the command that `unit/refuse` is told to turn down, so that the arm attempt fails at the
 * unit and not at the server.
 */
const SET_ALARM = 0x30;

/** The unit's stored alarm state and the bike's, as the demo server holds them. */
async function alarmState(demo: Demo): Promise<{ unit: number; stored: boolean }> {
  // Takes the first unit of the list; an empty list would make `unit.alarm` below throw instead of
  // reporting "off".
  const [unit] = await demo.control<{ alarm: number }[]>('GET', 'unit/state');
  const bikes = await demo.control<{ id: number; alarm_at: string | null }[]>('GET', 'bikes/user-bikes?user_id=1');
  // `alarm_at` is a time or null, and `!!` reduces it to stored or not. A bike missing from the
  // list also gives false, so `stored: false` alone doesn't prove that the bike still exists.
  return { unit: unit.alarm, stored: !!bikes.find((b) => b.id === BIKE.id)?.alarm_at };
}

test('the first-edition bike: connect from its page, see the batteries, arm and disarm, and a refused arm comes back', async ({ page, demo }) => {
  // Set before the link so that these values are there when the page first reads the unit. The
  // shock's 15 has to come out as a low battery further down.
  await demo.control('POST', 'unit/battery', { fork: 86, forkCharging: 0, shock: 15, shockCharging: 0 });
  await signInAsRider(page);
  const detail = await openBike(page, BIKE.id);
  await expect(detail.locator('.bike-header__title')).toHaveText('Trail bike');
  await expect(detail.locator('[data-test="bluetooth"]')).toHaveClass(/bike-header__btn--disconnected/);
  // Count 0 means that the battery block isn't in the page at all before the link, not just
  // hidden.
  await expect(detail.locator('[data-test="batteries"]')).toHaveCount(0);
  await screenshot(page, 'bike-detail-not-connected');

  await detail.locator('[data-test="connect"]').click();
  await linkUnitInConnectModal(page, BIKE.unit, BIKE.password);

  await expect(detail.locator('[data-test="bluetooth"]')).not.toHaveClass(/bike-header__btn--disconnected/);
  await expect(detail.locator('[data-test="battery-fork"] .battery-half__percent')).toHaveText('86%');
  await expect(detail.locator('[data-test="battery-shock"]')).toHaveClass(/battery-status--low/);
  await expect(detail.locator('[data-test="battery-shock"] .battery-half__percent')).toHaveText('15%');
  await screenshot(page, 'bike-detail-connected');

  // Arm: the unit switches, the server stores it, the toggle shows on and is usable again.
  const toggle = detail.locator('[data-test="alarm-toggle"]');
  await expect(toggle).toBeEnabled();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Unit and server are read by two separate calls and needn't change at the same moment. A single
  // read could catch `{ unit: 1, stored: false }`, so the pair is read again until both sides
  // agree.
  await expect.poll(() => alarmState(demo)).toEqual({ unit: 1, stored: true });
  await expect(toggle).toBeEnabled();
  await screenshot(page, 'bike-detail-armed');

  // Disarm.
  await toggle.click();
  // Polled for the same reason as the arm. It also sets the starting point of the refused arm
  // below: the unit at 0 and nothing stored.
  await expect.poll(() => alarmState(demo)).toEqual({ unit: 0, stored: false });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).toBeEnabled();

  // The unit refuses the next arm: the popup says so and the toggle is back off.
  await demo.control('POST', 'unit/refuse', { id: SET_ALARM, code: 5 });
  // The arm and disarm above have already used this address, so the count so far is the baseline.
  // If it is 2 here, it must still be 2 after the refusal: an arm that the unit turns down must
  // not reach the server.
  const stores = demo.requests('user/bike/101/alarm').filter((r) => r.method === 'PATCH').length;
  await toggle.click();
  const popup = page.locator('ion-modal zor-alarm-disabled-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Alarm could not be activated. Please try again later.');
  await screenshot(page, 'bike-detail-arm-refused');
  await popup.locator('ion-button').first().click();
  // The popup has to be gone before the toggle is examined, and this also shows that no second
  // modal was left behind.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).toBeEnabled();
  // Compared once the popup has closed and the toggle is usable again, so a PATCH sent during the
  // attempt would be in the count by now.
  expect(demo.requests('user/bike/101/alarm').filter((r) => r.method === 'PATCH')).toHaveLength(stores);
  expect((await alarmState(demo)).unit).toBe(0);
});

test('the bike page takes the power-up mode the unit reports: in automatic mode Check SAG first asks to leave it', async ({ page, demo }) => {
  await signInAsRider(page);
  const detail = await openBike(page, BIKE.id);
  // Only the unit is in automatic mode; the bike page loaded the stored manual mode.
  await demo.control('POST', 'unit/state', { routeMode: 2 });
  await detail.locator('[data-test="connect"]').click();
  await linkUnitInConnectModal(page, BIKE.unit, BIKE.password);
  // The batteries are absent until the unit is linked, so they serve as the sign that the link is
  // up. Pressing Check SAG earlier would test the page with its stored mode only.
  await expect(detail.locator('[data-test="batteries"]')).toBeVisible();

  await detail.locator('[data-test="check-sag"]').click();
  await expect(page.locator('ion-modal zor-mode-auto-sag-popup')).toBeVisible();
});

test('the second-edition bike shows its firmware badge and its Wi-Fi row', async ({ page, demo }) => {
  // The unit has reported older firmware on both parts, as its registration does.
  const token = demo.server.state.issueToken(1);
  // Sent from the test process with a token for user 1, not through the page, and before the
  // sign-in, so the page finds the old versions already stored when it loads.
  const res = await fetch(`${demo.url}/v1/user/bike/${V2_BIKE}/hardware-firmware`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ shock: { version: 'S2', firmware: '2.1.4', mac: 'F0:12:00:01:02:5A' }, fork: { version: 'F2', firmware: '2.0.0', mac: 'F0:12:00:01:02:5B' } }),
  });
  // `fetch` resolves even on an error status. Without this check a rejected set-up would only
  // surface later, as a missing badge.
  expect(res.status).toBe(200);
  await signInAsRider(page);
  const detail = await openBike(page, V2_BIKE);
  await waitForRequest(demo, `user/bike/${V2_BIKE}/hardware-firmware`);
  // The badge counts outdated parts, not updates to the bike as a whole: shock 2.1.4 and fork
  // 2.0.0 are both behind, which makes 2.
  await expect(detail.locator('[data-test="firmware-badge"]')).toHaveText('2');
  await expect(detail.locator('[data-test="firmware-news"]')).toHaveText('VORA 2 has a new firmware update available');
  await expect(detail.locator('[data-test="wifi-row"]')).toContainText('Configure wifi to vora,');
  await expect(detail.locator('[data-test="wifi-never"]')).toHaveText('This VORA has never been configured before.');
  // Absence is checked after the Wi-Fi row has shown up; on a page still loading, a count of 0
  // would prove nothing.
  await expect(detail.locator('[data-test="bluetooth"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="alarm"]')).toHaveCount(0);
  await screenshot(page, 'bike-detail-v2');

  await detail.locator('[data-test="help-row"]').click();
  // Help opens as pages in the Bikes tab's own navigation, not in a modal, hence the locators
  // through `ion-nav`.
  const help = page.locator('ion-nav[data-tab="tab1"] zor-help-list-page');
  await expect(help.locator('.zor-help-list__item')).toHaveCount(5);
  await help.locator('.zor-help-list__item').first().click();
  const topic = page.locator('ion-nav[data-tab="tab1"] zor-help-detail-page');
  await expect(topic.locator('.zor-help-detail__title')).toHaveText('How to record a route');
  await expect(topic.locator('video')).toHaveAttribute('src', 'assets/video/calibration-fork.mp4');
  await screenshot(page, 'bike-help-topic');
});

test("deleting one of two bikes leads to the other one's page, deleting the last one to the add-bike flow", async ({ page, demo }) => {
  await signInAsRider(page);
  const detail = await openBike(page, V2_BIKE);
  await detail.locator('[data-test="delete"]').click();
  // A locator is looked up again at each use, so this one also serves the confirmation for the
  // second bike.
  const question = page.locator('ion-modal zor-confirm');
  await expect(question).toContainText('Are you sure you want to delete your bike Enduro V2');
  await screenshot(page, 'bike-detail-delete');
  await question.locator('ion-button', { hasText: 'Delete' }).click();
  await expect.poll(() => demo.requests(`user/bike/${V2_BIKE}`).some((r) => r.method === 'DELETE')).toBe(true);
  const list = page.locator('ion-nav[data-tab="tab1"] zor-bike-list-page');
  await expect(list.locator(`[data-bike="${V2_BIKE}"]`)).toHaveCount(0);
  // The same `detail` locator now finds the page of the remaining bike. Waiting for its title is
  // essential, because the next delete click acts on whichever bike is shown.
  await expect(detail.locator('.bike-header__title')).toHaveText('Trail bike');

  await detail.locator('[data-test="delete"]').click();
  await question.locator('ion-button', { hasText: 'Delete' }).click();
  // Filtered by method, since a request to this address that merely reads or changes the bike must
  // not count as its deletion.
  await expect.poll(() => demo.requests(`user/bike/${BIKE.id}`).some((r) => r.method === 'DELETE')).toBe(true);
  // A rider without bikes gets the other tab set; the Bikes tab stays shown and offers the flow.
  const intro = page.locator('ion-modal zor-add-bike-intro-page');
  await expect(intro).toBeVisible();
  await expect(list.locator('[data-bike]')).toHaveCount(0);
  await screenshot(page, 'bike-list-last-deleted');
});

test('the Settings row opens the power-up mode page only once the unit is linked', async ({ page }) => {
  await signInAsRider(page);
  const detail = await openBike(page, BIKE.id);
  const row = detail.locator('[data-test="setup"]');
  await expect(row).toHaveText('Settings');
  // The row is marked by a class, so the test looks for that class both before and after the link.
  await expect(row).toHaveClass(/list-action__item--disabled-action/);

  await detail.locator('[data-test="connect"]').click();
  await linkUnitInConnectModal(page, BIKE.unit, BIKE.password);
  await expect(row).not.toHaveClass(/list-action__item--disabled-action/);
  await row.click();
  const popup = page.locator('ion-modal zor-route-mode-setup-page');
  await expect(popup).toContainText('Power-up mode');
  await expect(popup.locator('.zor-route-mode-setup__item')).toHaveCount(3);
  await screenshot(page, 'bike-detail-power-up-mode');
});

test('"More info" of a site that cannot be reached says so and offers the browser', async ({ page }) => {
  const pagesAsked: string[] = [];
  // Registered on the context and not on the page, so it also covers a window that the app opens
  // later. Aborting keeps the test off the network and gives the same failure on each run.
  await page.context().route('https://bikes.example.com/**', (route) => {
    // Loading a document into an iframe is a navigation request too, so the in-app view may add an
    // address here before the browser button is pressed.
    if (route.request().isNavigationRequest()) pagesAsked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await signInAsRider(page);
  const detail = await openBike(page, BIKE.id);
  await detail.locator('[data-test="more-info"]').click();
  const view = page.locator('ion-modal zor-browser-view-page');
  await expect(view.locator('.zor-browser-view__failed')).toContainText('The page could not be loaded.');
  await expect(view.locator('iframe')).toHaveCount(0);
  await screenshot(page, 'bike-more-info-failed');
  // A browser window asks for the model's page (which this machine cannot reach either).
  const before = pagesAsked.length;
  await view.locator('.zor-browser-view__open').click();
  await expect.poll(() => pagesAsked.slice(before)).toEqual(['https://bikes.example.com/ridge-29-carbon']);
});

test('the "User weight" row opens "Adjust weight", whose saved weight the bike page then shows', async ({ page, demo }) => {
  await signInAsRider(page);
  const detail = await openBike(page, BIKE.id);
  const row = detail.locator('[data-test="weight-row"]');
  // Waits until the stored weight has arrived, so that the row is opened with its data loaded.
  await expect(row.locator('[data-test="weight"]')).not.toHaveText('');
  await row.scrollIntoViewIfNeeded();
  await screenshot(page, 'bike-detail-weight-row');
  await row.click();
  const weight = page.locator('ion-modal zor-set-bike-weight-page');
  await expect(weight.locator('zor-header-nav')).toContainText('Adjust weight');
  const field = weight.locator('input[name="weight"]');
  await field.fill('80');
  // Leaving the field fires its change event, so the typed value is committed before Save is
  // pressed.
  await field.blur();
  await weight.locator('[data-action="save"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const [saved] = await waitForRequest(demo, `user/bike/${BIKE.id}/bike-mode`);
  // Partial match: the request may carry other settings of the bike along with the weight.
  expect(saved.body).toMatchObject({ weight: 80 });
  await expect(row.locator('[data-test="weight"]')).toHaveText(/^80 kg/);
});

test('the second-edition bike page shows the firmware its Wi-Fi set-up reported as outdated once the flow has closed', async ({ page, demo }) => {
  await signInAsRider(page);
  const detail = await openBike(page, V2_BIKE);
  // Without this wait, the missing badge below could simply mean that the firmware answer hadn't
  // come yet.
  await waitForRequest(demo, `user/bike/${V2_BIKE}/hardware-firmware`);
  await expect(detail.locator('[data-test="firmware"]')).toBeVisible();
  await expect(detail.locator('[data-test="firmware-badge"]')).toHaveCount(0);

  await detail.locator('[data-test="wifi-row"]').click();
  const intro = page.locator('ion-modal zor-wifi-intro-page');
  await intro.locator('.zor-wifi__main-btn').click();
  const list = page.locator('ion-modal zor-wifi-list-page');
  // The networks come from a scan by the unit, so this click gets more time than the default; the
  // result message further on has a longer limit for the same kind of wait.
  await list.locator('.zor-wifi-list__network', { hasText: 'Workshop' }).click({ timeout: 20_000 });
  await list.locator('.zor-wifi-list__continue').click();
  const setup = page.locator('ion-modal zor-wifi-setup-page');
  await setup.locator('ion-input[name="password"] input').fill('workshop-pass-24');
  await setup.locator('.zor-wifi-setup__add').click();
  const result = page.locator('ion-modal zor-wifi-result-page');
  await expect(result).toContainText('WIFI has been successfully added to VORA 2!', { timeout: 15_000 });
  await result.locator('.zor-wifi-result__ok').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The unit reported shock firmware 2.1.4, older than the 2.2.0 the server offers; the fork is current.
  await expect(detail.locator('[data-test="firmware-badge"]')).toHaveText('1');
  await expect(detail.locator('[data-test="firmware-news"]')).toHaveText('VORA 2 has a new firmware update available');
  await detail.locator('[data-test="firmware"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'bike-detail-v2-after-wifi');
});
