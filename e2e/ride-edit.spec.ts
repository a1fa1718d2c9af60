/*
 * Drives the ride page's actions against the demo server: renaming and deleting rides and
 * segments, sharing on Strava, fetching Strava segments, storing a set-up and comparing efforts.
 * The tests act through the page, then read the requests the demo server recorded to see what the
 * app sent. Those lists are read once without retrying, so a visible change on the page or
 * waitForRequest has to come first. The detail helper resolves to the topmost ride or segment
 * page, and authorizeStrava must be running before the tap that opens its window.
 */
import type { Page } from '@playwright/test';
import { expect, openRide, screenshot, signInAsRider as signIn, test, waitForRequest } from './fixtures';

/**
 * A segment opens on a second detail page above its ride's, so two can match at once and last()
 * picks the one on top. The locator is looked up again at each use: the same call means the
 * segment while it is open and the ride once it has closed.
 */
const detail = (page: Page) => page.locator('zor-route-detail-page zor-activity-route').last();
const setupModal = (page: Page) => page.locator('ion-modal zor-activity-setup-modal');

/** The ride's map is on screen, so the header's edit button and the plus button have a map to hand over. */
async function rideShown(page: Page, name: string): Promise<void> {
  // A long ride is read and reduced whole before its page shows; a busy machine takes a while.
  await expect(detail(page).locator('.zor-activity-route__name')).toHaveText(name, { timeout: 30_000 });
  await expect(detail(page).locator('#leafletmap .leaflet-tile-loaded').first()).toBeVisible();
}

/** Grants the link on the stand-in authorization page that the app opens in a window of its own. */
async function authorizeStrava(page: Page): Promise<void> {
  // The function runs synchronously up to this first await, so a caller that starts it without
  // awaiting has the popup listener in place before its own tap. Awaiting it before that tap would
  // wait for a window that nothing has opened yet.
  const popup = await page.waitForEvent('popup');
  // Listened for before the click, because the window can close as soon as access is granted and a
  // later listener could miss the event.
  const closed = popup.waitForEvent('close');
  await popup.locator('#authorize').click();
  await closed;
}

