/*
 * Checks how the app starts when an answer does not come, when a write is still queued, and which
 * files the page preloads. Hanging requests are scripted with a ten-minute delay while the page's
 * clock is pushed past the app's own limit, so no test waits in real time. The later tests sign in
 * first and then reload, because a reload is what gives them a start with a stored session.
 */
import { expect, screenshot, test } from './fixtures';
import type { DemoApiHook } from './page-hooks';

// The app's own limit for a start-up request, and a little more.
const PAST_TIME_LIMIT = 21_000;

test('the mark shows while the start-up waits; a request that never answers ends on the failure page, and Retry starts again', async ({ page, demo }) => {
  // The clock has to be installed before the page opens: the app's time limit must be set on the
  // controlled timers, or `fastForward` could not run it out.
  await page.clock.install();
  demo.script({ path: 'text/legal', status: 200, body: {}, delayMs: 10 * 60_000 });
  await page.goto('/');
  const splash = page.locator('#zor-splash');
  const failure = page.locator('zor-start-failure-page');
  await expect(splash.locator('svg')).toBeVisible();
  // Both requests have to be on their way before the clock is moved. A jump made earlier would not
  // count towards a limit that had not yet begun.
  await expect.poll(() => demo.requests('text/legal').length).toBe(1);
  await expect.poll(() => demo.requests('configuration').length).toBe(1);
  await screenshot(page, 'start-up-waiting');
  await expect(failure).toHaveCount(0);

  await page.clock.fastForward(PAST_TIME_LIMIT);
  await expect(failure.locator('.zor-start-failure__retry')).toHaveText('Retry');
  await expect(splash).toHaveCount(0);
  await screenshot(page, 'start-up-no-answer');

  await failure.locator('.zor-start-failure__retry').click();
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  expect(demo.requests('text/legal')).toHaveLength(2);
  // Asked for together with the legal texts in each run, not once they have answered.
  expect(demo.requests('configuration')).toHaveLength(2);
});

test('a session check that never answers ends on the failure page too', async ({ page, demo }) => {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill('rider@example.com');
  await page.locator('zor-login-page ion-input[name="password"] input').fill('Demo-Rider-2026');
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(page.locator('zor-main-tabs-page .zor-tabs-menu')).toBeVisible();

  // With a stored session the start checks it against the profile; that answer never comes. Without the start
  // tab's offline copies nothing can be drawn meanwhile.
  await expect(page.locator('zor-route-list-page zor-dashboard-item-route').first()).toBeVisible();
  // Removes the copies whose keys begin with `offline-copy:activity` or `offline-copy:module`. The
  // other keys stay, so the reload is still a start with a session.
  await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => /^offline-copy:(activity|module)/.test(k))
      .forEach((k) => localStorage.removeItem(k)),
  );
  // Installed after the sign-in, which thus ran on real time, and before the reload, so that the
  // newly loaded page gets the controlled clock.
  await page.clock.install();
  demo.script({ method: 'GET', path: 'user', status: 200, body: {}, delayMs: 10 * 60_000 });
  // The profile has already been read during the sign-in, so the reload's request is recognised as
  // one more than this count.
  const before = demo.requests('user').length;
  await page.reload();
  await expect.poll(() => demo.requests('user').length).toBe(before + 1);
  await page.clock.fastForward(PAST_TIME_LIMIT);
  const failure = page.locator('zor-start-failure-page');
  await expect(failure.locator('.zor-start-failure__retry')).toBeVisible();
  await failure.locator('.zor-start-failure__retry').click();
  await expect(page.locator('zor-main-tabs-page .zor-tabs-menu')).toBeVisible();
});

