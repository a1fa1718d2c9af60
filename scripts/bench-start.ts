/**
 * Start-up benchmark: the demo build, served by the demo server, opened cold in headless Chromium at a
 * phone's size (390 x 844) with the CPU slowed four times, several runs. Prints the median first paint,
 * the median time until the welcome page is ready (its texts shown) and the depth of the request chain
 * before it: each request is one step deeper than the deepest one that had ended before it started, the
 * page itself being step 0. The script fails when that chain is deeper than two steps (the bundle, then
 * the data): a request that only starts once another answered is a wait the rider sees. The server's
 * answers are held for a phone network's round trip; the app's own files come at once, as from the phone.
 *
 * `npm run bench:start [-- --runs 9] [-- --www dir] [-- --log]`: without `--www` it builds the demo flavour
 * first, into a folder of its own, so that `www/` is left as it is; `--log` lists every request of the
 * deepest run with its step.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createDemoServer } from '../demo-server/server';

const MAX_DEPTH = 2;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/**
 * The maker's server is a phone network's round trip away; the demo server on this machine answers in a
 * few milliseconds, and two requests sent together would then look as if one had waited on the other.
 */
const API_ROUND_TRIP_MS = 100;

interface Request {
  name: string;
  start: number;
  end: number;
}

interface Run {
  firstPaint: number;
  ready: number;
  depth: number;
  /** The deepest chain before the welcome page was ready, from the bundle on. */
  chain: Request[];
  /** Every request that had ended before it, with its step. */
  requests: (Request & { step: number })[];
}

function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Set before the app's first script: records when the welcome page's texts are translated and its page
 * no longer hidden by the navigation, at the next frame after that (the one that paints them). Kept as
 * text: the page must not receive the helpers the script runner adds to named functions.
 */
const WATCH_WELCOME = `
  performance.setResourceTimingBufferSize(2000);
  function shown() {
    const claim = document.querySelector('.zor-welcome__claim-first');
    const member = document.querySelector('.zor-welcome__member');
    if (!claim || !member) return false;
    const texts = [claim.textContent || '', member.textContent || ''];
    if (texts.some((t) => !t.trim() || t.includes('welcome.'))) return false;
    return !member.closest('.ion-page-invisible') && member.getBoundingClientRect().height > 0;
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__welcomeReady = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
`;

interface Sent {
  url: string;
  start: number;
  wallTime: number;
  initiator: { type: string; url?: string };
  type?: string;
  end?: number;
}

/**
 * Each request's step. What the page or a style sheet names is found by the browser as it reads them, so
 * it is one step below that file, however late the browser's own scheduling sends it; what a script asks
 * for is one step below the deepest request that had ended when it was sent, since the script may have
 * waited on any of them.
 */
function deepestChain(sent: Sent[], documentUrl: string, readyAt: number): { deepest: Request[]; all: (Request & { step: number })[] } {
  const byUrl = new Map<string, Request[]>();
  byUrl.set(documentUrl, []);
  const done: { end: number; chain: Request[] }[] = [];
  const ordered = sent.filter((s) => s.url !== documentUrl && s.end !== undefined && s.end <= readyAt).sort((a, b) => a.start - b.start);
  let deepest: Request[] = [];
  const all: (Request & { step: number })[] = [];
  for (const s of ordered) {
    const request: Request = { name: s.url, start: s.start, end: s.end! };
    const parent = (s.initiator.type === 'parser' || s.initiator.type === 'preload') && s.initiator.url ? byUrl.get(s.initiator.url) : undefined;
    let chain: Request[];
    if (parent) {
      chain = [...parent, request];
    } else {
      chain = [];
      for (const d of done) if (d.end <= s.start && d.chain.length > chain.length) chain = d.chain;
      chain = [...chain, request];
    }
    if (!byUrl.has(s.url)) byUrl.set(s.url, chain);
    done.push({ end: request.end, chain });
    all.push({ ...request, step: chain.length });
    if (chain.length > deepest.length) deepest = chain;
  }
  return { deepest, all };
}

