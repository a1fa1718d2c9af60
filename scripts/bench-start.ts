/**
 * Start-up benchmark: the demo build, served by the demo server, opened cold in headless Chromium at a
 * phone's size (390 x 844) with the CPU slowed four times, beside a blank Ionic tabs app on the same
 * versions (`bench/blank-tabs`), in alternating runs. Prints the median first paint, the median time until
 * the welcome page is ready (its texts shown), the blank app's first tab ready, their ratio, and the depth
 * of the request chain the welcome page waits through.
 *
 * The depth is counted by what the rider waits for, not by what the network log happens to show: each run
 * of the app is made a second time with every request held a second longer, and the welcome page comes that
 * many times a second later as there are requests one after the other before it (a request that is only sent
 * once another has answered). Requests that do not hold the page back (pictures, Ionic's deferred helpers)
 * add nothing. The script fails when that chain is deeper than two steps (the bundle, then the data), or
 * when the welcome page takes more than 1.1 times the blank app's first tab.
 *
 * The server's answers are held for a phone network's round trip; the app's own files come at once, as
 * from the phone.
 *
 * The signed-in start is measured beside it: the browser's stored data of one sign-in as the demo rider, then
 * cold runs (no cached files, the stored data only) alternating with the blank app again. It prints the median
 * time until the tab bar shows, until the start tab's dashboard shows (above the rides) and until its first
 * ride card shows, the ratio of the card to the blank app's first tab, the requests of each path in one such
 * start (until the network has been quiet for a moment after the card), and the files the page preloads
 * (pictures, and module files). It fails when the card takes more than 1.4 times the blank app's first tab, or
 * a start reads the rider's record more than once; and when the welcome page preloads module files, which
 * only a signed-in start uses.
 *
 * `npm run bench:start [-- --runs 11] [-- --www dir] [-- --log] [-- --only welcome|signed-in]`: without
 * `--www` it builds the demo flavour first (as `npm run build:demo` does), into a folder of its own, so that
 * `www/` is left as it is; the blank app is always built; `--log` lists every request of the median runs
 * before the screen was ready.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContextOptions, chromium } from 'playwright-core';
import { chromiumPath } from './bench-browser';
import { createDemoServer } from '../demo-server/server';

const MAX_DEPTH = 2;
const MAX_RATIO = 1.1;
const MAX_SIGNED_IN_RATIO = 1.4;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/**
 * The maker's server is a phone network's round trip away; the demo server on this machine answers in a
 * few milliseconds.
 */
const API_ROUND_TRIP_MS = 100;
/** Added to every request (the page's own address aside) in the runs that count the chain. */
const HELD_MS = 1000;

/** What must be shown, with text, for a first screen to count as ready; a text still holding a key is not. */
interface ReadyWhen {
  selectors: string[];
  keyPrefix?: string;
}
const WELCOME_READY: ReadyWhen = { selectors: ['.zor-welcome__claim-first', '.zor-welcome__member'], keyPrefix: 'welcome.' };
const BLANK_TAB_READY: ReadyWhen = { selectors: ['.bench-tab__title', '.bench-explore__name'] };
/** The signed-in start: the tab bar with its labels, then the start tab's first ride card. */
const TAB_BAR_READY: ReadyWhen = { selectors: ['zor-main-tabs-page ion-tab-bar ion-tab-button ion-label'], keyPrefix: 'main_menu.' };
/** The start tab's dashboard, drawn above the rides: for a rider with modules, most of the first screen. */
const DASHBOARD_READY: ReadyWhen = { selectors: ['zor-main-tabs-page zor-route-list-page zor-dashboard-manager-modules'], keyPrefix: 'route.' };
const RIDE_CARD_READY: ReadyWhen = { selectors: ['zor-main-tabs-page zor-route-list-page zor-dashboard-item-route'], keyPrefix: 'route.' };
const DEMO_RIDER = { email: 'rider@example.com', password: 'Demo-Rider-2026' };
/** After the ride card, a start counts as over once no request has been sent for this long. */
const QUIET_MS = 1500;

interface Request {
  url: string;
  method: string;
  type: string;
  start: number;
  end: number;
}

