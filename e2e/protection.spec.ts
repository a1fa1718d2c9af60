/*
 * Drives the protection features of one bike: the alarm that rings in the open app, theft and
 * found notices, a repair request, and the maps transfer to the unit. The alarm and position
 * blocks replace browser functions before the app loads, count the calls on window, and read the
 * counts back with page.evaluate. The report tests fill a form in the Bikes tab, then compare the
 * result page with the report the demo server received. The maps tests need a linked unit first,
 * which connectedBike sets up.
 */
import type { Page } from '@playwright/test';
import { expect, header, linkUnitInConnectModal, openBike, screenshot, signInAsRider, test } from './fixtures';

/**
 * The expected texts belong to this bike: "Trail bike", serial ZR1000101 and unit VORA_000101.
 * Another id means changing those too.
 */
const BIKE = 101;
// A picture as small as a PNG file can be.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * An in-memory file in the shape setInputFiles takes, so nothing is read from disk. The bytes are
 * the same under each name; only the name tells the pictures apart.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * A report as the demo server gives it back, limited to what the tests read. Field values are text
 * even for numbers and switches, such as '68' for the country and 'true' for the conditions. A
 * picture's field carries its position, as in images.0.
 */
interface Report {
  kind: string;
  fields: Record<string, string>;
  pictures: { field: string; type: string }[];
  shop?: { name: string };
}

test.describe('alarm', () => {
  // An init script runs before the page's own scripts at each load, so it has to be added before
  // signInAsRider opens the app. A reload would start the counts at zero again.
  test.beforeEach(async ({ page }) => {
    // The phone's motor and speaker, counted.
    await page.addInitScript(() => {
      const w = window as unknown as { __rings: { vibrate: number; play: number } };
      w.__rings = { vibrate: 0, play: 0 };
      // Defined on navigator itself, which hides the browser's own function. It counts calls, not
      // pulses, and returns true as an accepted vibration does.
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => (w.__rings.vibrate++, true) });
      // Replaced on the prototype, so audio elements the app creates later are counted too. The
      // resolved promise reports playback as started, so the browser's autoplay rules cannot
      // reject it.
      HTMLMediaElement.prototype.play = function () {
        w.__rings.play++;
        return Promise.resolve();
      };
    });
  });

  test('the demo server\'s alarm push reaches the open app: the ringing modal, and "Understood" stops the ringing', async ({ page, demo }) => {
    await signInAsRider(page);
    await expect(page.locator('zor-main-tabs-page ion-tab-button').first()).toBeVisible();
    // Pushes naming a bike that is not the rider's, or another rider, ring nothing; they come first.
    for (const userdata of [{ related_id: 999 }, {}, { related_id: BIKE, user_id: 3 }]) {
      // The push is addressed to user 1 each time; the loop varies only the inner data. The cases
      // are an unknown bike 999, no bike at all, and bike 101 with user 3 named inside.
      await demo.control('POST', 'push', { user_id: 1, userdata: { code: 'user-bike.alarm', ...userdata } });
    }
    // As a rider trying the demo fires it, from outside the app.
    await demo.control('POST', 'protection/alarm-push', { user_bike_id: BIKE });

    const modal = page.locator('ion-modal zor-alarm-fired-modal');
    await expect(modal.locator('.zor-confirm__text')).toHaveText('Your bicycle alarm went off');
    // One modal after four pushes: none of the first three opened its own.
    await expect(modal).toHaveCount(1);
    // evaluate returns a copy of the counts, so a value kept from one call does not change as the
    // page goes on ringing.
    const rings = () => page.evaluate(() => (window as unknown as { __rings: { vibrate: number; play: number } }).__rings);
    // Rings start once the modal has entered, one a second.
    await expect.poll(async () => (await rings()).vibrate, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // Sound is checked apart from vibration, since either could work without the other.
    await expect.poll(async () => (await rings()).play, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'protection-alarm-fired');

    await modal.locator('.zor-alarm-fired__ok').click();
    await expect(page.locator('ion-modal zor-alarm-fired-modal')).toHaveCount(0);
    // Read once the modal is gone, so a ring during its closing is not taken for one after it.
    const after = await rings();
    // Checks that nothing more happens: no ring after "Understood".
    await page.waitForTimeout(2_500);
    // At one ring a second, the 2.5 s pause would have held at least two more.
    expect(await rings()).toEqual(after);
    const bikes = await demo.control<{ id: number; alarm_at: string | null }[]>('GET', 'bikes/user-bikes?user_id=1');
    expect(bikes.find((b) => b.id === BIKE)?.alarm_at).toBeTruthy();
  });
});

