/*
 * Opens analysed rides and checks what their pages show: figures, tabs, chart, maps, telemetry
 * pictures, Strava processing, the offline notice and the times of the ghost comparison. Tests
 * sign in, open a ride and work from the detail locator; a segment adds a second detail page, so
 * tests that go on to one use first(), last() or nth(1). Chart gestures need screen coordinates,
 * which are computed from the canvas box once the chart is drawn. Where the app times its own
 * re-reads, the number of requests recorded by the demo server marks the progress.
 */
import type { Page } from '@playwright/test';
import { expect, openRide, screenshot, signInAsRider, test, waitForRequest } from './fixtures';

/** Two fingers moving apart (or together) on one spot, as a pinch on a phone. */
async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  // Playwright's touchscreen offers a tap and no multi-finger gesture, so the touches go through
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // d is the distance of each finger from the centre, so the fingers are 2d apart: from 20 to 120
  // means 40 px growing to 240 px. The ids stay the same throughout, so that each move belongs to
  // a finger that went down at the start.
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Eight even steps, the last landing exactly on the end value. From 20 to 120 each adds 12.5:
  // 32.5, 45 and so on up to 120.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) });
  }
  // An empty list means that no finger is left on the screen, which ends the touch for both.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Rides without a set-up ask for it by themselves (the demo rider asks to be asked); "Skip" closes the question. */
