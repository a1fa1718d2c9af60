/*
 * Drives the bike set-up, fork recalibration and factory-line flows through the app's pages, with
 * `demo` steering the server and the unit behind them. A test puts the unit into a state with
 * `demo.control` before the click that depends on it, then checks the page and, where it matters,
 * what reached the server or the unit. Rider tests begin with `connectedBikePage`, which returns
 * the opened bike page with its unit linked. Factory tests call `signInOnLine` before
 * `registerOnLine`, since the second works on the factory page that the first leaves open. Pages
 * are held as locators, which look up their element at the time of use, so one constant still
 * works when a flow comes back to a page.
 */
import type { Page } from '@playwright/test';
import { expect, linkUnitInConnectModal, openBike, screenshot, signInAsRider, test, waitForRequest } from './fixtures';
import type { Demo } from './fixtures';

// The demo rider's first-edition bike 101 and its unit (connection password: docs/unit-protocol.md).
const BIKE = { id: 101, unit: 'VORA_000101', password: 'A1B2C3D4E5F60718' };

/**
 * Needs the bike's page to be open already, because the button is looked up inside `detail`; the
 * rest of the linking happens in a modal outside it, hence the separate `page`.
 */
async function connect(page: Page, detail: ReturnType<Page['locator']>) {
  await detail.locator('[data-test="connect"]').click();
  await linkUnitInConnectModal(page, BIKE.unit, BIKE.password);
}

/**
 * The demo's bike is changed before the sign-in, so whatever the app reads about it afterwards
 * already carries the flag. Linking comes last because its button is on the bike's page.
 */
async function connectedBikePage(page: Page, demo: Demo) {
  await demo.control('POST', 'bikes/sag', { user_bike_id: BIKE.id, sag: true });
  await signInAsRider(page);
  const detail = await openBike(page, BIKE.id);
  await connect(page, detail);
  return detail;
}

