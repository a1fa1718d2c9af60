import type { Locator, Page, Route } from '@playwright/test';
import type { ScriptedAnswer } from '../demo-server/state';
import { connectFromBikePage, Demo, expect, mainTab, rideCard, RIDER, screenshot, showBikesTab, signInAsRider, test, waitForRequest } from './fixtures';
import './page-hooks';

/**
 * Every main screen ends, whatever the server does: its content, or a failure with a way on, within the
 * app's time limit (20 s for a read, 30 s for a write); never a spinner for ever and never a page error.
 * Held answers ("slow past the limit", "no answer") run the page's clock past the limit instead of
 * waiting it out.
 */

type Fault = 'server error' | 'slow past the limit' | 'no answer' | 'malformed JSON' | 'wrong types' | 'not found';
const FAULTS: Fault[] = ['server error', 'slow past the limit', 'no answer', 'malformed JSON', 'wrong types', 'not found'];
const HELD: Fault[] = ['slow past the limit', 'no answer'];
/** The app's read limit and a little more. */
const PAST_TIME_LIMIT = 21_000;
/** The app's write limit and a little more. */
const PAST_WRITE_TIME_LIMIT = 31_000;

/** The scripted answer for a fault on one path; `wrong` is the path's answer with the wrong types. */
function answerFor(fault: Fault, method: string, path: string, wrong: unknown, times = 3): ScriptedAnswer {
  const base = { method, path, times };
  switch (fault) {
    case 'server error':
      return { ...base, status: 500, body: { status: 'server_error', message: 'Internal error' } };
    case 'slow past the limit':
      return { ...base, status: 500, body: { status: 'server_error', message: 'Too late' }, delayMs: 30_000 };
    case 'no answer':
      return { ...base, status: 200, body: {}, delayMs: 10 * 60_000 };
    case 'malformed JSON':
      return { ...base, status: 200, rawBody: '{"data": [{"id": 1,' };
    case 'wrong types':
      return typeof wrong === 'string' ? { ...base, status: 200, rawBody: wrong } : { ...base, status: 200, body: wrong };
    case 'not found':
      return { ...base, status: 404, body: { status: path.startsWith('route') ? 'route_not_found' : 'not_found', message: 'Not found' } };
  }
}

interface Screen {
  name: string;
  /** Brings the app to the moment just before the screen reads what is faulted. */
  before?: (page: Page, demo: Demo) => Promise<void>;
  method: string;
  path: string;
  wrong: unknown;
  /** Opens the screen (its read meets the scripted answer). */
  open: (page: Page) => Promise<void>;
  /** What the screen shows when it ends: its content or its failure with a way on. */
  ends: (page: Page) => Locator;
  /** Where a spinner would mean the screen has not ended. */
  area: (page: Page) => Locator;
  /** For a held answer: what shows once the screen's own read is under way, before the clock is run on. */
  waiting?: (page: Page) => Locator;
  /** Controls that act on the shown record: not offered when the screen ended in its failure. */
  recordActions?: (page: Page) => Locator;
  /** The failure the screen ended in, when it did. */
  failure?: (page: Page) => Locator;
  /** How far the clock is run on for a held answer: a write's limit is longer than a read's. */
  pastLimit?: number;
}