test('a write queued offline and not yet sent goes out on the next online start', async ({ page, context, demo }) => {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill('rider@example.com');
  await page.locator('zor-login-page ion-input[name="password"] input').fill('Demo-Rider-2026');
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(page.locator('zor-main-tabs-page .zor-tabs-menu')).toBeVisible();

  await context.setOffline(true);
  // The patch must not be sent until the page itself knows that it is offline, since the test
  // needs it queued and not attempted.
  await page.waitForFunction(() => !navigator.onLine);
  const queued = await page.evaluate(() => (window as unknown as { zorDemo: DemoApiHook }).zorDemo.patch('user/language', { language_id: 2 }, true));
  expect(queued).toEqual({ offline_request: true });
  // The replay at the network's return does not get through either: the write stays queued.
  let refused!: () => void;
  // A promise runs its executor at once, so `refused` is set before the route handler below can
  // call it.
  const replayRefused = new Promise<void>((resolve) => (refused = resolve));
  // In place before the network returns; otherwise the replay could reach the server first. The
  // abort happens in the browser, which is why the demo still counts 0 requests afterwards.
  await page.route('**/v1/user/language', async (route) => {
    await route.abort('internetdisconnected');
    refused();
  });
  await context.setOffline(false);
  // The block may be lifted only after the replay has run into it, or the write would get through
  // here and not at the next start.
  await replayRefused;
  await page.unroute('**/v1/user/language');
  expect(demo.requests('user/language')).toHaveLength(0);

  await page.reload();
  await expect(page.locator('zor-main-tabs-page .zor-tabs-menu')).toBeVisible();
  await expect.poll(() => demo.requests('user/language').length).toBe(1);
  expect(demo.requests('user/language')[0].body).toEqual({ language_id: 2 });
});

test("the welcome page's pictures are preloaded only for a start without a session, the start tab's code, in one file, only with one, marked for eager compilation with the start-up scripts; the tab's icon comes once the first page is shown", async ({
  page,
}) => {
  const pictures = page.locator('link[rel="preload"][as="image"]');
  const modules = page.locator('link[rel="modulepreload"]');
  await page.goto('/');
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  await expect(pictures).toHaveCount(2);
  await expect(modules).toHaveCount(0);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', 'assets/img/icon.svg');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill('rider@example.com');
  await page.locator('zor-login-page ion-input[name="password"] input').fill('Demo-Rider-2026');
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(page.locator('zor-main-tabs-page .zor-tabs-menu')).toBeVisible();
  await page.reload();
  await expect(page.locator('zor-main-tabs-page .zor-tabs-menu')).toBeVisible();
  await expect(pictures).toHaveCount(0);
  // The build groups the main tabs' and the start tab's code into one file, which the page preloads.
  await expect(modules).toHaveCount(1);
  // The files are fetched from inside the page, so a relative path resolves against the app's own
  // address.
  const text = (path: string) => page.evaluate(async (p) => (await fetch(p)).text(), path);
  const preloaded = (await modules.getAttribute('href')) ?? 'missing';
  const grouped = await text(preloaded);
  // The name must stand between quotes of one of the three kinds, so a longer name that merely
  // contains it does not match. The loop's `page` is a string that hides the fixture inside the
  // loop only; `text` still uses the real page.
  for (const page of ['zor-main-tabs-page', 'zor-route-list-page', 'zor-dashboard-item-route']) expect(grouped).toMatch(new RegExp(`["'\`]${page}["'\`]`));
  // The start's scripts carry the eager-compilation mark on their first line; a page opened later does not.
  const firstLine = async (path: string) => (await text(path)).split('\n')[0];
  const mainScript = await page.locator('script[type="module"][src*="main-"]').getAttribute('src');
  expect(await firstLine(mainScript ?? 'missing')).toBe('//# allFunctionsCalledOnLoad');
  expect(grouped.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
  // The leading slash is cut off, `/chunk-X.js` to `chunk-X.js`, so that the paths can be compared
  // with the preload's relative address. The first chunk that differs from it serves as the
  // example of code loaded later.
  const later = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.slice(1)));
  const unlisted = later.find((p) => /^chunk-.*\.js$/.test(p) && p !== preloaded);
  expect(unlisted).toBeTruthy();
  expect(await firstLine(unlisted ?? 'missing')).not.toBe('//# allFunctionsCalledOnLoad');
});