interface Run {
  firstPaint: number;
  ready: number;
  /** Every request that had ended before the screen was ready, relative to the page's own request. */
  requests: Request[];
  /** Further screens (by name) and when they were ready. */
  marks: Record<string, number>;
  /** Every request of the whole start (signed-in runs only: until the network has been quiet after the screen). */
  allRequests: Request[];
  /** The files the page asked the browser to preload: pictures and the like, and module files. */
  preloads: string[];
  modulePreloads: string[];
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Set before the app's first script: records when the given elements are painted with their texts
 * (translated: no key left), their page no longer hidden by the navigation and a height of their own. The
 * time is that of the frame that lays them out for painting, as the browser reports it to an intersection
 * observer: the page's changes only make the cheap checks and hand the elements to that observer, so the
 * script neither lays the page out itself (which would slow the app it measures, the more the more elements
 * it builds) nor waits for a later frame (which comes only after whatever tasks the page runs once it has
 * painted). Kept as text: the page must not receive the helpers the script runner adds to named functions.
 */
function watchReady(when: ReadyWhen, name = '__screenReady'): string {
  return `(() => {
  const selectors = ${JSON.stringify(when.selectors)};
  const keyPrefix = ${JSON.stringify(when.keyPrefix ?? null)};
  function found() {
    const elements = selectors.map((s) => document.querySelector(s));
    if (elements.some((e) => !e)) return null;
    if (elements.some((e) => { const t = e.textContent || ''; return !t.trim() || (keyPrefix && t.includes(keyPrefix)); })) return null;
    return elements.some((e) => e.closest('.ion-page-invisible')) ? null : elements;
  }
  const laidOut = new Map();
  const pending = new Set();
  const frames = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      pending.delete(entry.target);
      laidOut.set(entry.target, entry);
    }
    const elements = found();
    if (!elements) {
      // Hidden again before the report came: the frame that shows them is a later one.
      laidOut.clear();
      return;
    }
    const seen = elements.map((e) => laidOut.get(e));
    if (seen.some((entry) => !entry || !(entry.boundingClientRect.height > 0))) return;
    frames.disconnect();
    changes.disconnect();
    window[${JSON.stringify(name)}] = Math.max(...seen.map((entry) => entry.time));
  });
  const changes = new MutationObserver(() => {
    const elements = found();
    if (!elements) return;
    // Observed anew, an element is reported at the next frame with the geometry that frame paints. The
    // browser delivers that report only after the page's next tasks and drops it when the element is
    // observed again meanwhile, so an element waiting for its report is left alone: observing it again on
    // each later change would date it by the page's last change instead of the frame that painted it.
    for (const e of elements) {
      if (pending.has(e) || laidOut.get(e)?.boundingClientRect.height > 0) continue;
      pending.add(e);
      frames.unobserve(e);
      frames.observe(e);
    }
  });
  changes.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
})();
`;
}

interface Sent {
  url: string;
  method: string;
  type: string;
  start: number;
  wallTime: number;
  end?: number;
}

interface MeasureOptions {
  /** Extra time every request is held (the runs that count the chain). */
  held?: number;
  /** The browser's stored data to start from (a signed-in start); none by default. */
  storageState?: BrowserContextOptions['storageState'];
  /** Further screens to time, by name. */
  marks?: Record<string, ReadyWhen>;
  /** Keep recording after the screen until the network has been quiet for a moment, for the whole start's requests. */
  untilQuiet?: boolean;
}

/** One cold run: a context of its own (no cached files; no storage unless given) in the one browser of the benchmark. */
async function measure(browser: Browser, baseUrl: string, ready: ReadyWhen, options: MeasureOptions = {}): Promise<Run> {
  const held = options.held ?? 0;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/Paris',
    storageState: options.storageState,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const sent = new Map<string, Sent>();
    let lastSentAt = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('http')) return;
      lastSentAt = Date.now();
      sent.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type ?? 'Other', start: e.timestamp * 1000, wallTime: e.wallTime * 1000 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const s = sent.get(e.requestId);
      if (s) s.end = e.timestamp * 1000;
    });
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchReady(ready) });
    for (const [name, when] of Object.entries(options.marks ?? {})) await page.addInitScript({ content: watchReady(when, '__mark_' + name) });
    const hold = (ms: number) => new Promise((r) => setTimeout(r, ms));
    if (held) {
      await page.route('**/*', async (route) => {
        const request = route.request();
        if (request.resourceType() !== 'document') await hold(held + (/\/v1\//.test(request.url()) ? API_ROUND_TRIP_MS : 0));
        await route.continue();
      });
    } else {
      await page.route(/\/v1\//, (route) => void hold(API_ROUND_TRIP_MS).then(() => route.continue()));
    }
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __screenReady?: number }).__screenReady !== undefined, null, { timeout: 60_000, polling: 50 });
    if (options.untilQuiet) {
      // The start's later reads (the warm-up of the offline copies) belong to it too.
      const until = Date.now() + 15_000;
      while (Date.now() < until && Date.now() - lastSentAt < QUIET_MS) await hold(100);
    }
    const markNames = Object.keys(options.marks ?? {});
    const timing = await page.evaluate(
      (names) => ({
        ready: (window as unknown as { __screenReady: number }).__screenReady,
        marks: Object.fromEntries(names.map((n) => [n, (window as unknown as Record<string, number | undefined>)['__mark_' + n] ?? NaN])),
        firstPaint: performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
        preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => new URL(l.href).pathname),
        modulePreloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname),
        timeOrigin: performance.timeOrigin,
      }),
      markNames,
    );
    const doc = [...sent.values()].find((s) => s.type === 'Document');
    if (!doc) throw new Error('bench-start: the page request was not seen');
    // The page's clock starts at its time origin; the requests are on the browser's monotonic clock.
    const readyAt = doc.start + (timing.timeOrigin + timing.ready - doc.wallTime);
    const relative = (s: Sent): Request => ({ url: s.url, method: s.method, type: s.type, start: s.start - doc.start, end: (s.end ?? NaN) - doc.start });
    const ordered = [...sent.values()].filter((s) => s !== doc).sort((a, b) => a.start - b.start);
    const requests = ordered.filter((s) => s.end !== undefined && s.end <= readyAt).map(relative);
    return {
      firstPaint: timing.firstPaint,
      ready: timing.ready,
      requests,
      marks: timing.marks,
      allRequests: options.untilQuiet ? ordered.map(relative) : [],
      preloads: timing.preloads,
      modulePreloads: timing.modulePreloads,
    };
  } finally {
    await context.close();
  }
}