async function skipSetupQuestion(page: Page): Promise<void> {
  // The question opens by itself, not at a tap, so it must be seen before it is answered. Waiting
  // at the end until no modal is left keeps it from covering whatever the caller taps next.
  await expect(page.locator('ion-modal zor-activity-setup-modal')).toBeVisible();
  await page.locator('ion-modal zor-activity-setup-modal ion-button').first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Unlike its namesake in ride-edit.spec.ts this has no last(), so acting on it while a ride and
 * its segment are both open fails as ambiguous.
 */
const detail = (page: Page) => page.locator('zor-route-detail-page zor-activity-route');

test.describe('analysed rides', () => {
  test('the 2-hour ride: figures, travel blocks, stats with both metrics, chart taps, zoom and reset, map layers and the full map', async ({ page, demo }) => {
    const tiles: string[] = [];
    // Attached before sign-in so that the first requests are seen as well. The host includes the
    // port, hence startsWith and not an equality.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.host.startsWith('127.0.0.1')) throw new Error('Request left the machine: ' + r.url());
      if (url.pathname.startsWith('/tiles/')) tiles.push(url.pathname);
    });
    await signInAsRider(page);
    await openRide(page, 'Sunday enduro loop');
    await waitForRequest(demo, 'route/7001');
    const ride = detail(page);
    await expect(ride.locator('.zor-activity-route__name')).toHaveText('Sunday enduro loop');
    await expect(ride.locator('.zor-route-data__figure')).toHaveCount(6);
    await expect(ride.locator('.zor-route-data__figure--time .zor-route-data__value')).toHaveText(/1 h 59 min/);
    await expect(ride.locator('.zor-route-data__travel--fork .zor-route-data__sag')).toHaveText(/\d+ %/);
    await expect(ride.locator('.zor-route-data__travel--shock .zor-route-data__max')).toHaveText(/\d+(\.\d)?mm/);
    await expect(ride.locator('.zor-route-segments__row')).toHaveCount(5);
    await expect(ride.locator('.zor-route-setup__row--fork')).toContainText('3-2');
    await expect(ride.locator('.zor-route-challenges__cell')).toHaveCount(3);
    await expect(ride.locator('#leafletmap .leaflet-tile-loaded').first()).toBeVisible();
    await screenshot(page, 'ride-data');

    await ride.locator('.zor-activity-route__tab--stats').click();
    const stats = ride.locator('zor-stats-route');
    await expect(stats.locator('.zor-stats-route__select--1')).toContainText('Front fork');
    await expect(stats.locator('.zor-stats-route__select--2')).toContainText('Rear shock');
    await expect(stats.locator('#leafletmapstats .leaflet-tile-loaded').first()).toBeVisible();
    const canvas = stats.locator('canvas');
    // A visible canvas says nothing about its contents; this class is the sign that the chart has
    // been drawn and can be tapped.
    await expect(stats.locator('.zor-stats-route__chart--drawn')).toBeVisible();
    await screenshot(page, 'ride-stats');

    // Both metrics change: speed on the first selector, altitude on the second.
    await stats.locator('.zor-stats-route__select--1').click();
    await expect(stats.locator('zor-bottom-selector.bottom-selector--show')).toBeVisible();
    await screenshot(page, 'ride-stats-selector');
    await stats.locator('zor-bottom-selector .data-selector', { hasText: 'Speed' }).click();
    // The first selector must have left the page before the second one is opened: both are the
    // same element, and the next choice could otherwise land in the one that is closing.
    await expect(stats.locator('zor-bottom-selector')).toHaveCount(0);
    await stats.locator('.zor-stats-route__select--2').click();
    await stats.locator('zor-bottom-selector .data-selector', { hasText: 'Altitude' }).click();
    await expect(stats.locator('.zor-stats-route__select--1')).toContainText('Speed');
    await expect(stats.locator('.zor-stats-route__select--2')).toContainText('Altitude');

    // A tap on the chart reads the sample there and moves the map marker onto it.
    const marker = stats.locator('#leafletmapstats .leaflet-marker-icon');
    // The marker is on the map from the start with opacity 0; the first tap on the chart is what
    // makes it visible.
    await expect(marker).toHaveCSS('opacity', '0');
    // Measured once and used for both taps and the pinch. On a canvas 400 px wide, 0.3 and 0.7 are
    // 120 px and 280 px from its left edge.
    const box = (await canvas.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height / 2);
    await expect(marker).toHaveCSS('opacity', '1');
    const first = await marker.evaluate((m) => m.style.transform);
    // A regular expression is matched against the text as it is, so the trailing space counts. At
    // least one digit is required, which makes an empty reading fail.
    await expect(stats.locator('.zor-stats-route__value--1 .zor-stats-route__number')).toHaveText(/^\d+ $/);
    await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height / 2);
    // The marker is already visible by now, so the second tap is recognised by a changed
    // transform, the style through which Leaflet places a marker. It is polled because the move
    // follows the tap.
    await expect.poll(() => marker.evaluate((m) => m.style.transform)).not.toBe(first);
    await screenshot(page, 'ride-stats-tapped');

    // Pinch out on the chart zooms the distance; the reset brings the whole ride back.
    await pinch(page, box.x + box.width / 2, box.y + box.height / 2, 20, 120);
    await expect(stats.locator('.zor-stats-route__reset')).toBeVisible();
    await screenshot(page, 'ride-stats-zoomed');
    await stats.locator('.zor-stats-route__reset').click();
    // The hint is back and the reset link has done its work: the whole distance shows again.
    await expect(stats.locator('.zor-stats-route__hint')).toHaveText('Pinch to zoom');

    // Layers: the toggle shows the layer a tap switches to.
    const layer = stats.locator('.zor-stats-route__map-layer img');
    // The plain map is on at first, so the picture offers the satellite; after the tap it offers
    // the map.
    await expect(layer).toHaveAttribute('src', /satellite-mini/);
    await stats.locator('.zor-stats-route__map-layer').click();
    await expect(layer).toHaveAttribute('src', /map-mini/);
    // The picture could change without the map doing so; a request for a satellite tile shows that
    // the layer really switched. It is polled because tiles are fetched after the tap.
    await expect.poll(() => tiles.some((t) => t.startsWith('/tiles/satellite/'))).toBe(true);

    // The full map, and back.
    await stats.locator('.zor-stats-route__map-full').click();
    const full = page.locator('zor-route-map-full-page');
    await expect(full.locator('#leafletmapfull .leaflet-tile-loaded').first()).toBeVisible();
    await expect(full.locator('.route-map-full__layer')).toContainText('Satellite');
    await full.locator('.route-map-full__layer').click();
    await expect(full.locator('.route-map-full__layer')).toContainText('Map');
    await screenshot(page, 'ride-full-map');
    await full.locator('.route-map-full__back').click();
    await expect(full).toHaveCount(0);
    await expect(stats).toBeVisible();
  });

  test('telemetry pictures, the enlarged view, and a Strava segment with its earlier efforts', async ({ page, demo }) => {
    await signInAsRider(page);
    await openRide(page, 'Sunday enduro loop');
    const ride = detail(page);
    await ride.locator('.zor-activity-route__tab--gaming').click();
    const items = ride.locator('.zor-route-gaming__item');
    await expect(items).toHaveCount(3);
    // "../x" and "./x" both come from the picture base; the inline pictures show as well.
    await expect(items.nth(0).locator('img.zor-route-gaming__url')).toHaveAttribute('src', /\/telemetry\/ride-7001-jumps\.png$/);
    await expect(items.nth(1).locator('img.zor-route-gaming__url')).toHaveAttribute('src', /\/telemetry\/ride-7001-travel\.png$/);
    await expect(items.nth(1).locator('img.zor-route-gaming__image')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // A broken picture still has an img element with the right src. Its naturalWidth stays 0 until
    // an image has loaded, so a value above 0 proves that the file arrived.
    await expect
      .poll(() =>
        items
          .nth(0)
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'ride-telemetry');
    await items.nth(0).click();
    const zoom = page.locator('ion-modal zor-telemetry-zoom-modal');
    await expect(zoom.locator('#chart img')).toHaveAttribute('src', /ride-7001-jumps\.png$/);
    // Read once the modal has come in: its square box, not the first frame of its entrance.
    const square = zoom.locator('.zor-telemetry-zoom__box');
    await expect(square).toBeVisible();
    // Width minus height has to settle at 0, each rounded first so that fractions do not count:
    // 360.4 by 359.6 gives 360 - 360. Without a box the value is null, which is not 0, so the poll
    // goes on.
    await expect
      .poll(async () => {
        const b = await square.boundingBox();
        return b ? Math.round(b.width) - Math.round(b.height) : null;
      })
      .toBe(0);
    await screenshot(page, 'ride-telemetry-zoom');
    await zoom.locator('zor-header-nav ion-button').last().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await ride.locator('.zor-activity-route__tab--data').click();
    await expect(ride.locator('.zor-route-block__all-segments')).toBeVisible();
    await ride.locator('.zor-route-block__all-segments').click();
    await expect(ride.locator('.zor-route-segments__row')).toHaveCount(7);
    await ride.locator('.zor-route-segments__row', { hasText: 'Roots and rocks' }).click();
    // Two detail pages are stacked now, the ride's and the segment's; last() takes the one opened
    // later.
    const segment = page.locator('zor-route-detail-page zor-activity-route').last();
    await expect(segment.locator('.zor-activity-route__name')).toHaveText('Roots and rocks');
    await waitForRequest(demo, 'route/7001/segment-effort/81/ghost');
    await expect(segment.locator('.zor-route-ghost__select ion-select-option')).toHaveCount(3);
    await expect(segment.locator('.zor-route-block--telemetry img')).toBeVisible();
    await expect(segment.locator('.zor-activity-route__strava')).toBeVisible();
    await screenshot(page, 'ride-segment');
  });

  test('the short ride without a rear sensor: no shock, three chart options, the set-up question by itself', async ({ page }) => {
    await signInAsRider(page);
    await openRide(page, 'Polder spin');
    const ride = detail(page);
    await expect(ride.locator('.zor-activity-route__name')).toHaveText('Polder spin');
    await skipSetupQuestion(page);
    await expect(ride.locator('.zor-route-data__travel--shock')).toHaveCount(0);
    await expect(ride.locator('.zor-route-block--setup')).toContainText('+ Enter setup');
    await expect(ride.locator('.zor-route-block__create')).toBeVisible();
    await ride.locator('.zor-activity-route__tab--stats').click();
    const stats = ride.locator('zor-stats-route');
    // With a rear sensor the second selector starts on the rear shock, as in the first test;
    // without one it starts on speed.
    await expect(stats.locator('.zor-stats-route__select--2')).toContainText('Speed');
    await stats.locator('.zor-stats-route__select--2').click();
    await expect(stats.locator('zor-bottom-selector .data-selector')).toHaveCount(3);
    // A tap on the backdrop closes the list without a choice, and the chart must still be drawn
    // afterwards.
    await stats.locator('zor-bottom-selector .bottom-selector__backdrop').click();
    await expect(stats.locator('zor-bottom-selector')).toHaveCount(0);
    await expect(stats.locator('.zor-stats-route__chart--drawn')).toBeVisible();
    await screenshot(page, 'ride-short-stats');
  });

  test('a first-edition ride: data and stats tabs only, no dynamic SAG, the sensor warning', async ({ page }) => {
    await signInAsRider(page);
    await openRide(page, 'First unit test ride');
    const ride = detail(page);
    await expect(ride.locator('.zor-activity-route__name')).toHaveText('First unit test ride');
    // Asked for the first edition too, as for every ride without a set-up.
    await skipSetupQuestion(page);
    await expect(ride.locator('.zor-activity-route__tab')).toHaveCount(2);
    await expect(ride.locator('.zor-activity-route__warning')).toHaveText('The route has been done with the rear shock sensor out of calibration');
    await expect(ride.locator('.zor-route-data__sag')).toHaveCount(0);
    // The blocks for segments and set-up are missing for this edition, even though it asks the
    // set-up question.
    await expect(ride.locator('.zor-route-block')).toHaveCount(0);
    await screenshot(page, 'ride-first-edition');
  });

  test('Strava processing: the loading texts until a re-read finds it over, then the segments', async ({ page, demo }) => {
    // The re-reads are timed by the app: a busy machine can take the whole past the default time limit.
    test.setTimeout(120_000);
    await signInAsRider(page);
    await openRide(page, 'Lunch ride to the lake');
    const ride = detail(page);
    await expect(ride.locator('.zor-route-block__loading')).toContainText('Getting Strava segments...');
    await screenshot(page, 'ride-strava-running');
    // Three reads: the one that opens the ride and two re-reads, the last of which finds the
    // processing over. The limit is raised to 20 s because the app sets the pace.
    await waitForRequest(demo, 'route/7004', 3, 20_000);
    await expect(ride.locator('.zor-route-segments__row')).toHaveCount(1);
    await expect(ride.locator('.zor-route-block__loading')).toHaveCount(0);
    // Checks that nothing more happens: the re-reads stop once processing is over.
    await page.waitForTimeout(6500);
    // Still three after the pause; a re-read timer left running would have raised the count.
    expect(demo.requests('route/7004')).toHaveLength(3);
  });

  test('Strava processing: a failed re-read is followed by the next one, and the loading texts end with the reads', async ({ page, demo }) => {
    test.setTimeout(120_000);
    await signInAsRider(page);
    await page.locator('ion-nav[data-tab="tab0"] zor-route-list-page [data-route="7004"]').click();
    const ride = detail(page);
    await expect(ride.locator('.zor-route-block__loading')).toContainText('Getting Strava segments...');
    // The opening read has to be in before the failure is scripted; otherwise that read would take
    // the 500 in place of the re-read under test.
    await waitForRequest(demo, 'route/7004');
    demo.script({ method: 'GET', path: 'route/7004', status: 500, body: { status: 'server_error', message: 'Internal error' } });
    await waitForRequest(demo, 'route/7004', 2, 20_000);
    await expect(ride.locator('.zor-route-block__loading')).toBeVisible();
    // Strava has finished meanwhile: the next read finds the segments.
    await demo.control('POST', 'rides/strava', { id: 7004, reads: 0 });
    // The third read shows that a failure does not end the re-reads: the opening read, the failed
    // one, then the one that finds the segments.
    await waitForRequest(demo, 'route/7004', 3, 20_000);
    await expect(ride.locator('.zor-route-segments__row')).toHaveCount(1);
    await expect(ride.locator('.zor-route-block__loading')).toHaveCount(0);
  });

  test('opened from a notification while offline: the offline notice', async ({ page, context }) => {
    await signInAsRider(page);
    // The page's code is on the phone; the browser has to fetch it once while online.
    await openRide(page, 'First unit test ride');
    await expect(detail(page).locator('.zor-activity-route__name')).toHaveText('First unit test ride');
    await skipSetupQuestion(page);
    await detail(page).locator('zor-header-nav ion-back-button').click();
    // The first ride page must be gone, or detail would match two pages once the notification
    // opens its own.
    await expect(page.locator('zor-route-detail-page')).toHaveCount(0);
    // The notification centre lists the analysed ride's notification; the rider taps it once offline.
    await page.locator('zor-route-list-page .zor-navbar__btn--notifications').click();
    const entry = page.locator('zor-notifications-list-page .zor-notifications__item[data-id="9008"]');
    await expect(entry).toBeVisible();
    // The connection is cut only after the entry is on screen, as an entry that had not loaded yet
    // could not be tapped.
    await context.setOffline(true);
    await entry.click();
    await expect(detail(page)).toBeVisible();
    // The spinner must go: a load that cannot succeed has to end in the notice and not in endless
    // waiting.
    await expect(detail(page).locator('ion-spinner')).toHaveCount(0);
    await expect(detail(page).locator('.zor-activity-route__offline')).toContainText('No internet connection');
    await screenshot(page, 'ride-offline');
  });

  test('the 30,000-sample ride charts, zooms and pans like a short one', async ({ page }) => {
    await signInAsRider(page);
    await openRide(page, 'Eight-hour endurance');
    const ride = detail(page);
    // The whole ride is read and reduced before its page shows; a busy machine takes a while.
    await expect(ride.locator('.zor-activity-route__name')).toHaveText('Eight-hour endurance', { timeout: 30_000 });
    await ride.locator('.zor-activity-route__tab--stats').click();
    const stats = ride.locator('zor-stats-route');
    await expect(stats.locator('.zor-stats-route__chart--drawn')).toBeVisible();
    const box = (await stats.locator('canvas').boundingBox())!;
    // Half-distances again: the fingers go from 40 px to 280 px apart, seven times as far.
    await pinch(page, box.x + box.width / 2, box.y + box.height / 2, 20, 140);
    await expect(stats.locator('.zor-stats-route__reset')).toBeVisible();
    // A drag pans the zoomed chart; the reset link stays and a tap still reads a real sample.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await page.mouse.down();
    // Six moves make a drag of it instead of one jump. On a canvas 400 px wide it runs from 280 px
    // to 120 px, 160 px to the left.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect(stats.locator('.zor-stats-route__value--1 .zor-stats-route__number')).toHaveText(/^\d+ $/);
    await screenshot(page, 'ride-long-zoomed');
    await stats.locator('.zor-stats-route__reset').click();
    await expect(stats.locator('.zor-stats-route__hint')).toBeVisible();
  });
});