const bikesTab = (page: Page) => page.locator('ion-nav[data-tab="tab1"] zor-bike-list-page');
const bikeEntry = (page: Page) => bikesTab(page).locator('[data-bike="101"]');
const rideDetail = (page: Page) => page.locator('zor-route-detail-page');

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    method: 'GET',
    path: 'user',
    wrong: { id: 1, email: RIDER.email, name: 42, surname: null, language: 7, measure_distance: { id: 1, symbol: 7 }, profile: 'x' },
    before: async (page) => {
      await page.goto('/');
      await page.locator('zor-welcome-page .zor-welcome__login').click();
      await page.locator('zor-login-page ion-input[name="email"] input').fill(RIDER.email);
      await page.locator('zor-login-page ion-input[name="password"] input').fill(RIDER.password);
    },
    open: (page) => page.locator('zor-login-page .zor-account__submit').click(),
    ends: (page) => page.locator('zor-login-page .zor-account__error').or(page.locator('zor-main-tabs-page .zor-tabs-menu')),
    area: (page) => page.locator('zor-login-page ion-content'),
  },
  {
    name: 'start tab',
    method: 'GET',
    path: 'activity',
    wrong: { data: null, current_page: 'one' },
    open: signInAsRider,
    ends: (page) => {
      const list = page.locator('ion-nav[data-tab="tab0"] zor-route-list-page');
      return list.locator('.zor-route-list__retry').or(list.locator('zor-dashboard-item-route').first());
    },
    area: (page) => page.locator('ion-nav[data-tab="tab0"] zor-route-list-page'),
    // The modules answered: the tab shows the dashboard, and its rides are the read held.
    waiting: (page) => page.locator('ion-nav[data-tab="tab0"] zor-route-list-page zor-dashboard-stats[data-module]'),
  },
  {
    name: 'Bikes tab',
    method: 'GET',
    path: 'user/bike',
    wrong: 'null',
    before: async (page, demo) => {
      await signInAsRider(page);
      await expect(page.locator('ion-nav[data-tab="tab0"] zor-route-list-page')).toBeVisible();
      // The start's reads are shared until its warm-up has read the bikes: the held read must be the tab's own.
      await waitForRequest(demo, 'user/bike/102');
    },
    open: (page) => mainTab(page, 1).click(),
    ends: (page) => bikesTab(page).locator('.zor-bike-list__failure .zor-bike-list__retry').or(bikesTab(page).locator('.zor-bike-list__item').first()),
    area: bikesTab,
    waiting: bikesTab,
  },
  {
    name: 'bike page',
    method: 'GET',
    path: 'user/bike/101',
    wrong: { id: 101, alias: 7, bike: { name: 5, image: 3 }, bike_serial: null, alarm_at: 12 },
    before: async (page, demo) => {
      await signInAsRider(page);
      await showBikesTab(page, bikeEntry(page));
      // After sign-in the app reads each bike's detail for its offline copy; the held read must be the page's own.
      await waitForRequest(demo, 'user/bike/101');
    },
    open: (page) => bikeEntry(page).click(),
    ends: (page) => {
      const detail = page.locator('ion-nav[data-tab="tab1"] zor-bike-detail-page');
      // "Not found" says so and goes back to the list.
      return detail
        .locator('.bike-header__title')
        .or(detail.locator('.zor-bike-detail__retry'))
        .or(page.locator('ion-toast', { hasText: 'This bike is not on your account.' }));
    },
    area: (page) => page.locator('ion-nav[data-tab="tab1"] zor-bike-detail-page'),
  },
  {
    name: 'ride detail',
    method: 'GET',
    path: 'route/7001',
    wrong: { id: 7001, name: 5, start_at: 3, stats: 'x', dataChart: null, segment_efforts: null, bike: 9 },
    before: async (page) => {
      await signInAsRider(page);
      await expect(rideCard(page, 'Sunday enduro loop')).toBeVisible();
    },
    open: (page) => rideCard(page, 'Sunday enduro loop').click(),
    ends: (page) =>
      rideDetail(page).locator('.zor-activity-route__name').or(rideDetail(page).locator('.zor-activity-route__retry')).or(rideDetail(page).locator('.zor-activity-route__back')),
    area: (page) => rideDetail(page).locator('ion-content'),
    recordActions: (page) => rideDetail(page).locator('.zor-navbar__btn--share, .zor-navbar__btn--edit'),
    failure: (page) => rideDetail(page).locator('.zor-activity-route__failure'),
  },
  {
    name: 'segment page',
    method: 'GET',
    path: 'route/7001/segment-effort/81',
    wrong: { id: 81, name: 5, start_at: 3, datetime_offset: 'x', stats: 'x', dataChart: null, remote: 7 },
    // The rider taps the ride on the Activity tab, then its segment.
    before: async (page) => {
      await signInAsRider(page);
      await page.locator('ion-nav[data-tab="tab0"] zor-route-list-page [data-route="7001"]').click();
      await expect(rideDetail(page).first().locator('.zor-route-segments__row').first()).toBeVisible();
    },
    open: (page) => rideDetail(page).first().locator('.zor-route-segments__row', { hasText: 'Roots and rocks' }).click(),
    ends: (page) => {
      const segment = rideDetail(page).nth(1);
      return segment.locator('.zor-activity-route__name').or(segment.locator('.zor-activity-route__retry')).or(segment.locator('.zor-activity-route__back'));
    },
    area: (page) => rideDetail(page).nth(1).locator('ion-content'),
    waiting: (page) => rideDetail(page).nth(1).locator('.zor-activity-route__loading'),
  },
  {
    name: 'profile',
    method: 'GET',
    path: 'user',
    wrong: { id: 1, email: RIDER.email, name: 42, surname: 'Rider', language: { id: 2, locale: 'en_GB', name: 3 }, measure_weight: { id: 3, symbol: 7, code: 4 } },
    before: async (page, demo) => {
      await signInAsRider(page);
      await expect(page.locator('ion-nav[data-tab="tab0"] zor-route-list-page')).toBeVisible();
      await waitForRequest(demo, 'user/bike/102');
    },
    open: (page) => mainTab(page, 4).click(),
    ends: (page) => page.locator('zor-profile-page .zor-profile__name'),
    area: (page) => page.locator('zor-profile-page'),
  },
  {
    name: 'sign-in write',
    method: 'POST',
    path: 'user/auth',
    wrong: { token: 42, user: 'x' },
    before: async (page) => {
      await page.goto('/');
      await page.locator('zor-welcome-page .zor-welcome__login').click();
      await page.locator('zor-login-page ion-input[name="email"] input').fill(RIDER.email);
      await page.locator('zor-login-page ion-input[name="password"] input').fill(RIDER.password);
    },
    open: (page) => page.locator('zor-login-page .zor-account__submit').click(),
    ends: (page) => page.locator('zor-login-page .zor-account__error'),
    area: (page) => page.locator('zor-login-page ion-content'),
    pastLimit: PAST_WRITE_TIME_LIMIT,
  },
  {
    name: 'profile save',
    method: 'PATCH',
    path: 'user/profile',
    wrong: { id: 'x', name: 5, profile: 'y' },
    before: async (page) => {
      await signInAsRider(page);
      await mainTab(page, 4).click();
      await page.locator('zor-profile-page .zor-profile__edit').click();
      await expect(page.locator('zor-profile-edit-page ion-input[name="name"] input')).toHaveValue('Sam');
    },
    open: (page) => page.locator('zor-profile-edit-page .zor-profile-page__submit').click(),
    // A failure stays on the form with its text and the button to try again; a save goes back with its toast.
    ends: (page) => page.locator('zor-profile-edit-page .zor-profile-page__error').or(page.locator('ion-toast', { hasText: 'Your profile was saved successfully' })),
    area: (page) => page.locator('zor-profile-edit-page ion-content'),
    pastLimit: PAST_WRITE_TIME_LIMIT,
  },
];