test.describe('ride edit, sharing and the ride screens', () => {
  test('rename a ride, then cut a segment out of it; an empty name is refused', async ({ page, demo }) => {
    await signIn(page);
    await openRide(page, 'Sunday enduro loop');
    await rideShown(page, 'Sunday enduro loop');

    await detail(page).locator('zor-header-nav .zor-navbar__btn--edit').click();
    const edit = page.locator('zor-route-edit-page');
    await expect(edit.locator('zor-header-nav')).toContainText('Edit activity');
    await expect(edit.locator('#leafletmapedit .leaflet-tile-loaded').first()).toBeVisible();
    await expect(edit.locator('.zor-route-edit__figure--time .zor-route-edit__value')).toHaveText('1 h 59 min');
    // The whole ride: the visor's upper value is the last number of the scale.
    await expect(edit.locator('.zor-route-edit__upper')).toContainText((await edit.locator('.zor-route-edit__scale-end').textContent())!.trim());
    const name = edit.locator('.zor-route-edit__name');
    await name.fill('');
    await edit.locator('.zor-route-edit__save').click();
    await expect(edit.locator('.zor-form__validation')).toHaveText('You must enter a Name');
    await name.fill('Sunday loop <b>renamed</b>');
    await screenshot(page, 'ride-edit');
    await edit.locator('.zor-route-edit__save').click();

    const result = page.locator('zor-route-edit-result-page');
    await expect(result.locator('.zor-route-result__message')).toHaveText('Activity modified correctly');
    await expect(result.locator('.zor-route-result__text')).toContainText('Route changes are being processed');
    await screenshot(page, 'ride-edit-result');
    // Takes the first PATCH on the ride. Had the refused empty name been sent, it would come first
    // in this list and its body would not match.
    const [saved] = demo.requests('route/7001').filter((r) => r.method === 'PATCH');
    // toEqual compares the whole body: with the range left at full length the name goes alone,
    // without from or to.
    expect(saved.body).toEqual({ name: 'Sunday loop <b>renamed</b>' });
    await result.locator('.zor-route-result__ok').click();
    await expect(result).toHaveCount(0);
    await expect(page.locator('zor-route-edit-page')).toHaveCount(0);
    // The tags are expected as visible characters. Rendered as markup, the text would read "Sunday
    // loop renamed" and the comparison would fail.
    await expect(detail(page).locator('.zor-activity-route__name')).toHaveText('Sunday loop <b>renamed</b>');

    // A new segment, over the middle half the page offers.
    await expect(detail(page).locator('#leafletmap .leaflet-tile-loaded').first()).toBeVisible();
    await detail(page).locator('.zor-route-block__new-segment').click();
    await expect(edit.locator('zor-header-nav')).toContainText('Create segment');
    // A segment that does not exist yet has nothing to delete, so the same edit page drops its
    // remove button in this mode.
    await expect(edit.locator('zor-header-nav .zor-navbar__btn--remove')).toHaveCount(0);
    await expect(edit.locator('.zor-route-edit__save')).toHaveText('Create segment');
    await name.fill('Middle stretch');
    await edit.locator('.zor-route-edit__save').click();
    await expect(result.locator('.zor-route-result__message')).toHaveText('Segment created successfully.');
    await expect(result.locator('.zor-route-result__text')).toHaveCount(0);
    const [created] = demo.requests('route/7001/segment-effort').filter((r) => r.method === 'POST');
    const body = created.body as { name: string; from: number; to: number };
    expect(body.name).toBe('Middle stretch');
    // Checks the width of the range and not its ends. The bound is strict: from 2000 to 3000 would
    // fail, from 2000 to 3001 passes.
    expect(body.to - body.from).toBeGreaterThan(1000);
    await result.locator('.zor-route-result__ok').click();
    await expect(detail(page).locator('.zor-route-segments__row', { hasText: 'Middle stretch' })).toBeVisible();
  });

  test('delete asks first: cancel keeps the ride, the rider name stays text in the question', async ({ page, demo }) => {
    // The name is changed in the demo server's own state before sign-in, so the app receives the
    // markup as it would any other ride name.
    const rides = demo.server.state.slice<{ rides: { plan: { id: number; name: string } }[] }>('rides').rides;
    rides.find((r) => r.plan.id === 7001)!.plan.name = 'Loop <img src=x onerror="window.__hit=1">';
    await signIn(page);
    await openRide(page, 'Loop <img src=x onerror="window.__hit=1">');
    await rideShown(page, 'Loop <img src=x onerror="window.__hit=1">');
    await detail(page).locator('zor-header-nav .zor-navbar__btn--edit').click();
    const edit = page.locator('zor-route-edit-page');
    await edit.locator('zor-header-nav .zor-navbar__btn--remove').click();
    const confirm = page.locator('ion-modal zor-confirm');
    await expect(confirm).toContainText('Are you sure you want to delete this activity - Loop <img src=x onerror="window.__hit=1">?');
    // Put in as HTML, the name would become an img whose load fails and whose onerror sets
    // window.__hit to 1. This check looks for the element, the next one for the trace of the
    // script.
    await expect(confirm.locator('img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await confirm.locator('ion-button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(demo.requests('route/7001').filter((r) => r.method === 'DELETE')).toHaveLength(0);
    await edit.locator('zor-header-nav .zor-navbar__btn--remove').click();
    await confirm.locator('ion-button', { hasText: 'Delete' }).click();
    // Deleting closes the ride's page too. The count of one after it covers both answers: the
    // cancel sent nothing and the confirmation sent a single DELETE.
    await expect(page.locator('zor-route-detail-page')).toHaveCount(0);
    expect(demo.requests('route/7001').filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  test("a rider's own segment: renamed on its page, then deleted back to the ride", async ({ page, demo }) => {
    await signIn(page);
    await openRide(page, 'Sunday enduro loop');
    await rideShown(page, 'Sunday enduro loop');
    await detail(page).locator('.zor-route-block__all-segments').click();
    await detail(page).locator('.zor-route-segments__row', { hasText: 'Rider line A' }).click();
    // Until the segment's page is in place, last() still finds the ride's page; the retrying name
    // check below waits out that change.
    const segment = detail(page);
    await expect(segment.locator('.zor-activity-route__name')).toHaveText('Rider line A');
    // A segment draws its map in #leafletmapseg, so rideShown, which looks for #leafletmap, cannot
    // be used here. The edit button still needs the map on screen.
    await expect(segment.locator('#leafletmapseg .leaflet-tile-loaded').first()).toBeVisible();
    await segment.locator('zor-header-nav .zor-navbar__btn--edit').click();
    const edit = page.locator('zor-route-edit-page');
    await expect(edit.locator('zor-header-nav')).toContainText('Edit segment');
    await edit.locator('.zor-route-edit__name').fill('Rider line A, cleaner');
    await edit.locator('.zor-route-edit__save').click();
    const result = page.locator('zor-route-edit-result-page');
    await expect(result.locator('.zor-route-result__message')).toHaveText('Segment modified successfully.');
    // With no PATCH recorded, find gives undefined, and the optional chaining turns that into a
    // failed comparison instead of a TypeError.
    expect(demo.requests('route/7001/segment-effort/83').find((r) => r.method === 'PATCH')?.body).toEqual({ name: 'Rider line A, cleaner' });
    await result.locator('.zor-route-result__ok').click();
    await expect(detail(page).locator('.zor-activity-route__name')).toHaveText('Rider line A, cleaner');

    await expect(detail(page).locator('#leafletmapseg .leaflet-tile-loaded').first()).toBeVisible();
    await detail(page).locator('zor-header-nav .zor-navbar__btn--edit').click();
    await edit.locator('zor-header-nav .zor-navbar__btn--remove').click();
    const confirm = page.locator('ion-modal zor-confirm');
    await expect(confirm).toContainText('Are you sure you want to delete the segment - Rider line A, cleaner?');
    await confirm.locator('ion-button', { hasText: 'Delete' }).click();
    // One detail page left means the segment's page has closed; with two still stacked, detail
    // would go on reading the segment.
    await expect(page.locator('zor-route-detail-page')).toHaveCount(1);
    await expect(detail(page).locator('.zor-activity-route__name')).toHaveText('Sunday enduro loop');
    await expect(detail(page).locator('.zor-route-segments__row', { hasText: 'Rider line A' })).toHaveCount(0);
    // The expanded list has seven rows for this ride before the delete, so six remain, and it is
    // still expanded on return.
    await expect(detail(page).locator('.zor-route-segments__row')).toHaveCount(6);
  });

  test('share a ride with a description: the Strava link first, the tokens stay on the server', async ({ page, demo }) => {
    const lines: string[] = [];
    // Attached before sign-in, because a listener gets only the messages logged after it is added
    // and the token search at the end has to cover the sign-in too.
    page.on('console', (m) => lines.push(m.text()));
    await signIn(page);
    await openRide(page, 'Polder spin');
    await expect(setupModal(page)).toBeVisible();
    // This ride has no set-up, so the question comes up by itself. It has to be closed first, as
    // an open modal covers the header with the share button.
    await setupModal(page).locator('zor-header-nav ion-button').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const share = page.locator('ion-modal zor-share-route-modal');
    const textarea = share.locator('ion-textarea textarea');
    // A description typed and not shared is not kept.
    await detail(page).locator('zor-header-nav .zor-navbar__btn--share').click();
    await textarea.fill('Not this one');
    await share.locator('zor-header-nav .zor-navbar__btn--close').click();
    await expect(share).toHaveCount(0);
    await detail(page).locator('zor-header-nav .zor-navbar__btn--share').click();
    await expect(textarea).toHaveValue('');

    await textarea.fill('Windy evening on the dykes');
    await screenshot(page, 'ride-share');
    // Started but not awaited: the wait for the window must be in place before accept is tapped,
    // and it can finish only after that tap.
    const granted = authorizeStrava(page);
    // The toast stays 3 s: it is watched for from the tap on, however long the link takes.
    const toast = expect(page.locator('ion-toast')).toContainText('The activity has been shared correctly on Strava', { timeout: 20_000 });
    await share.locator('.zor-share-route__accept').click();
    await granted;
    await toast;
    await expect(share).toHaveCount(0);
    const [shared] = demo.requests('route/7002/strava');
    expect(shared.body).toEqual({ description: 'Windy evening on the dykes' });
    await expect(detail(page).locator('zor-header-nav .zor-navbar__btn--share')).toHaveCount(0);
    await expect(detail(page).locator('.zor-route-block__loading')).toBeVisible();

    expect(await demo.control<number[]>('GET', 'strava/links')).toEqual([1]);
    // The server's own copy of the tokens, from the first entry of the Map. The links check above
    // makes sure there is a link; with an empty Map, held would be undefined and the loop would
    // throw.
    const held = [...demo.server.state.slice<{ tokens: Map<number, { access: string; refresh: string }> }>('strava').tokens.values()][0];
    // Spreading a Storage object copies its entries into a plain object, so the keys and values of
    // both storages end up in one string to search.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    for (const secret of [held.access, held.refresh]) {
      expect(stored).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  test("get a ride's Strava segments: the question, the link, the request and its end", async ({ page, demo }) => {
    await signIn(page);
    await openRide(page, 'Eight-hour endurance');
    await rideShown(page, 'Eight-hour endurance');
    await detail(page).locator('.zor-route-block__strava-get').click();
    const question = page.locator('ion-modal zor-activity-segments-modal');
    await expect(question).toContainText('Strava segments?');
    await expect(question.locator('.zor-activity-segments__auto')).toContainText('Automatically publish to Strava each route');
    // One tap has to switch the option on: the preferences request below is expected to carry
    // strava_auto as true.
    await question.locator('.zor-activity-segments__auto').click();
    await screenshot(page, 'ride-segments-question');
    const granted = authorizeStrava(page);
    await question.locator('.zor-activity-segments__get').click();
    await granted;
    const progress = page.locator('ion-modal zor-activity-segments-progress-modal');
    await expect(progress.locator('.zor-activity-segments-progress__done')).toHaveText('Segments successfully obtained');
    await screenshot(page, 'ride-segments-done');
    expect(demo.requests('route/7005/strava')).toHaveLength(1);
    const [prefs] = await waitForRequest(demo, 'user/preferences');
    expect(prefs.body).toMatchObject({ preferences: { strava_auto: true } });
    await progress.locator('.zor-activity-segments-progress__ok').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(detail(page).locator('.zor-route-block__loading')).toBeVisible();
  });

  test('the header pencil opens the edit page from the telemetry tab too', async ({ page }) => {
    await signIn(page);
    await openRide(page, 'Sunday enduro loop');
    await rideShown(page, 'Sunday enduro loop');
    // rideShown has waited for the map on the first tab; editing must still work after the rider
    // has moved to another one.
    await detail(page).locator('.zor-activity-route__tab--gaming').click();
    await expect(detail(page).locator('.zor-activity-route__tab--gaming')).toHaveAttribute('aria-selected', 'true');
    await detail(page).locator('zor-header-nav .zor-navbar__btn--edit').click();
    await expect(page.locator('zor-route-edit-page zor-header-nav')).toContainText('Edit activity');
  });

  test('answer the set-up question: checks first, then the setup in the ride; "do not ask again" stops it', async ({ page, demo }) => {
    await signIn(page);
    await openRide(page, 'Polder spin');
    const modal = setupModal(page);
    await expect(modal).toBeVisible();
    // No rear sensor on this ride: the fork only.
    await expect(modal.locator('.route-detail-setup__section')).toHaveCount(1);
    await expect(modal.locator('.route-detail-setup__skip')).toHaveText('Skip');
    // Two refusals are told apart: empty fields ask for the PSI values, while a filled one that is
    // not a number, such as "lots", gets the message with the range.
    await modal.locator('.route-detail-setup__save').click();
    await expect(modal.locator('.zor-form__validation')).toHaveText('You must fill in the PSI values');
    await modal.locator('.route-detail-setup__psi input').first().fill('lots');
    await modal.locator('.route-detail-setup__save').click();
    await expect(modal.locator('.zor-form__validation')).toHaveText('The PSI values must be numbers from 1 to 400');
    await modal.locator('.route-detail-setup__psi input').first().fill('85');
    // The first row is bounce, the second compression, and the option at index n stands for n + 1.
    // Row 0 is tapped at index 2 and then at 1, so bounce ends as 2; row 1 at index 3 gives
    // compression 4.
    const rows = modal.locator('.route-detail-setup__levels');
    await rows.nth(0).locator('.route-detail-setup__level').nth(2).click();
    await rows.nth(1).locator('.route-detail-setup__level').nth(3).click();
    await rows.nth(0).locator('.route-detail-setup__level').nth(1).click();
    await expect(rows.nth(0).locator('.u-bd-option--selected')).toHaveCount(1);
    await screenshot(page, 'ride-setup');
    await modal.locator('.route-detail-setup__save').click();
    await expect(modal).toHaveCount(0);
    await expect(page.locator('ion-toast.zor-toast--ok')).toContainText('Setup saved');
    const [stored] = await waitForRequest(demo, 'route/7002/setup');
    // The shock is sent although this ride has no rear sensor, with null in its three fields; its
    // row must still stay off the page.
    expect(stored.body).toEqual({ bike_setup: { fork: { bounce: 2, compression: 4, psi: 85 }, shock: { bounce: null, compression: null, psi: null } } });
    await expect(detail(page).locator('.zor-route-setup__row--fork')).toContainText('2-4');
    await expect(detail(page).locator('.zor-route-setup__row--fork')).toContainText('85 PSI');
    await expect(detail(page).locator('.zor-route-setup__row--shock')).toHaveCount(0);

    // Another ride without a set-up: "Skip, Do not ask again", and the question no longer comes.
    await detail(page).locator('zor-header-nav ion-back-button').click();
    await openRide(page, 'First unit test ride');
    await expect(modal).toBeVisible();
    await modal.locator('.route-detail-setup__no-ask').click();
    await expect(modal).toHaveCount(0);
    const [prefs] = await waitForRequest(demo, 'user/preferences');
    expect(prefs.body).toMatchObject({ preferences: { route: { bike_setup: false } } });
    await detail(page).locator('zor-header-nav ion-back-button').click();
    await openRide(page, 'Polder spin');
    await expect(detail(page).locator('.zor-activity-route__name')).toHaveText('Polder spin');
    // Checks that nothing more happens: the question does not come.
    await page.waitForTimeout(1000);
    await expect(modal).toHaveCount(0);
  });

  test('compare a Strava segment effort with an earlier one', async ({ page, demo }) => {
    await signIn(page);
    await openRide(page, 'Sunday enduro loop');
    await rideShown(page, 'Sunday enduro loop');
    await detail(page).locator('.zor-route-segments__row', { hasText: 'Roots and rocks' }).click();
    // The earlier efforts come with this request, so it is waited for before the comparison that
    // lists them is opened.
    await waitForRequest(demo, 'route/7001/segment-effort/81/ghost');
    await detail(page).locator('.zor-route-ghost__compare').click();
    const compare = page.locator('ion-modal zor-segment-compare-modal');
    await expect(compare.locator('.route-detail-compare__name')).toHaveText('Roots and rocks');
    await expect(compare.locator('.route-detail-compare__select ion-select-option')).toHaveCount(3);
    // The earlier effort was slower: the time row and the speed row both read as a gain.
    await expect(compare.locator('.route-detail-compare__row--time .route-detail-compare__percent')).toHaveClass(/zor-compare--up/);
    await expect(compare.locator('.route-detail-compare__row--speed .route-detail-compare__percent')).toHaveClass(/zor-compare--up/);
    // The sign follows the change and the class follows the gain: a shorter time reads as a minus,
    // say -4.2, and is still marked as up.
    await expect(compare.locator('.route-detail-compare__row--time .route-detail-compare__percent')).toHaveText(/-\d+\.\d/);
    await screenshot(page, 'ride-compare');
  });
});