test.describe('position', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's position service, counted; it answers Madrid when asked (no permission is given).
    await page.addInitScript(() => {
      const w = window as unknown as { __positionCalls: string[] };
      w.__positionCalls = [];
      // The coordinates come back in the last check as the header text "40.4146,-3.6966"; the two
      // must be changed together.
      const fix = { coords: { latitude: 40.4146, longitude: -3.6966, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition;
      const geolocation = {
        // The callback is put off with setTimeout, so it runs after the call has returned, as with
        // the real service.
        getCurrentPosition: (ok: PositionCallback) => (w.__positionCalls.push('getCurrentPosition'), setTimeout(() => ok(fix))),
        // The last value of the comma expression, 1, is the watch id the caller gets. The position
        // is reported once, not repeatedly.
        watchPosition: (ok: PositionCallback) => (w.__positionCalls.push('watchPosition'), setTimeout(() => ok(fix)), 1),
        clearWatch: () => undefined,
      };
      Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
    });
  });

  test("no position is asked before the theft form's locate button, and the requests after it carry the position found", async ({ page, demo }) => {
    const calls = () => page.evaluate(() => (window as unknown as { __positionCalls: string[] }).__positionCalls);
    await signInAsRider(page);
    await expect(page.locator('zor-main-tabs-page ion-tab-button').first()).toBeVisible();
    const detail = await openBike(page, BIKE);
    await detail.locator('[data-test="stolen"]').click();
    const form = page.locator('ion-nav[data-tab="tab1"] zor-report-theft-page');
    await expect(form.locator('.zor-bike-summary__serial')).toContainText('ZR1000101');
    const sent = demo.requests();
    // With no requests to look at, the header check below would pass without proving anything.
    expect(sent.length).toBeGreaterThan(3);
    // Requests without the header drop out in the filter, so an empty list means that none carried
    // a position.
    expect(sent.map((r) => header(r, 'Location')).filter(Boolean)).toEqual([]);
    expect(await calls()).toEqual([]);

    await form.locator('zor-select-file input[type="file"]').setInputFiles(picture('police-report.png'));
    await form.locator('.zor-form__locate').click();
    await expect(form.locator('ion-input[name="address"] input')).toHaveValue('Calle del Prado, 8, 28014 Madrid, Spain');
    // Only the first call is fixed; the app may ask again afterwards.
    expect((await calls())[0]).toBe('getCurrentPosition');
    await form.locator('ion-textarea[name="comment"] textarea').fill('Taken outside the station');
    await form.locator('ion-checkbox[name="conditions"]').click();
    await form.locator('.zor-form__send').click();
    await expect(page.locator('ion-nav[data-tab="tab1"] zor-stolen-result-page .zor-result__title')).toHaveText('Police report submitted');
    const report = demo
      .requests()
      .filter((r) => r.method === 'POST')
      .at(-1);
    // The last POST is taken once the result page is up, so the report has gone out by then. If
    // there were none, report is undefined and the comparison fails.
    expect(report && header(report, 'Location')).toBe('40.4146,-3.6966');
  });
});