async function runCase(page: Page, demo: Demo, screen: Screen, fault: Fault): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const held = HELD.includes(fault);
  if (held) await page.clock.install();
  await screen.before?.(page, demo);
  const seen = demo.requests(screen.path).length;
  demo.script(answerFor(fault, screen.method, screen.path, screen.wrong));
  await screen.open(page);
  if (held) {
    await expect.poll(() => demo.requests(screen.path).length).toBeGreaterThan(seen);
    if (screen.waiting) await expect(screen.waiting(page)).toBeVisible();
    await page.clock.fastForward(screen.pastLimit ?? PAST_TIME_LIMIT);
  }
  await expect(screen.ends(page).first()).toBeVisible();
  await expect(screen.area(page).locator('ion-spinner:visible')).toHaveCount(0);
  if (screen.failure && screen.recordActions && (fault === 'server error' || fault === 'not found')) {
    await expect(screen.failure(page)).toBeVisible();
    await expect(screen.recordActions(page)).toHaveCount(0);
  }
  if (fault === 'server error' || fault === 'not found') await screenshot(page, `ends-${screen.name.replace(/ /g, '-')}-${fault.replace(/ /g, '-')}`);
  expect(errors).toEqual([]);
}

for (const screen of SCREENS) {
  test.describe(`${screen.name} ends`, () => {
    for (const fault of FAULTS) {
      test(`on ${fault}`, async ({ page, demo }) => {
        await runCase(page, demo, screen, fault);
      });
    }
  });
}

// The sync screen's server side is the ride upload; the demo rider's first-edition bike and its unit.
const UNIT = { bike: 101, name: 'VORA_000101', password: 'A1B2C3D4E5F60718' };
const syncPage = (page: Page) => page.locator('ion-modal zor-sync-page');
const progress = (page: Page) => page.locator('ion-modal zor-sync-progress-modal');

/** Signed in, linked to the unit, and on the sync page with its files listed. */
async function openSync(page: Page, demo: Demo): Promise<void> {
  await demo.control('POST', 'unit/files', { count: 1, seconds: 60 });
  await signInAsRider(page);
  await expect(page.locator('ion-nav[data-tab="tab0"] zor-route-list-page')).toBeVisible();
  await connectFromBikePage(page, { id: UNIT.bike, unit: UNIT.name, password: UNIT.password });
  await mainTab(page, 0).click();
  await page.locator('ion-nav[data-tab="tab0"] zor-route-list-page .zor-navbar__btn--sync').click();
  await expect(syncPage(page).locator('[data-test="sync-row"]').first()).toBeVisible();
}

async function syncFirstRow(page: Page): Promise<void> {
  await syncPage(page).locator('[data-test="sync-file"]').first().click();
  await page.locator('ion-modal zor-change-name .zor-confirm__btn--accept').click();
}

