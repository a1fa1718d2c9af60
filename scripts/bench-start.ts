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
 * when the welcome page takes more than 1.2 times the blank app's first tab.
 *
 * The server's answers are held for a phone network's round trip; the app's own files come at once, as
 * from the phone.
 *
 * `npm run bench:start [-- --runs 11] [-- --www dir] [-- --log]`: without `--www` it builds the demo flavour
 * first, into a folder of its own, so that `www/` is left as it is; the blank app is always built; `--log`
 * lists every request of the median run before the welcome page was ready.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from './bench-browser';
import { createDemoServer } from '../demo-server/server';

const MAX_DEPTH = 2;
const MAX_RATIO = 1.2;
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

interface Request {
  url: string;
  type: string;
  start: number;
  end: number;
}

interface Run {
  firstPaint: number;
  ready: number;
  /** Every request that had ended before the screen was ready, relative to the page's own request. */
  requests: Request[];
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Set before the app's first script: records when the given elements have their texts (translated: no
 * key left) and their page is no longer hidden by the navigation, at the next frame after that (the one
 * that paints them). Kept as text: the page must not receive the helpers the script runner adds to named
 * functions.
 */
function watchReady(when: ReadyWhen): string {
  return `
  const selectors = ${JSON.stringify(when.selectors)};
  const keyPrefix = ${JSON.stringify(when.keyPrefix ?? null)};
  function shown() {
    const elements = selectors.map((s) => document.querySelector(s));
    if (elements.some((e) => !e)) return false;
    if (elements.some((e) => { const t = e.textContent || ''; return !t.trim() || (keyPrefix && t.includes(keyPrefix)); })) return false;
    return elements.every((e) => !e.closest('.ion-page-invisible') && e.getBoundingClientRect().height > 0);
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__screenReady = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
`;
}

interface Sent {
  url: string;
  type: string;
  start: number;
  wallTime: number;
  end?: number;
}

/** One cold run: a context of its own (no cache, no storage) in the one browser of the benchmark. */
async function measure(browser: Browser, baseUrl: string, ready: ReadyWhen, held: number): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-GB', timezoneId: 'Europe/Paris' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const sent = new Map<string, Sent>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('http')) return;
      sent.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', start: e.timestamp * 1000, wallTime: e.wallTime * 1000 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const s = sent.get(e.requestId);
      if (s) s.end = e.timestamp * 1000;
    });
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchReady(ready) });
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
    const timing = await page.evaluate(() => ({
      ready: (window as unknown as { __screenReady: number }).__screenReady,
      firstPaint: performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
      timeOrigin: performance.timeOrigin,
    }));
    const doc = [...sent.values()].find((s) => s.type === 'Document');
    if (!doc) throw new Error('bench-start: the page request was not seen');
    // The page's clock starts at its time origin; the requests are on the browser's monotonic clock.
    const readyAt = doc.start + (timing.timeOrigin + timing.ready - doc.wallTime);
    const requests = [...sent.values()]
      .filter((s) => s !== doc && s.end !== undefined && s.end <= readyAt)
      .sort((a, b) => a.start - b.start)
      .map((s) => ({ url: s.url, type: s.type, start: s.start - doc.start, end: s.end! - doc.start }));
    return { firstPaint: timing.firstPaint, ready: timing.ready, requests };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function build(project: string, configuration: string | null, out: string): void {
  execFileSync('npx', ['ng', 'build', project, ...(configuration ? ['--configuration', configuration] : []), '--output-path', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' },
  });
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(option('--runs') ?? 11));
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
  const blankServer = createDemoServer({ wwwDir: join(built, 'blank', 'browser') });
  const appUrl = `http://127.0.0.1:${await appServer.listen(0)}/`;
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
  try {
    // Not counted: the servers' first answers and the browser's first pages are slower.
    await measure(browser, appUrl, WELCOME_READY, 0);
    await measure(browser, blankUrl, BLANK_TAB_READY, 0);
    for (let i = 0; i < runs; i++) {
      appServer.reset();
      app.push(await measure(browser, appUrl, WELCOME_READY, 0));
      blank.push(await measure(browser, blankUrl, BLANK_TAB_READY, 0));
      appServer.reset();
      held.push(await measure(browser, appUrl, WELCOME_READY, HELD_MS));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    rmSync(built, { recursive: true, force: true });
  }

  const ratios = app.map((r, i) => r.ready / blank[i].ready);
  const depths = app.map((r, i) => (held[i].ready - r.ready) / HELD_MS);
  console.log(
    `Start-up, demo build beside a blank Ionic tabs app, headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN} times, server answers after ${API_ROUND_TRIP_MS} ms, ${runs} cold runs of each`,
  );
  console.log('run   first paint   welcome ready   blank first tab   ratio   with requests held');
  app.forEach((r, i) =>
    console.log(
      `${String(i + 1).padStart(3)}   ${r.firstPaint.toFixed(0).padStart(8)} ms   ${r.ready.toFixed(0).padStart(10)} ms   ${blank[i].ready.toFixed(0).padStart(12)} ms   ${ratios[i].toFixed(2).padStart(5)}   ${held[i].ready.toFixed(0).padStart(10)} ms (${depths[i].toFixed(1)} steps)`,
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
    const middle = app.map((r, i) => [r.ready, i] as const).sort((a, b) => a[0] - b[0])[app.length >> 1][1];
    console.log(`every request of run ${middle + 1} that had ended before the welcome page was ready:`);
    for (const r of app[middle].requests) console.log(`  ${r.start.toFixed(0).padStart(5)}-${r.end.toFixed(0).padEnd(5)} ms  ${r.type.padEnd(10)} ${new URL(r.url).pathname}`);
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

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