/** The browser's stored data after one sign-in as the demo rider, once its warm-up has ended. */
async function signedInState(browser: Browser, baseUrl: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-GB', timezoneId: 'Europe/Paris' });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.locator('zor-welcome-page .zor-welcome__login').click();
    await page.locator('zor-login-page ion-input[name="email"] input').fill(DEMO_RIDER.email);
    await page.locator('zor-login-page ion-input[name="password"] input').fill(DEMO_RIDER.password);
    await page.locator('zor-login-page .zor-account__submit').click();
    await page.locator(RIDE_CARD_READY.selectors[0]).first().waitFor({ timeout: 60_000 });
    // The offline copies are written by the reads that follow the main page.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The app is built as `npm run build*` builds it, with the signed-in start's files listed in its page. */
function build(project: string, configuration: string | null, out: string): void {
  const args = [...(configuration ? ['--configuration', configuration] : []), '--output-path', out];
  const [cmd, cmdArgs] = project === 'app' ? [process.execPath, [join(import.meta.dirname, 'build.mjs'), ...args]] : ['npx', ['ng', 'build', project, ...args]];
  execFileSync(cmd, cmdArgs, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' },
  });
}

function pad(value: number, width: number, unit = ' ms'): string {
  return (Number.isFinite(value) ? value.toFixed(0) : '-').padStart(width) + unit;
}

function logRequests(title: string, requests: Request[]): void {
  console.log(title);
  for (const r of requests) console.log(`  ${r.start.toFixed(0).padStart(5)}-${r.end.toFixed(0).padEnd(5)} ms  ${r.type.padEnd(10)} ${new URL(r.url).pathname}`);
}