test.describe('sync ends', () => {
  test('on a server error, malformed JSON, not found and wrong types: the upload ends in its result and "Understood"', async ({ page, demo }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openSync(page, demo);
    // Wrong types last: an upload the server takes removes the file from the unit.
    for (const fault of ['server error', 'malformed JSON', 'not found', 'wrong types'] as Fault[]) {
      demo.script(answerFor(fault, 'POST', 'route', { id: 'x', name: 5, processed: 'no' }, 1));
      await syncFirstRow(page);
      await expect(progress(page).locator('[data-test="sync-ok"], [data-test="sync-ko"]')).toBeVisible({ timeout: 30_000 });
      await expect(progress(page).locator('ion-spinner:visible')).toHaveCount(0);
      await progress(page).locator('[data-test="progress-done"]').click();
      await expect(progress(page)).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  for (const fault of HELD) {
    test(`on ${fault}: the upload shows its progress and the way out, back to the list`, async ({ page, demo }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await openSync(page, demo);
      const seen = demo.requests('route').length;
      demo.script(answerFor(fault, 'POST', 'route', null, 1));
      await syncFirstRow(page);
      await expect.poll(() => demo.requests('route').length).toBeGreaterThan(seen);
      await expect(progress(page).locator('[data-test="progress-label"]')).toHaveText('Uploading activity');
      await progress(page).locator('[data-test="progress-cancel"]').click();
      await expect(progress(page)).toHaveCount(0);
      await expect(syncPage(page).locator('[data-test="sync-row"]').first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

/**
 * The app opened again while signed in: every request to the server is held by the test. `keptCopies` false
 * takes the start tab's offline copies away first, as on a phone whose copies were never written.
 */
async function reopenWithServerHeld(page: Page, demo: Demo, keptCopies: boolean): Promise<{ held: Route[]; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install();
  await signInAsRider(page);
  await expect(startTabCard(page)).toBeVisible();
  // The offline copies of the last sign-in are written by then.
  await waitForRequest(demo, 'user/bike/102');
  if (!keptCopies) {
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => /^offline-copy:(activity|module)/.test(k))
        .forEach((k) => localStorage.removeItem(k)),
    );
  }
  const held: Route[] = [];
  await page.route('**/v1/**', (route) => void held.push(route));
  await page.reload();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Never the bare mark for more than 3 s: it says that it waits, or a page is there.
  await page.clock.fastForward(3000);
  await expect(page.locator('#zor-splash .zor-splash__waiting').or(page.locator('zor-start-failure-page')).or(page.locator('zor-main-tabs-page')).first()).toBeVisible();
  return { held, errors };
}

const startTabCard = (page: Page) => page.locator('ion-nav[data-tab="tab0"] zor-route-list-page zor-dashboard-item-route').first();

test.describe('the app opened again while signed in ends', () => {
  test('with a silent server and the copies kept: in the start tab drawn from them, which stays, and the notice that they are what was kept', async ({ page, demo }) => {
    const { errors } = await reopenWithServerHeld(page, demo, true);
    await expect(startTabCard(page)).toBeVisible();
    await page.clock.fastForward(PAST_TIME_LIMIT);
    await expect(page.locator('ion-toast', { hasText: 'The server did not answer.' })).toBeVisible();
    await expect(startTabCard(page)).toBeVisible();
    await expect(page.locator('ion-nav[data-tab="tab0"] zor-route-list-page ion-spinner:visible')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('with a silent server and no copies: in the start-failure page, whose Retry brings the start tab once the server answers', async ({ page, demo }) => {
    const { held, errors } = await reopenWithServerHeld(page, demo, false);
    await expect(page.locator('#zor-splash .zor-splash__waiting')).toHaveText('Waiting for the server…');
    await page.clock.fastForward(PAST_TIME_LIMIT);
    const failure = page.locator('zor-start-failure-page');
    await expect(failure.locator('.zor-start-failure__retry')).toBeVisible();
    await expect(failure.locator('ion-spinner:visible')).toHaveCount(0);
    await page.unroute('**/v1/**');
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    await failure.locator('.zor-start-failure__retry').click();
    await expect(startTabCard(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  for (const keptCopies of [true, false]) {
    test(`with every answer 10 s late${keptCopies ? '' : ' and no copies'}: in the start tab once the answers come`, async ({ page, demo }) => {
      const { held, errors } = await reopenWithServerHeld(page, demo, keptCopies);
      await page.clock.fastForward(7000);
      await page.unroute('**/v1/**');
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
      await expect(startTabCard(page)).toBeVisible();
      await expect(page.locator('#zor-splash')).toHaveCount(0);
      await expect(page.locator('zor-start-failure-page')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