test.describe('theft', () => {
  // Here the browser's own position service answers, with permission given. It is the same point
  // as in the block above, so the same address is expected.
  test.use({ geolocation: { latitude: 40.4146, longitude: -3.6966 }, permissions: ['geolocation'] });

  test('a theft report with its police report and a located address reaches the server, and the bike shows as stolen', async ({ page, demo }) => {
    await signInAsRider(page);
    let detail = await openBike(page, BIKE);
    await detail.locator('[data-test="stolen"]').click();
    const form = page.locator('ion-nav[data-tab="tab1"] zor-report-theft-page');
    await expect(form.locator('.zor-bike-summary__serial')).toContainText('ZR1000101');

    // The keyboard's go key in a text field sends the form too.
    await form.locator('ion-input[name="city"] input').press('Enter');
    // The missing picture is what gets reported while the rest of the form is still to be filled
    // in.
    await expect(form.locator('.zor-form__validation')).toHaveText('You must add at least one picture from the official Police report');

    await form.locator('zor-select-file input[type="file"]').setInputFiles(picture('police-report.png'));
    await expect(form.locator('.zor-select-file__name')).toHaveText('police-report.png');
    await form.locator('.zor-form__locate').click();
    await expect(form.locator('ion-input[name="address"] input')).toHaveValue('Calle del Prado, 8, 28014 Madrid, Spain');
    // Postal code, city and country are never typed: the one tap on the locate button fills them
    // along with the address.
    await expect(form.locator('ion-input[name="postal_code"] input')).toHaveValue('28014');
    await expect(form.locator('ion-input[name="city"] input')).toHaveValue('Madrid');
    await expect(form.locator('ion-select[name="country_id"]')).toContainText('Spain');
    await form.locator('ion-textarea[name="comment"] textarea').fill('Taken outside the station');
    await form.locator('ion-checkbox[name="conditions"]').click();
    await screenshot(page, 'protection-theft-form');
    await form.locator('.zor-form__send').click();

    const result = page.locator('ion-nav[data-tab="tab1"] zor-stolen-result-page');
    await expect(result.locator('.zor-result__title')).toHaveText('Police report submitted');
    await expect(result.locator('.zor-result__text')).toContainText('Trail bike');
    await screenshot(page, 'protection-theft-result');
    const [report] = await demo.control<Report[]>('GET', 'protection/reports');
    expect(report.kind).toBe('stolen');
    expect(report.fields).toMatchObject({ address: 'Calle del Prado, 8, 28014 Madrid, Spain', postal_code: '28014', city: 'Madrid', country_id: '68', conditions: 'true' });
    // Date and time to the second with a numeric offset; a value ending in Z or carrying
    // milliseconds does not match.
    expect(report.fields['date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(report.pictures).toEqual([expect.objectContaining({ field: 'images.0', type: 'image/png' })]);

    await result.locator('.zor-stolen-result__ok').click();
    await expect(page.locator('ion-nav[data-tab="tab1"] zor-bike-list-page')).toBeVisible();
    // The OK button led to the list, so the bike page is opened anew to show the state after the
    // report.
    detail = await openBike(page, BIKE);
    await expect(detail.locator('[data-test="stolen-message"]')).toBeVisible();
    await expect(detail.locator('[data-test="found"]')).toBeVisible();
  });

  test('a found-bike notice clears the theft report', async ({ page, demo }) => {
    // The bike is marked stolen on the server before sign-in, so this test does not depend on the
    // theft form.
    await demo.control('POST', 'protection/bike', { user_bike_id: BIKE, stolen: true });
    await signInAsRider(page);
    let detail = await openBike(page, BIKE);
    await expect(detail.locator('[data-test="stolen-message"]')).toBeVisible();
    await detail.locator('[data-test="found"]').click();
    const form = page.locator('ion-nav[data-tab="tab1"] zor-found-bike-page');
    await form.locator('.zor-form__send').click();
    await expect(form.locator('.zor-form__validation')).toHaveText('You must fill in the Comments field');
    await form.locator('ion-textarea[name="comment_cancel"] textarea').fill('It was in a neighbour’s garage');
    await form.locator('.zor-form__send').click();

    const result = page.locator('ion-nav[data-tab="tab1"] zor-stolen-result-page');
    await expect(result.locator('.zor-result__title')).toHaveText("You've found your bike!");
    await screenshot(page, 'protection-found-result');
    const reports = await demo.control<Report[]>('GET', 'protection/reports');
    // The whole list is compared: neither the refused first send nor the setup call left a report
    // of its own.
    expect(reports.map((r) => [r.kind, r.fields['comment_cancel']])).toEqual([['found', 'It was in a neighbour’s garage']]);

    await result.locator('.zor-stolen-result__ok').click();
    detail = await openBike(page, BIKE);
    await expect(detail.locator('[data-test="stolen-message"]')).toHaveCount(0);
    await expect(detail.locator('[data-test="stolen"]')).toBeVisible();
  });
});

test('a repair request with pictures shows its number and the store', async ({ page, demo }) => {
  await signInAsRider(page);
  const detail = await openBike(page, BIKE);
  await detail.locator('[data-test="sat"]').click();
  const form = page.locator('ion-nav[data-tab="tab1"] zor-sat-request-page');
  await form.locator('.duo-selector__item', { hasText: 'Repair' }).click();
  await form.locator('ion-select[name="type"]').click();
  // The action sheet opens outside the form, so it is looked up from the page. This choice reaches
  // the server as type '3', and "Repair" above as mode '2'.
  await page.locator('ion-action-sheet button', { hasText: 'Battery does not charge' }).click();
  // The sheet lies over the form and would take the next taps while it is still closing.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // The form has two file inputs; data-field tells them apart and is also the start of the field
  // name the server receives.
  await form.locator('zor-select-file[data-field="images_incident"] input[type="file"]').setInputFiles(picture('incident.png'));
  await form.locator('zor-select-file[data-field="images_budget"] input[type="file"]').setInputFiles(picture('invoice.png'));
  await form.locator('ion-textarea[name="comments"] textarea').fill('The battery stays at 15 %');
  await screenshot(page, 'protection-sat-form');
  await form.locator('.zor-form__send').click();

  const result = page.locator('ion-nav[data-tab="tab1"] zor-sat-result-page');
  await expect(result.locator('.zor-result__title')).toHaveText('Request sent');
  const [report] = await demo.control<(Report & { id: number })[]>('GET', 'protection/reports');
  // The number shown is compared with the id the server gave the report, so it is not fixed in the
  // test.
  await expect(result.locator('.zor-result__text strong').first()).toHaveText('#' + report.id);
  await expect(result.locator('.zor-shop__name')).toHaveText('Demo Trail Shop');
  await expect(result.locator('.zor-shop__goto')).toBeVisible();
  await screenshot(page, 'protection-sat-result');
  expect(report.fields).toMatchObject({ 'mode[id]': '2', type: '3', comments: 'The battery stays at 15 %' });
  // The order counts here: the incident picture comes before the budget one.
  expect(report.pictures.map((p) => p.field)).toEqual(['images_incident.0', 'images_budget.0']);
  expect(report.shop?.name).toBe('Demo Trail Shop');

  await result.locator('.zor-sat-result__ok').click();
  await expect(page.locator('ion-nav[data-tab="tab1"] zor-bike-detail-page .bike-header__title')).toBeVisible();
  // The form must have left the nav, so that going back from the bike page does not lead to a
  // request already sent.
  await expect(page.locator('ion-nav[data-tab="tab1"] zor-sat-request-page')).toHaveCount(0);
});

test.describe('maps update', () => {
  /** The bike page of bike 101 with its unit linked through the connect flow. */
  async function connectedBike(page: Page) {
    await signInAsRider(page);
    const detail = await openBike(page, BIKE);
    await detail.locator('[data-test="connect"]').click();
    await linkUnitInConnectModal(page, 'VORA_000101', 'A1B2C3D4E5F60718');
    return detail;
  }

  test('the unit takes the maps data with its progress shown, and a unit that stops answering ends in a message', async ({ page, demo }) => {
    // A long transfer, twice: a busy machine can take it past the default time limit.
    test.setTimeout(120_000);
    const detail = await connectedBike(page);
    // Slow enough for the progress to be seen.
    await demo.control('POST', 'protection/maps', { user_bike_id: BIKE, delayMs: 40 });
    await detail.locator('[data-test="maps-update"]').click();
    // The locator is resolved at each use, so it serves both runs although the page closes in
    // between.
    const maps = page.locator('ion-nav[data-tab="tab1"] zor-almanac-update-page');
    await expect(maps.locator('.zor-result__title')).toHaveText('Would you like to sync maps?');
    await maps.locator('.zor-almanac__sync').click();
    await expect(maps.locator('progress-bar')).toBeVisible();
    // The Sync button gives way to the progress bar, so a second transfer cannot be started during
    // the first.
    await expect(maps.locator('.zor-almanac__sync')).toHaveCount(0);
    await screenshot(page, 'protection-maps-updating');
    await expect(page.locator('ion-toast')).toContainText('Maps correctly updated', { timeout: 20_000 });
    await expect(maps).toHaveCount(0);
    // Read after the success message. A null lastUpdate gives undefined, which fails the size
    // check instead of throwing.
    const state = await demo.control<{ lastUpdate: { size: number } | null }>('GET', `protection/maps?user_bike_id=${BIKE}`);
    expect(state.lastUpdate?.size).toBe(8192);

    // The unit leaves a chunk unanswered: the link gives up and the page says so, offering Sync again.
    await demo.control('POST', 'unit/mute', { id: 0x61, times: 1 });
    // The link from the first run is still in use; the unit is not connected again. With one
    // answer muted, the transfer starts and then stalls.
    await detail.locator('[data-test="maps-update"]').click();
    await maps.locator('.zor-almanac__sync').click();
    // The longer limit leaves the link time to wait for the missing answer before it gives up.
    await expect(maps.locator('.zor-almanac__message')).toHaveText('An error occurred while updating the maps', { timeout: 15_000 });
    await expect(maps.locator('.zor-almanac__sync')).toBeVisible();
    // After a failure the page stays until it is dismissed, whereas a successful update closes it
    // by itself.
    await maps.locator('.zor-almanac__later').click();
    await expect(maps).toHaveCount(0);
  });
});
