/*
 * Drives the Track tab and the ride sync against the demo unit and server: recording, copying a
 * file off the unit, uploading it and removing it, with the failures that can come between. The
 * tests compare three views of one ride: the rows on the sync page, the unit's files from
 * `unitFiles` and the server's rides from `rides`. A file may leave the unit only after its upload
 * has succeeded, and most checks come back to that rule. In the ride sync tests the page's clock
 * is installed before sign-in, then the bike is linked and the Track tab opened; `recordAndStop`
 * and `holdToStop` count on that order.
 */
import type { Page } from '@playwright/test';
import { connectFromBikePage, expect, mainTab, RIDER, screenshot, signInAsRider, test, waitForRequest } from './fixtures';

// The demo rider's first-edition bike 101 and its unit (connection password: docs/unit-protocol.md).
const BIKE = { id: 101, unit: 'VORA_000101', password: 'A1B2C3D4E5F60718' };

/**
 * `internalName` is what identifies a file in these tests, because `name` can be the same for
 * rides recorded within one minute.
 */
interface UnitFile {
  internalName: string;
  name: string;
  size: number;
}
/**
 * The fields the tests read from a ride on the server. `processed` turns true some time after the
 * upload, so it has to be polled.
 */
interface RideRecord {
  id: number;
  name: string;
  processed: boolean;
}

async function signIn(page: Page): Promise<void> {
  await signInAsRider(page);
  // Activity on the first tab: the tab set is the first-edition one, so no rebuild takes the Track tab away later.
  await expect(page.locator('ion-nav[data-tab="tab0"] zor-route-list-page')).toBeVisible();
}

const connectBike = (page: Page) => connectFromBikePage(page, BIKE);

/**
 * Reads the first unit in the demo's list. The files come in the unit's order, oldest first, so
 * `at(-1)` on the result is the ride recorded last.
 */
async function unitFiles(demo: { control: <T>(m: string, p: string, b?: unknown) => Promise<T> }): Promise<UnitFile[]> {
  const [unit] = await demo.control<{ files: UnitFile[] }[]>('GET', 'unit/state');
  return unit.files;
}

/**
 * Asks the server directly instead of reading the app's list. It signs in anew on each call, so it
 * does not depend on where the app keeps its own token. The requests leave from the page and
 * therefore pass through routes set with `page.route`.
 */
async function rides(page: Page): Promise<RideRecord[]> {
  return page.evaluate(async (rider) => {
    const auth = await (await fetch('/v1/user/auth', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rider) })).json();
    return (await fetch('/v1/route', { headers: { Authorization: 'Bearer ' + auth.token } })).json();
  }, RIDER);
}

/**
 * The controls take no tap for 250 ms after each new route state: the page's clock (installed before the app
 * opens) is run past that instead of waiting it out.
 */
function pastTapBlock(page: Page): Promise<void> {
  // 300 ms is just past the 250 ms block. Timers that fall due on the way are run too, and the
  // clock must have been installed before.
  return page.clock.runFor(300);
}

/** Records a short ride from the Track tab and stops it with the hold; the sync page opens by itself. */
async function recordAndStop(page: Page): Promise<void> {
  // Expects the Track tab to be open and the unit linked. The tap block is run off twice, as the
  // offered start and the running recording are two separate route states.
  const track = page.locator('zor-track-page');
  await expect(track.locator('[data-test="start"]')).toBeVisible();
  await pastTapBlock(page);
  await track.locator('[data-test="start"]').click();
  await expect(track.locator('[data-test="pause"]')).toBeVisible();
  await pastTapBlock(page);
  await holdToStop(page);
  await expect(page.locator('ion-modal zor-sync-page')).toBeVisible();
}

/** Holds the stop button until its ring is full, then lets go (the ring fills by ticks, slower on a busy machine). */
async function holdToStop(page: Page): Promise<void> {
  const stop = page.locator('zor-track-page [data-test="hold-stop"]');
  // The mouse button goes down wherever the pointer is, so the pointer is first moved onto the
  // stop button.
  await stop.hover();
  await page.mouse.down();
  const ring = stop.locator('circle.zor-track__ring-progress');
  // The ring is full when its dash offset has come down to 0. A style not yet set parses to NaN,
  // which does not equal 0, so the poll simply goes on. Letting go after a fixed time could
  // release the button too early.
  await expect.poll(() => ring.evaluate((c: SVGCircleElement) => parseFloat(c.style.strokeDashoffset)), { timeout: 10_000 }).toBe(0);
  await page.mouse.up();
}