/** The run whose figure is the median one. */
function medianRun(runs: Run[], figure: (r: Run) => number): Run {
  return runs.map((r) => [figure(r), r] as const).sort((a, b) => a[0] - b[0])[runs.length >> 1][1];
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(option('--runs') ?? 11));
  const only = option('--only');
  const welcomeRuns = only !== 'signed-in';
  const signedInRuns = only !== 'welcome';
  const built = mkdtempSync(join(tmpdir(), 'bench-start-'));
  let www = option('--www');
  if (!www) {
    console.log('Building the demo flavour …');
    build('app', 'demo', join(built, 'app'));
    www = join(built, 'app', 'browser');
  }
  console.log('Building the blank tabs app …');
  build('blank-tabs', null, join(built, 'blank'));
  const appServer = createDemoServer({ wwwDir: www });
  // Never reset, so that the session of the stored data stays valid for the whole benchmark.
  const signedInServer = createDemoServer({ wwwDir: www, tokenLifetimeMs: 24 * 3600_000 });
  const blankServer = createDemoServer({ wwwDir: join(built, 'blank', 'browser') });
  const appUrl = `http://127.0.0.1:${await appServer.listen(0)}/`;
  const signedInUrl = `http://127.0.0.1:${await signedInServer.listen(0)}/`;
  const blankUrl = `http://127.0.0.1:${await blankServer.listen(0)}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const app: Run[] = [];
  const blank: Run[] = [];
  const held: Run[] = [];
  const signedIn: Run[] = [];
  const blankBeside: Run[] = [];
  const signedInOptions: MeasureOptions = { marks: { tabBar: TAB_BAR_READY, dashboard: DASHBOARD_READY }, untilQuiet: true };
  try {
    if (signedInRuns) signedInOptions.storageState = await signedInState(browser, signedInUrl);
    // Not counted: the servers' first answers and the browser's first pages are slower.
    if (welcomeRuns) await measure(browser, appUrl, WELCOME_READY);
    if (signedInRuns) await measure(browser, signedInUrl, RIDE_CARD_READY, signedInOptions);
    await measure(browser, blankUrl, BLANK_TAB_READY);
    for (let i = 0; i < runs; i++) {
      if (welcomeRuns) {
        appServer.reset();
        app.push(await measure(browser, appUrl, WELCOME_READY));
        blank.push(await measure(browser, blankUrl, BLANK_TAB_READY));
        appServer.reset();
        held.push(await measure(browser, appUrl, WELCOME_READY, { held: HELD_MS }));
      }
      if (signedInRuns) {
        signedIn.push(await measure(browser, signedInUrl, RIDE_CARD_READY, signedInOptions));
        blankBeside.push(await measure(browser, blankUrl, BLANK_TAB_READY));
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await signedInServer.close();
    await blankServer.close();
    rmSync(built, { recursive: true, force: true });
  }
  const conditions = `headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN} times, server answers after ${API_ROUND_TRIP_MS} ms, ${runs} cold runs of each`;
  if (welcomeRuns) reportWelcome(app, blank, held, conditions);
  if (signedInRuns) reportSignedIn(signedIn, blankBeside, conditions);
}

function reportWelcome(app: Run[], blank: Run[], held: Run[], conditions: string): void {
  const ratios = app.map((r, i) => r.ready / blank[i].ready);
  const depths = app.map((r, i) => (held[i].ready - r.ready) / HELD_MS);
  console.log(`Start-up, demo build beside a blank Ionic tabs app, ${conditions}`);
  console.log('run   first paint   welcome ready   blank first tab   ratio   with requests held');
  app.forEach((r, i) =>
    console.log(
      `${String(i + 1).padStart(3)}   ${pad(r.firstPaint, 8)}   ${pad(r.ready, 10)}   ${pad(blank[i].ready, 12)}   ${ratios[i].toFixed(2).padStart(5)}   ${pad(held[i].ready, 10)} (${depths[i].toFixed(1)} steps)`,
    ),
  );
  const depth = median(depths);
  const ratio = median(ratios);
  console.log(`median first paint: ${median(app.map((r) => r.firstPaint)).toFixed(0)} ms`);
  console.log(`median welcome page ready: ${median(app.map((r) => r.ready)).toFixed(0)} ms`);
  console.log(`median blank tabs app's first tab ready: ${median(blank.map((r) => r.ready)).toFixed(0)} ms`);
  console.log(
    `median ratio of the pairs: ${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}; bound ${MAX_RATIO}); ratio of the medians: ${(median(app.map((r) => r.ready)) / median(blank.map((r) => r.ready))).toFixed(2)}`,
  );
  console.log(`median request chain before the welcome page: ${depth.toFixed(1)} steps (each request held ${HELD_MS} ms longer; bound ${MAX_DEPTH}: the bundle, then the data)`);
  if (process.argv.includes('--log')) {
    logRequests('every request of the median welcome run that had ended before the welcome page was ready:', medianRun(app, (r) => r.ready).requests);
  }
  const modules = modulePreloadCount(app);
  console.log(`module files preloaded by the welcome page: ${modules} (the signed-in start's own)`);
  if (modules !== '0') {
    console.error(`Start-up benchmark out of bounds: the welcome page preloads the signed-in start's module files`);
    process.exitCode = 1;
  }
  if (Math.round(depth) > MAX_DEPTH) {
    console.error(`Start-up benchmark out of bounds: the welcome page waits on a chain of ${depth.toFixed(1)} requests`);
    process.exitCode = 1;
  }
  if (ratio > MAX_RATIO) {
    console.error(`Start-up benchmark out of bounds: the welcome page takes ${ratio.toFixed(2)} times the blank tabs app's first tab`);
    process.exitCode = 1;
  }
}