async function measure(baseUrl: string, executablePath: string | undefined): Promise<Run> {
  const browser = await chromium.launch({
    executablePath,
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
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-GB', timezoneId: 'Europe/Paris' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const sent = new Map<string, Sent>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('http')) return;
      sent.set(e.requestId, { url: e.request.url, start: e.timestamp * 1000, wallTime: e.wallTime * 1000, initiator: e.initiator, type: e.type });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const s = sent.get(e.requestId);
      if (s) s.end = e.timestamp * 1000;
    });
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_WELCOME });
    await page.route(/\/v1\//, (route) => void new Promise((r) => setTimeout(r, API_ROUND_TRIP_MS)).then(() => route.continue()));
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __welcomeReady?: number }).__welcomeReady !== undefined, null, { timeout: 60_000, polling: 50 });
    const timing = await page.evaluate(() => ({
      ready: (window as unknown as { __welcomeReady: number }).__welcomeReady,
      firstPaint: performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
      timeOrigin: performance.timeOrigin,
      url: location.href,
    }));
    const doc = [...sent.values()].find((s) => s.type === 'Document');
    if (!doc) throw new Error('bench-start: the page request was not seen');
    // The page's clock starts at its time origin; the requests are on the browser's monotonic clock.
    const toMonotonic = (pageMs: number) => doc.start + (timing.timeOrigin + pageMs - doc.wallTime);
    const readyAt = toMonotonic(timing.ready);
    const { deepest, all } = deepestChain([...sent.values()], doc.url, readyAt);
    const relative = <T extends Request>(r: T): T => ({ ...r, start: r.start - doc.start, end: r.end - doc.start });
    return { firstPaint: timing.firstPaint, ready: timing.ready, depth: deepest.length, chain: deepest.map(relative), requests: all.map(relative) };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(option('--runs') ?? 7));
  let www = option('--www');
  let built: string | null = null;
  if (!www) {
    built = mkdtempSync(join(tmpdir(), 'bench-start-'));
    console.log('Building the demo flavour …');
    execFileSync('npx', ['ng', 'build', '--configuration', 'demo', '--output-path', built], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' },
    });
    www = join(built, 'browser');
  }
  const server = createDemoServer({ wwwDir: www });
  const port = await server.listen(0);
  const executablePath = chromiumPath();
  const results: Run[] = [];
  try {
    // One run not counted: the first launch of the browser and the server's first answers are slower.
    await measure(`http://127.0.0.1:${port}/`, executablePath);
    for (let i = 0; i < runs; i++) {
      server.reset();
      results.push(await measure(`http://127.0.0.1:${port}/`, executablePath));
    }
  } finally {
    await server.close();
    if (built) rmSync(built, { recursive: true, force: true });
  }

  console.log(
    `Start-up, demo build, headless Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN} times, server answers after ${API_ROUND_TRIP_MS} ms, ${runs} cold runs`,
  );
  console.log('run   first paint   welcome ready   request chain');
  results.forEach((r, i) =>
    console.log(`${String(i + 1).padStart(3)}   ${r.firstPaint.toFixed(0).padStart(8)} ms   ${r.ready.toFixed(0).padStart(10)} ms   ${String(r.depth).padStart(6)} steps`),
  );
  const depth = median(results.map((r) => r.depth));
  console.log(`median first paint: ${median(results.map((r) => r.firstPaint)).toFixed(0)} ms`);
  console.log(`median welcome page ready: ${median(results.map((r) => r.ready)).toFixed(0)} ms`);
  console.log(`median request chain before it: ${depth} steps (bound ${MAX_DEPTH}: the bundle, then the data)`);
  const deepest = results.reduce((a, b) => (b.depth > a.depth ? b : a));
  console.log('deepest chain:');
  for (const r of deepest.chain) console.log(`  ${r.start.toFixed(0).padStart(5)}-${r.end.toFixed(0).padEnd(5)} ms  ${new URL(r.name).pathname}`);
  if (process.argv.includes('--log')) {
    console.log('every request of that run before the welcome page was ready, with its step:');
    for (const r of deepest.requests)
      console.log(`  ${String(r.step).padStart(2)}  ${r.start.toFixed(0).padStart(5)}-${r.end.toFixed(0).padEnd(5)} ms  ${new URL(r.name).pathname}`);
  }
  if (depth > MAX_DEPTH) {
    console.error(`Start-up benchmark out of bounds: the welcome page waits on a chain of ${depth} requests`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