/** After a dropped link: the Track tab's connect button and the bike; a unit it remembers is linked without the list and the password. */
async function relink(page: Page): Promise<void> {
  await page.locator('zor-track-page [data-test="connect"]').click();
  await page.locator('ion-modal zor-connect-select-bike-page .zor-connect-select__item', { hasText: 'Trail bike' }).click();
  const connected = page.locator('ion-modal .zor-connect-result__status--connected');
  const main = page.locator('ion-modal zor-connect-page .zor-connect__main');
  // Either the remembered unit links by itself or the connect page waits for a tap. `isVisible`
  // answers at once without waiting, so this line first waits until one of the two is on show.
  await expect(connected.or(main)).toBeVisible({ timeout: 10_000 });
  if (await main.isVisible()) {
    await main.click();
    const device = page.locator('ion-modal zor-connect-page .zor-connect__device', { hasText: BIKE.unit });
    // The same choice once more: the scan may end in a link straight away or in a list, and the
    // password is typed only in the second case.
    await expect(connected.or(device)).toBeVisible({ timeout: 10_000 });
    if (await device.isVisible()) {
      await device.click();
      const form = page.locator('ion-modal zor-connect-password-page');
      await form.locator('ion-input[name="password"] input').fill(BIKE.password);
      await form.locator('.zor-connect-password__accept').click();
    }
  }
  await expect(connected).toHaveText('Connected!');
  await page.locator('ion-modal .zor-connect-result__accept').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

const syncPage = (page: Page) => page.locator('ion-modal zor-sync-page');

/** Starts the sync of the named row and confirms the rename dialog with `name` (empty keeps the unit's name). */
async function syncRow(page: Page, fileName: string, name = ''): Promise<void> {
  // Rides recorded within one minute share a name; the rows run in the unit's order, the earliest first.
  await syncPage(page).locator('[data-test="sync-row"]', { hasText: fileName }).first().locator('[data-test="sync-file"]').click();
  const dialog = page.locator('ion-modal zor-change-name');
  if (name) await dialog.locator('ion-input input').fill(name);
  await dialog.locator('.zor-confirm__btn--accept').click();
}

test('the Track tab reads the bikes again each time it is shown; on the Account tab the header settings button opens the configuration', async ({ page, demo }) => {
  await signInAsRider(page);
  await mainTab(page, 2).click();
  const track = page.locator('zor-track-page');
  await expect(track.locator('ion-content.zor-track')).toBeVisible();
  await mainTab(page, 4).click();
  const profile = page.locator('zor-profile-page');
  await expect(profile.locator('.zor-profile__name')).toHaveText('Sam Rider');
  // Until the start's warm-up has read the bikes, a page shares what the start read ahead; from then on it reads.
  await waitForRequest(demo, 'user/bike/101');
  // Counted after the warm-up, so its reads cannot pass for the one caused by showing the tab. The
  // check asks for more than this count, not for exactly one more.
  const before = demo.requests('user/bike').length;
  await mainTab(page, 2).click();
  await expect(track.locator('ion-content.zor-track')).toBeVisible();
  await expect.poll(() => demo.requests('user/bike').length).toBeGreaterThan(before);

  await mainTab(page, 4).click();
  // The Account tab's button must open the profile's configuration; the count of 0 below rules out
  // the route mode page.
  await profile.locator('.zor-navbar__btn--config').click();
  await expect(page.locator('zor-profile-setup-page')).toBeVisible();
  await expect(page.locator('zor-route-mode-setup-page')).toHaveCount(0);
});

test.describe('Track tab and ride sync', () => {
  test.beforeEach(async ({ demo, page }) => {
    await demo.control('POST', 'unit/settings', { gpsFixMs: 300 });
    // Time flows as usual; the tests run it on past the controls' tap block.
    await page.clock.install();
  });

  test('main road: record, pause, resume, hold to stop, rename, copy with progress, upload, removed, opens analysed', async ({ page, demo }) => {
    // A long flow: a busy machine can take it past the default time limit.
    test.setTimeout(120_000);
    await signIn(page);
    await connectBike(page);
    await page.locator('ion-tab-button[data-tab="tab2"]').click();
    const track = page.locator('zor-track-page');
    await expect(track.locator('[data-test="start"]')).toBeVisible();

    const settle = () => pastTapBlock(page);
    await settle();
    await track.locator('[data-test="start"]').click();
    await expect(track.locator('[data-test="pause"]')).toBeVisible();
    // Accepts 00:00:01 to 00:00:09 and refuses 00:00:00, so the clock must really have started to
    // run.
    await expect(track.locator('[data-test="clock"]')).toHaveText(/^00:00:0[1-9]$/, { timeout: 5000 });
    await settle();
    await track.locator('[data-test="pause"]').click();
    await expect(track.locator('[data-test="pause-notice"]')).toBeVisible();
    const clock = track.locator('[data-test="clock"]');
    // The text at the pause is kept so that the resumed clock can be shown to have moved on from
    // it.
    const paused = (await clock.textContent())!.trim();
    await settle();
    await track.locator('[data-test="start"]').click();
    await expect(track.locator('[data-test="pause"]')).toBeVisible();
    // Resumed: the clock runs on from the pause at once, without waiting for the unit's next elapsed time.
    await expect(clock).not.toHaveText(paused, { timeout: 5000 });
    await screenshot(page, 'track-recording');

    await settle();
    // Taken before the stop, because the recording becomes a file only then. The new file is the
    // one whose internal name is not in this list: with n files before, n + 1 are expected after.
    const before = await unitFiles(demo);
    await holdToStop(page);

    await expect(syncPage(page)).toBeVisible();
    const after = await unitFiles(demo);
    expect(after).toHaveLength(before.length + 1);
    const recorded = after.find((f) => !before.some((b) => b.internalName === f.internalName))!;
    await expect(syncPage(page).locator('[data-test="sync-row"]')).toHaveCount(after.length);
    await expect(page.locator('ion-modal zor-sync-intro-modal')).toHaveCount(0);
    await screenshot(page, 'track-sync-list');

    // The spaces around the name are deliberate: the server's ride is looked up below as exactly
    // `Evening laps`, so the app has to trim what was typed.
    await syncRow(page, recorded.name, '  Evening laps  ');
    const progress = page.locator('ion-modal zor-sync-progress-modal');
    await expect(progress.locator('[data-test="progress-label"]')).toBeVisible();
    await screenshot(page, 'track-sync-progress');
    // Waits for either outcome first. A failed sync then shows up at the next line within the
    // normal limit, instead of using up the 30 seconds waiting for a success.
    await expect(progress.locator('[data-test="sync-ok"], [data-test="sync-ko"]')).toBeVisible({ timeout: 30_000 });
    await expect(progress.locator('[data-test="sync-ok"]')).toBeVisible();
    await screenshot(page, 'track-sync-ok');
    await progress.locator('[data-test="progress-done"]').click();
    // Uploaded: the list no longer offers it.
    await expect(syncPage(page).locator('[data-test="sync-row"]', { hasText: 'Evening laps' })).toHaveCount(0);
    await expect(syncPage(page).locator('[data-test="sync-row"]')).toHaveCount(after.length - 1);

    // The removal from the unit follows the upload and takes its own time, hence the poll.
    await expect.poll(async () => (await unitFiles(demo)).map((f) => f.internalName)).not.toContain(recorded.internalName);
    const uploaded = (await rides(page)).find((r) => r.name === 'Evening laps')!;
    expect(uploaded).toBeTruthy();
    // The ride is followed by its id from here on, until the server has finished analysing it.
    await expect.poll(async () => (await rides(page)).find((r) => r.id === uploaded.id)?.processed, { timeout: 10_000 }).toBe(true);

    await syncPage(page).locator('zor-header-nav .zor-navbar__btn--close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Analysed: the server's "route.processed" push, opened, brings its page.
    await demo.control('POST', 'rides/processed', { id: uploaded.id });
    await expect(page.locator('zor-route-detail-page').getByText('Evening laps').first()).toBeVisible({ timeout: 10_000 });
  });

  test('a power-up mode the unit acknowledges shows at once: from semi-automatic to manual the start is offered', async ({ page, demo }) => {
    // The mode is stored before the sign-in, so the bike is semi-automatic from the first read and
    // the Track tab offers no start.
    await demo.control('POST', 'protection/bike', { user_bike_id: BIKE.id, routeMode: 1 });
    await signIn(page);
    await connectBike(page);
    await page.locator('ion-tab-button[data-tab="tab2"]').click();
    const track = page.locator('zor-track-page');
    const modeBlock = track.locator('[data-test="mode-block"]');
    await expect(modeBlock).toContainText('semiautomatic');
    await expect(track.locator('[data-test="start"]')).toHaveCount(0);

    await modeBlock.getByText('Change configuration').click();
    const popup = page.locator('ion-modal zor-route-mode-setup-page');
    const manual = popup.locator('[data-test="route-mode"]').last();
    // Checked before the tap, so that the true expected afterwards is known to come from it.
    await expect(manual).toHaveAttribute('aria-checked', 'false');
    await manual.click();
    await expect(manual).toHaveAttribute('aria-checked', 'true');
    await popup.locator('.zor-navbar__btn--close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // There is no reload and no new link in between: the acknowledged mode alone has to bring the
    // start button back.
    await expect(track.locator('[data-test="start"]')).toBeVisible();
    await expect(modeBlock).toHaveCount(0);
  });

  test('reliability: a link dropped at 10, 50 and 90 % or a cancel half-way leaves the file whole on the unit, the server without it', async ({ page, demo }) => {
    test.setTimeout(180_000);
    await signIn(page);
    await connectBike(page);
    await page.locator('ion-tab-button[data-tab="tab2"]').click();
    await recordAndStop(page);
    // Kept as a full record, so that a later comparison also covers the name and the size.
    // Together with the ride count below it is the state that each broken attempt must leave as it
    // was.
    const target = (await unitFiles(demo)).at(-1)!;
    const ridesBefore = (await rides(page)).length;

    for (const at of [0.1, 0.5, 0.9]) {
      // The failure is set anew in each pass and before the sync starts. `at` is the share of the
      // file copied when the link drops, so 0.1 stands for 10 %.
      await demo.control('POST', 'unit/fail-download', { mode: 'drop', at });
      await syncRow(page, target.name);
      const progress = page.locator('ion-modal zor-sync-progress-modal');
      await expect(progress.locator('[data-test="sync-ko-text"]')).toHaveText('The bluetooth connection with the device was lost.', { timeout: 30_000 });
      await progress.locator('[data-test="progress-done"]').click();
      if (at === 0.1) {
        await expect(syncPage(page).locator('[data-test="sync-error"]')).toBeVisible();
        await screenshot(page, 'track-sync-link-lost');
      }
      // Several modals may be stacked at this point, so they are closed through Ionic's own
      // `dismiss` and not by tapping through them.
      await page.evaluate(() => document.querySelectorAll('ion-modal').forEach((m) => (m as HTMLElement & { dismiss: () => Promise<boolean> }).dismiss()));
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect((await unitFiles(demo)).find((f) => f.internalName === target.internalName)).toEqual(target);
      expect(await rides(page)).toHaveLength(ridesBefore);
      await relink(page);
      // A new recording opens the sync page again for the next pass. It adds a newer file behind
      // the target, which is why `syncRow` takes the first row when names are equal.
      await recordAndStop(page);
    }

    // Cancel half-way through the copy.
    await demo.control('POST', 'unit/settings', { tickMs: 50, chunksPerTick: 4 });
    // At 4 chunks every 50 ms the unit sends about 80 chunks a second, against about 9600 at the
    // 48 per 5 ms restored below. The slow copy leaves time for the cancel to land in the middle.
    await syncRow(page, target.name);
    const progress = page.locator('ion-modal zor-sync-progress-modal');
    // Takes the first number out of the label, so a text such as `34 %` gives 34. While there is
    // no number yet the value is 0 and the poll goes on.
    await expect.poll(async () => Number((await progress.locator('progress-bar').textContent())?.match(/\d+/)?.[0] ?? 0), { timeout: 30_000 }).toBeGreaterThanOrEqual(30);
    await progress.locator('[data-test="progress-cancel"]').click();
    // Checks that nothing more happens: no ride reaches the server after the cancel.
    await page.waitForTimeout(1000);
    expect(await rides(page)).toHaveLength(ridesBefore);
    expect((await unitFiles(demo)).map((f) => f.internalName)).toContain(target.internalName);
    // Back to the fast rate, so that the full copy fits into the 30 seconds allowed below.
    await demo.control('POST', 'unit/settings', { tickMs: 5, chunksPerTick: 48 });

    // The next sync copies it whole.
    await syncRow(page, target.name, 'Whole at last');
    await expect(page.locator('ion-modal zor-sync-progress-modal [data-test="sync-ok"]')).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await unitFiles(demo)).map((f) => f.internalName)).not.toContain(target.internalName);
    const whole = await rides(page);
    expect(whole.filter((r) => r.name === 'Whole at last')).toHaveLength(1);
  });

  test('three files, the second upload fails: the first and third are uploaded and removed, the second stays', async ({ page, demo }) => {
    // One added file and the one recorded below make two, so the slice of three also takes in one
    // that the demo unit held already.
    await demo.control('POST', 'unit/files', { count: 1, seconds: 600 });
    await signIn(page);
    await connectBike(page);
    await page.locator('ion-tab-button[data-tab="tab2"]').click();
    await recordAndStop(page);
    const files = (await unitFiles(demo)).slice(-3);
    expect(files).toHaveLength(3);
    // One upload is let through and the next one fails, after which uploads work again. Over three
    // files that gives ok, ko, ok, the order compared after the loop.
    await demo.control('POST', 'rides/fail-upload', { skip: 1, count: 1 });
    const results: string[] = [];
    for (const f of files) {
      await syncRow(page, f.name);
      const progress = page.locator('ion-modal zor-sync-progress-modal');
      const done = progress.locator('[data-test="sync-ok"], [data-test="sync-ko"]');
      await expect(done).toBeVisible({ timeout: 30_000 });
      // The locator matches either result, and the attribute of the element found says which one
      // it was.
      results.push((await done.getAttribute('data-test'))!);
      if (results.length === 2) await screenshot(page, 'track-sync-ko');
      await progress.locator('[data-test="progress-done"]').click();
      // The progress modal has to be gone before the next row behind it can be tapped.
      await expect(progress).toHaveCount(0);
    }
    expect(results).toEqual(['sync-ok', 'sync-ko', 'sync-ok']);
    // The unit may hold other files too, so the list is first cut down to these three. Only the
    // one whose upload failed may be left.
    await expect.poll(async () => (await unitFiles(demo)).map((f) => f.internalName).filter((n) => files.some((x) => x.internalName === n))).toEqual([files[1].internalName]);
    const rows = syncPage(page).locator('[data-test="sync-row"]');
    // Taken from the unit, not from the page, so the row count is checked against what is really
    // stored. After the removal it has to be one less.
    const held = (await unitFiles(demo)).length;
    await expect(rows).toHaveCount(held);

    // "Remove" → "Yes, delete": the ride leaves the list once the unit removed it.
    await syncPage(page).locator('[data-test="sync-remove-mode"]').click();
    await rows.filter({ hasText: files[1].name }).first().locator('[data-test="sync-pick"]').click();
    await screenshot(page, 'track-sync-select');
    await syncPage(page).locator('[data-test="sync-remove"]').click();
    await page.locator('ion-modal zor-confirm .zor-confirm__btn--accept').click();
    await expect(rows).toHaveCount(held - 1);
    await expect.poll(async () => (await unitFiles(demo)).map((f) => f.internalName)).not.toContain(files[1].internalName);
  });

  test('an upload whose answer is lost: the server kept the ride, and the retried sync answers with it instead of a second one', async ({ page, demo }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await connectBike(page);
    await page.locator('ion-tab-button[data-tab="tab2"]').click();
    await recordAndStop(page);
    const target = (await unitFiles(demo)).at(-1)!;
    const ridesBefore = (await rides(page)).length;
    // The first upload reaches the server, which stores it; its answer never reaches the app.
    let stored = 0;
    // `stored` is both result and switch. While it is 0, a POST is passed on to the server and its
    // answer thrown away; once it holds the status, later POSTs go through untouched. The GETs
    // made by `rides` use the same path and fall through as well.
    await page.route('**/v1/route', async (route) => {
      if (route.request().method() !== 'POST' || stored > 0) return route.fallback();
      stored = (await route.fetch()).status();
      await route.abort('connectionreset');
    });
    await syncRow(page, target.name, 'Kept once');
    const progress = page.locator('ion-modal zor-sync-progress-modal');
    await expect(progress.locator('[data-test="sync-ko"]')).toBeVisible({ timeout: 30_000 });
    // 201 shows that the server did store the ride, so the failure seen by the app lies in the
    // lost answer alone. The file must still be on the unit, since the app cannot know that the
    // upload worked.
    expect(stored).toBe(201);
    expect((await rides(page)).filter((r) => r.name === 'Kept once')).toHaveLength(1);
    expect((await unitFiles(demo)).map((f) => f.internalName)).toContain(target.internalName);
    await progress.locator('[data-test="progress-done"]').click();
    await expect(progress).toHaveCount(0);

    // The row keeps the name given to it.
    await syncRow(page, 'Kept once');
    await expect(progress.locator('[data-test="sync-ok"]')).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await unitFiles(demo)).map((f) => f.internalName)).not.toContain(target.internalName);
    const after = await rides(page);
    // One more than before although two uploads were sent: the second was answered with the ride
    // already stored. The removal above shows that the app took that answer as a success.
    expect(after).toHaveLength(ridesBefore + 1);
    expect(after.filter((r) => r.name === 'Kept once')).toHaveLength(1);
  });
});