test('the set-bike flow: weight and riding mode, fork and shock targets with their videos, the SAG check with a mismatch and a retry', async ({ page, demo }) => {
  // A long flow: a busy machine can take it past the default time limit.
  test.setTimeout(120_000);
  const detail = await connectedBikePage(page, demo);
  await detail.locator('[data-test="adjust-sag"]').click();

  const mode = page.locator('ion-modal zor-set-bike-mode-page');
  await expect(mode.locator('[data-test="rider"]')).toHaveText('Sam Rider');
  const weight = mode.locator('input[name="weight"]');
  await expect(weight).toHaveValue('72');
  // 72 kg times 2.2046 is 158.73, shown with one decimal as 158.7. Turning 158.7 back gives about
  // 71.99, so the 72 expected after the switch to kilograms shows that the round trip leaves no
  // drift in the field.
  await mode.locator('.duo-selector__item', { hasText: 'Pounds' }).click();
  await expect(weight).toHaveValue('158.7');
  await expect(mode.locator('[data-test="unit"]')).toHaveText('lb');
  await mode.locator('.duo-selector__item', { hasText: 'Kilograms' }).click();
  await expect(weight).toHaveValue('72');
  // One press adds one whole kilogram, 72 to 73, and that is the weight expected in the saved
  // request further down.
  await mode.locator('[data-action="plus"]').click();
  await expect(weight).toHaveValue('73');
  // The tap lands on the small text inside the option, not on the option itself, so the check also
  // covers that a tap on a child element selects the whole entry.
  await mode.locator('[data-test="mode"]', { hasText: 'Enduro' }).locator('small').click();
  await expect(mode.locator('[data-test="mode"]', { hasText: 'Enduro' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'setup-mode');
  await mode.locator('[data-action="done"]').click();
  // Done is what sends the mode and weight. The exact comparison on the body fails on an extra
  // field as well as on a wrong value, and the weight has to arrive in kilograms although pounds
  // were on show for a while.
  const [saved] = await waitForRequest(demo, 'user/bike/101/bike-mode');
  expect(saved.body).toEqual({ bike_mode_id: 2, weight: 73 });

  const fork = page.locator('ion-modal zor-set-bike-fork-page');
  await expect(fork.locator('[data-test="air"]')).toHaveText('92psi');
  await expect(fork.locator('video#video-front')).toHaveCount(1);
  // The shipped clip plays (the server's address is not one the app trusts) and the highlight follows it.
  await expect(fork.locator('.zor-setup--highlight')).toHaveCount(1, { timeout: 10_000 });
  await fork.locator('[data-action="more-info"]').click();
  const info = page.locator('zor-set-bike-more-info-modal');
  await expect(info.locator('h3')).toHaveText('Why SAG matters');
  // The close button is matched by either of two selectors, and `first()` is needed because a
  // click on a locator that matches several elements is an error in Playwright.
  await info.locator('.zor-navbar__btn--close, [class*="close"]').first().click();
  // The information modal lies over the fork page, so it has to be gone before the screenshot and
  // the Done click that follow.
  await expect(info).toHaveCount(0);
  await screenshot(page, 'setup-fork');
  await fork.locator('[data-action="done"]').click();

  const shock = page.locator('ion-modal zor-set-bike-shock-page');
  await expect(shock.locator('[data-test="air"]')).toHaveText('195psi');
  // The count of 0 is the starting point. The sensor is then switched off and on while the page
  // stays open, so the warning has to follow the unit's state without the page being opened again.
  // Ending with the sensor on leaves the rest of the flow with a working rear side.
  await expect(shock.locator('[data-test="sensor-warning"]')).toHaveCount(0);
  await demo.control('POST', 'unit/state', { rearSensor: false });
  await expect(shock.locator('[data-test="sensor-warning"]')).toBeVisible();
  await demo.control('POST', 'unit/state', { rearSensor: true });
  await expect(shock.locator('[data-test="sensor-warning"]')).toHaveCount(0);
  await screenshot(page, 'setup-shock');
  await shock.locator('[data-action="done"]').click();

  const start = page.locator('ion-modal zor-calibrate-deflate-page');
  await expect(start.locator('[data-test="heading"]')).toHaveText('Checking SAG');
  await start.locator('[data-action="done"]').click();

  const check = page.locator('ion-modal zor-check-sag-page');
  // The state is set before the tap, so the check already meets the mismatch. With these values
  // the fork (1) gets the pump-up error and the shock (0) counts as correct, which shows that the
  // two sides are judged separately.
  await demo.control('POST', 'unit/state', { sagFront: 1, sagBack: 0 });
  await check.locator('[data-action="check"]').click();
  await expect(check.locator('[data-test="adjust-ko"]')).toBeVisible();
  await expect(check.locator('[data-test="status-fork"]')).toContainText('Error, you must pump up the front fork');
  await expect(check.locator('[data-test="status-shock"]')).toContainText('Correct setting');
  await screenshot(page, 'setup-check-mismatch');
  await check.locator('[data-action="adjust-again"]').click();

  // Adjusting again leads back to the fork page, not to the weight and mode page. From there three
  // Done taps (fork, shock, start page) lead to the same check, and the constants from the first
  // round find the newly shown pages.
  await expect(fork.locator('[data-test="air"]')).toBeVisible();
  await fork.locator('[data-action="done"]').click();
  await shock.locator('[data-action="done"]').click();
  await start.locator('[data-action="done"]').click();
  // Both sides are at 0 now, so the same tap that reported a mismatch has to give the overall
  // success message.
  await demo.control('POST', 'unit/state', { sagFront: 0, sagBack: 0 });
  await check.locator('[data-action="check"]').click();
  await expect(check.locator('[data-test="adjust-ok"]')).toHaveText(/Setting correct/);
  await screenshot(page, 'setup-check-correct');
  await check.locator('[data-action="ok"]').click();
  // The last OK has to close the whole chain of pages; a modal left open would still cover the
  // bike page.
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a fork recalibration that the unit refuses once, then succeeds on retry', async ({ page, demo }) => {
  const detail = await connectedBikePage(page, demo);
  // The list holds one result, so one attempt is refused and the retry goes through. It has to be
  // in place before the calibration is started.
  await demo.control('POST', 'unit/calibration', { results: [2] });
  const recalibrate = detail.locator('[data-test="calibrate-fork"]');
  await recalibrate.scrollIntoViewIfNeeded();
  await recalibrate.click();

  const question = page.locator('ion-modal zor-recalibrate-confirm-modal');
  await expect(question.locator('[data-test="title"]')).toHaveText('Recalibrate fork');
  await question.locator('[data-action="recalibrate"]').click();
  // The deflate page is the one that also opens the SAG check in the test above; its heading tells
  // which of the two flows it is serving.
  const step1 = page.locator('ion-modal zor-calibrate-deflate-page');
  await expect(step1.locator('[data-test="heading"]')).toHaveText('Front fork calibration');
  await step1.locator('[data-action="done"]').click();
  const step2 = page.locator('ion-modal zor-calibrate-inflate-page');
  await expect(step2.locator('[data-test="heading"]')).toHaveText('Remember to put the magnet in its original place');
  await screenshot(page, 'calibration-step-2');
  await step2.locator('[data-action="done"]').click();

  const error = page.locator('ion-modal zor-calibrate-error-page');
  // The refusal set up at the start of the test reaches the rider as this emphasised part of the
  // message.
  await expect(error.locator('[data-test="message"] strong')).toHaveText('is below');
  await expect(error.locator('[data-action="again"]')).toBeVisible();
  await screenshot(page, 'calibration-error');
  await error.locator('[data-action="retry"]').click();

  // Retry goes back to the inflate step, not to the start: Done is tapped on step 2 again with no
  // deflate step in between.
  await step2.locator('[data-action="done"]').click();
  const done = page.locator('ion-modal zor-check-sag-page');
  await expect(done.locator('[data-test="calibrate-ok"]')).toHaveText(/The bike has been calibrated correctly/);
  // The check page doubles as the end page of a calibration. In that role it shows the success
  // text and an OK button but offers no check button.
  await expect(done.locator('[data-action="check"]')).toHaveCount(0);
  await done.locator('[data-action="ok"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const received = await demo.control<{ id: number }[]>('GET', 'unit/received');
  // One command for the refused attempt and one for the retry make 2. A third would mean that the
  // app had repeated the command by itself, and a single one that the retry never reached the
  // unit.
  expect(received.filter((c) => c.id === 0x41)).toHaveLength(2);
});

/** A factory-line account's sign-in (the demo accounts share the rider's password): its factory page. */
async function signInOnLine(page: Page, email: string) {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill(email);
  await page.locator('zor-login-page ion-input[name="password"] input').fill('Demo-Rider-2026');
  await page.locator('zor-login-page .zor-account__submit').click();
  const factory = page.locator('zor-factory-page');
  // Waiting for the account's address makes sure that the sign-in is finished and has led to the
  // factory page before a caller uses the returned locator.
  await expect(factory.locator('.zor-factory__user')).toHaveText(email);
  return factory;
}

/** A factory account's new bike: unit code, serial entry with its reference, added, then its unit linked in factory mode. */
async function registerOnLine(page: Page, demo: Demo, serial: string, unit: string, idZOR: string, passZOR: string) {
  const factory = page.locator('zor-factory-page');
  await factory.locator('[data-row="add"]').click();
  const code = page.locator('ion-modal zor-factory-device-code-page');
  // Going on with an empty form must ask for the ID first. The 5-character password below then
  // trips the length rule (16 digits), and valid values come last, so both refusals are run
  // through with each registered bike.
  await code.locator('[data-action="next"]').click();
  await expect(code.locator('[data-test="error"]')).toHaveText('Enter the VORA ID');
  await code.locator('input[name="idZOR"]').fill(idZOR);
  await code.locator('input[name="passZOR"]').fill('12345');
  await code.locator('[data-action="next"]').click();
  await expect(code.locator('[data-test="error"]')).toHaveText(/16 hexadecimal digits/);
  await code.locator('input[name="passZOR"]').fill(passZOR);
  await code.locator('[data-action="next"]').click();
  // The bike registry's serial entry, in factory mode: a serial the server lacks goes with its reference.
  const entry = page.locator('ion-modal zor-serial-enter-page');
  await entry.locator('ion-input[name="serial"] input').fill(serial);
  await entry.locator('ion-input[name="reference"] input').fill('010.21280');
  await entry.locator('.zor-serial-enter__next').click();
  await page.locator('ion-modal zor-serial-resume-page .zor-serial-resume__next').click();
  const added = page.locator('ion-modal zor-add-bike-result-page');
  // The page is in place before the server has answered; the phase attribute shows when the bike
  // has really been added.
  await expect(added.locator('ion-content')).toHaveAttribute('data-phase', 'added');
  await added.locator('.zor-add-bike-result__ok').click();
  await expect(factory.locator('[data-test="serial"]')).toContainText(serial);
  // The connect page follows the OK by itself, without a tap on the factory page. No password is
  // asked for here: it was entered together with the unit code at the start.
  const scan = page.locator('ion-modal zor-connect-page');
  await scan.locator('.zor-connect__main').click();
  await scan.locator('.zor-connect__device', { hasText: unit }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await waitForRequest(demo, 'user/bike/factory');
}

test('a factory account prepares a unit to a successful finish, and sees the failure when the link drops during the next finish', async ({ page, demo }) => {
  // A long flow: a busy machine can take it past the default time limit.
  test.setTimeout(120_000);
  // Set before the sign-in, so that the scan during registration finds the factory unit.
  await demo.control('POST', 'unit/factory-line');
  const factory = await signInOnLine(page, 'factory@example.com');

  // Runs one bike from registration to the point where Finish can be tapped, and stops there, so
  // that the two calls can end differently. It has to start on the factory page with no modal
  // open.
  async function prepare(serial: string, unit: string, idZOR: string, passZOR: string) {
    await registerOnLine(page, demo, serial, unit, idZOR, passZOR);
    // Finish stays disabled until both the fork and the shock have their tick; the same button is
    // checked again at the end of this function for the opposite.
    await expect(factory.locator('[data-action="finish"]')).toHaveClass(/button-disabled/);

    await factory.locator('[data-row="fork"]').click();
    const step1 = page.locator('ion-modal zor-calibrate-deflate-page');
    await step1.locator('[data-action="done"]').click();
    await page.locator('ion-modal zor-calibrate-inflate-page [data-action="done"]').click();
    await page.locator('ion-modal zor-check-sag-page [data-action="ok"]').click();
    await expect(factory.locator('[data-row="fork"] [data-test="tick"]')).toBeVisible();
    await factory.locator('[data-row="shock"]').click();
    await page.locator('ion-modal zor-calibrate-deflate-page [data-action="done"]').click();
    await page.locator('ion-modal zor-calibrate-inflate-page [data-action="done"]').click();
    await page.locator('ion-modal zor-check-sag-page [data-action="ok"]').click();
    await expect(factory.locator('[data-row="shock"] [data-test="tick"]')).toBeVisible();
    await expect(factory.locator('[data-action="finish"]')).not.toHaveClass(/button-disabled/);
    await screenshot(page, 'factory-ready');
  }

  await prepare('ZR1000601', 'VORA_FACTORY_000601', 'U1000601', '0123456789ABCDEF');
  await factory.locator('[data-action="finish"]').click();
  const result = page.locator('zor-factory-result-page');
  await expect(result.locator('[data-test="result"]')).toHaveText('The bike has been correctly calibrated.');
  await screenshot(page, 'factory-result-ok');
  // The unit password lived for the flow only: nothing the app stores holds it.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain('0123456789ABCDEF');
  await result.locator('[data-action="ok"]').click();
  await expect(factory.locator('[data-test="bike"]')).toHaveCount(0);
  // The unit is found by the end of its name. If it were not in the list, `?.` would give
  // undefined, which is not false, so the check would fail instead of passing by accident.
  const units = await demo.control<{ name: string; factory: boolean }[]>('GET', 'unit/state');
  expect(units.find((u) => u.name.endsWith('000601'))?.factory).toBe(false);

  // The next unit: its exit command goes unanswered and the link drops.
  await demo.control('POST', 'unit/state', { address: 'C4:7F:51:00:06:01', factory: true });
  // The same unit and serial serve a second time, as the unit has just been put back into factory
  // mode and the first finish cleared the bike from the page.
  await prepare('ZR1000601', 'VORA_FACTORY_000601', 'U1000601', '0123456789ABCDEF');
  // The order matters: muted first, the unit leaves the finish waiting for an answer, and the drop
  // then hits it in the middle. Without the mute the answer could arrive before the link is cut,
  // and the finish would succeed.
  await demo.control('POST', 'unit/mute', { address: 'C4:7F:51:00:06:01', id: 0x38 });
  await factory.locator('[data-action="finish"]').click();
  await demo.control('POST', 'unit/drop', { address: 'C4:7F:51:00:06:01' });
  await expect(result.locator('[data-test="result"]')).toHaveText('An error occurred at the end of the bike calibration. Try again later.');
  await screenshot(page, 'factory-result-link-lost');
});

test('a link-mode factory account links fork and shock, and the finish says the bike is linked and deletes it once', async ({ page, demo }) => {
  test.setTimeout(120_000);
  await demo.control('POST', 'unit/factory-line');
  const factory = await signInOnLine(page, 'factory.link@example.com');
  await registerOnLine(page, demo, 'ZR1000601', 'VORA_FACTORY_000601', 'U1000601', '0123456789ABCDEF');
  // Link mode: no calibration rows, one link row for the bike with a rear sensor.
  await expect(factory.locator('[data-row="fork"]')).toHaveCount(0);
  const link = factory.locator('[data-row="link"]');
  await expect(link).toContainText('Link fork and shock');
  // A single tap links both ends, and the tick follows without the deflate and inflate pages of a
  // calibrating account.
  await link.click();
  await expect(link.locator('[data-test="tick"]')).toBeVisible();
  await expect(factory.locator('[data-action="finish"]')).not.toHaveClass(/button-disabled/);
  await screenshot(page, 'factory-link-ready');
  await factory.locator('[data-action="finish"]').click();
  const result = page.locator('zor-factory-result-page');
  await expect(result.locator('[data-test="result"]')).toHaveText('The bike has been correctly linked.');
  await screenshot(page, 'factory-link-result');
  const [added] = demo.requests('user/bike/factory');
  const id = (added.body as { user_bike_id: number }).user_bike_id;
  // The deletion runs on its own after the result is shown, so it is polled for. The filter on the
  // method leaves out other requests to the same path.
  await expect.poll(() => demo.requests(`user/bike/${id}`).filter((r) => r.method === 'DELETE').length).toBe(1);
  await result.locator('[data-action="ok"]').click();
  await expect(factory.locator('[data-test="bike"]')).toHaveCount(0);
  // Counted again after the OK tap and the return to the factory page: still 1 means that leaving
  // the result page does not send a second deletion.
  expect(demo.requests(`user/bike/${id}`).filter((r) => r.method === 'DELETE')).toHaveLength(1);
});