test.describe('a rider abroad', () => {
  // The phone is six hours behind the place the demo rides were ridden (UTC+2).
  test.use({ timezoneId: 'America/New_York' });

  test("reads every time of the ghost comparison on the clock of the segment's place", async ({ page }) => {
    await signInAsRider(page);
    await page.locator('ion-nav[data-tab="tab0"] zor-route-list-page [data-route="7001"]').click();
    // first() keeps pointing at the ride after the segment's page has opened above it, where the
    // plain locator would match both; nth(1) below is the segment.
    const ride = page.locator('zor-route-detail-page zor-activity-route').first();
    await ride.locator('.zor-route-segments__row', { hasText: 'Roots and rocks' }).click();
    const segment = page.locator('zor-route-detail-page zor-activity-route').nth(1);
    // 09:38 at UTC+2 is 07:38 UTC, which a phone in New York in June, at UTC-4, would show as
    // 03:38.
    await expect(segment.locator('.zor-activity-route__meta')).toContainText('14/06/2026 09:38');
    const options = segment.locator('.zor-route-ghost__select ion-select-option');
    await expect(options).toHaveCount(3);
    // The earlier efforts were ridden at 09:32 there, a week apart; on the phone's clock they would read 03:32.
    await expect(options).toHaveText(['07/06/2026 09:32', '31/05/2026 09:32', '24/05/2026 09:32']);
    await segment.locator('.zor-route-ghost__compare').click();
    const compare = page.locator('ion-modal zor-segment-compare-modal');
    await expect(compare.locator('.route-detail-compare__meta')).toContainText('14/06/2026 09:38h');
    // The comparison opens on the newest earlier effort, the first of the three options.
    await expect(compare.locator('.route-detail-compare__earlier-date')).toHaveText('07/06/2026 09:32');
    await expect(compare.locator('.route-detail-compare__select ion-select-option')).toHaveText(['07/06/2026 09:32', '31/05/2026 09:32', '24/05/2026 09:32']);
    await screenshot(page, 'ride-ghost-compare-abroad');
  });
});