function reportSignedIn(runs: Run[], blank: Run[], conditions: string): void {
  const ratios = runs.map((r, i) => r.ready / blank[i].ready);
  console.log(`Signed-in start (stored data of one sign-in), demo build beside the blank tabs app, ${conditions}`);
  console.log('run   first paint      tab bar   dashboard   first ride card   blank first tab   ratio   requests   rider record reads');
  runs.forEach((r, i) =>
    console.log(
      `${String(i + 1).padStart(3)}   ${pad(r.firstPaint, 8)}   ${pad(r.marks['tabBar'], 7)}   ${pad(r.marks['dashboard'], 6)}   ${pad(r.ready, 12)}   ${pad(blank[i].ready, 12)}   ${ratios[i].toFixed(2).padStart(5)}   ${String(r.allRequests.length).padStart(8)}   ${String(readsOf(r, 'user')).padStart(8)}`,
    ),
  );
  const ratio = median(ratios);
  const card = median(runs.map((r) => r.ready));
  console.log(`median tab bar shown: ${median(runs.map((r) => r.marks['tabBar'])).toFixed(0)} ms`);
  console.log(`median dashboard shown (above the rides): ${median(runs.map((r) => r.marks['dashboard'])).toFixed(0)} ms`);
  console.log(`median first ride card shown: ${card.toFixed(0)} ms`);
  console.log(`median blank tabs app's first tab ready: ${median(blank.map((r) => r.ready)).toFixed(0)} ms`);
  console.log(
    `median ratio of the pairs (first ride card / blank first tab): ${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}; bound ${MAX_SIGNED_IN_RATIO}); ratio of the medians: ${(card / median(blank.map((r) => r.ready))).toFixed(2)}`,
  );
  const middle = medianRun(runs, (r) => r.ready);
  const byPath = new Map<string, number>();
  for (const r of middle.allRequests) {
    const url = new URL(r.url);
    const key = url.pathname.startsWith('/v1/') ? `${r.method} ${url.pathname}` : `${r.type} files`;
    byPath.set(key, (byPath.get(key) ?? 0) + 1);
  }
  console.log(`requests of each path in the median signed-in start (until ${QUIET_MS} ms without a request):`);
  for (const [path, n] of [...byPath].sort((a, b) => a[0].localeCompare(b[0]))) console.log(`  ${String(n).padStart(3)}  ${path}`);
  const preloads = new Set(runs.flatMap((r) => r.preloads));
  console.log(`files preloaded by the page: ${preloads.size ? [...preloads].join(', ') : 'none'} (the welcome page's pictures would go unused here)`);
  console.log(`module files preloaded by the page: ${modulePreloadCount(runs)}`);
  if (process.argv.includes('--log')) logRequests('every request of the median signed-in start:', middle.allRequests);
  if (ratio > MAX_SIGNED_IN_RATIO) {
    console.error(`Start-up benchmark out of bounds: the signed-in start's first ride card takes ${ratio.toFixed(2)} times the blank tabs app's first tab`);
    process.exitCode = 1;
  }
  const reads = Math.max(...runs.map((r) => readsOf(r, 'user')));
  if (reads > 1) {
    console.error(`Start-up benchmark out of bounds: a signed-in start read the rider's record ${reads} times`);
    process.exitCode = 1;
  }
}

/** How many module files the page preloaded, as the fewest and most of the runs. */
function modulePreloadCount(runs: Run[]): string {
  const counts = runs.map((r) => r.modulePreloads.length);
  const [least, most] = [Math.min(...counts), Math.max(...counts)];
  return least === most ? String(least) : `${least} to ${most}`;
}

/** How many times the start asked for that API path. */
function readsOf(run: Run, path: string): number {
  return run.allRequests.filter((r) => r.method === 'GET' && new URL(r.url).pathname === '/v1/' + path).length;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
