// One walk through the demo build in WebKit, the engine of the app on an iPhone: Debian's WebKitGTK driver
// and its MiniBrowser under a display of its own, driven over WebDriver. It stops at the first step that
// does not show what it should or that raises a page error, and closes with one "N passed, N failed" line.
// Run after `npm run build:demo`: `npx tsx scripts/webkit-walk.ts` (`WWW_DIR` for another build).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { createDemoServer } from '../demo-server/server';

const root = resolve(import.meta.dirname, '..');
const www = resolve(root, process.env['WWW_DIR'] ?? 'www');
const shots = join(root, 'test-results', 'webkit');
const RIDER = { email: 'rider@example.com', password: 'Demo-Rider-2026' };
const STEP_TIMEOUT = 20_000;

/** Where Debian puts the driver's browser; `WEBKIT_MINIBROWSER` names another. */
function miniBrowser(): string | null {
  if (process.env['WEBKIT_MINIBROWSER']) return process.env['WEBKIT_MINIBROWSER'];
  for (const dir of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    for (const api of ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const p = join('/usr/lib', dir, api, 'MiniBrowser');
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** Ends the process with everything it started (the driver's browser and its web processes). */
function stop(proc: ChildProcess): void {
  try {
    if (proc.pid) process.kill(-proc.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => (typeof addr === 'object' && addr ? ok(addr.port) : fail(new Error('No port'))));
    });
  });
}

/** Xvfb picks a free display itself and writes its number on the descriptor it is given. */
function startDisplay(): Promise<{ proc: ChildProcess; display: string }> {
  return new Promise((ok, fail) => {
    const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached: true });
    let said = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error('Xvfb gave no display within 10 s: ' + err)), 10_000);
    proc.stderr?.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-2000)));
    proc.stdio[3]?.on('data', (d: Buffer) => {
      said += d.toString();
      if (said.includes('\n')) {
        clearTimeout(timer);
        ok({ proc, display: ':' + said.trim() });
      }
    });
    proc.once('error', (e) => (clearTimeout(timer), fail(e)));
    proc.once('exit', (code) => (clearTimeout(timer), fail(new Error(`Xvfb ended (${code}): ${err}`))));
  });
}

/** The driver on a free port, once it answers; a port taken meanwhile by someone else costs one more try. */
async function startDriver(display: string): Promise<{ proc: ChildProcess; url: string }> {
  let last: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const proc = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, DISPLAY: display }, detached: true });
    // Read on, so that a talkative driver never stalls on a full pipe; its last words explain a failure.
    let said = '';
    proc.stderr?.on('data', (d: Buffer) => (said = (said + d.toString()).slice(-2000)));
    let ended = false;
    proc.once('exit', () => (ended = true));
    proc.once('error', (e) => ((ended = true), (last = e)));
    const url = `http://127.0.0.1:${port}`;
    const until = Date.now() + 10_000;
    while (!ended && Date.now() < until) {
      try {
        const status = (await (await fetch(url + '/status')).json()) as { value?: { ready?: boolean } };
        if (status.value?.ready) return { proc, url };
      } catch {
        // Not listening yet.
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    last ??= new Error(`WebKitWebDriver did not answer on port ${port}: ${said.trim()}`);
    stop(proc);
  }
  throw last;
}

/**
 * The build, served from a folder of links to it whose index.html first installs a recorder of page errors
 * (uncaught exceptions, unhandled rejections, a request for the position), so that what happens while the
 * app starts counts too.
 */
function recordingCopy(dir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'zor-webkit-walk-'));
  for (const name of readdirSync(dir)) {
    if (name !== 'index.html') symlinkSync(join(dir, name), join(copy, name));
  }
  const recorder = `<script>
    (() => {
      window.__pageErrors = [];
      const text = (x) => (x && x.message ? x.message + (x.stack ? ' ' + x.stack : '') : String(x));
      addEventListener('error', (e) => window.__pageErrors.push(text(e.error || e.message)));
      addEventListener('unhandledrejection', (e) => window.__pageErrors.push('Unhandled rejection: ' + text(e.reason)));
      // No screen of the walk needs the position: asking for it would put WebKit's permission question up.
      for (const name of ['getCurrentPosition', 'watchPosition']) {
        const own = Geolocation.prototype[name];
        Geolocation.prototype[name] = function (...args) {
          window.__pageErrors.push('position asked for (' + name + ')');
          return own.apply(this, args);
        };
      }
    })();
  </script>`;
  writeFileSync(join(copy, 'index.html'), readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', '<head>' + recorder));
  return copy;
}

// ---- what a step waits on ----

/** The text of the first element matching, while it shows (laid out, not hidden); null otherwise. */
const SHOWN_TEXT = `
  const el = document.querySelector(arguments[0]);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  if (!r.width || !r.height) return null;
  if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
  return el.textContent.replace(/\\s+/g, ' ').trim();`;

/** Its box after two frames when it has not moved, null while it moves (a page still sliding in). */
const STILL_BOX = `
  const done = arguments[arguments.length - 1];
  const box = () => { const el = document.querySelector(arguments[0]); const r = el && el.getBoundingClientRect(); return r ? [r.x, r.y, r.width, r.height].join() : null; };
  const first = box();
  requestAnimationFrame(() => requestAnimationFrame(() => done(first && first === box() ? first : null)));`;

class Walk {
  constructor(
    private readonly driver: WebDriver,
    readonly origin: string,
  ) {}

  /** Waits until the element shows a text that matches. */
  async shows(css: string, text: RegExp | string = /./): Promise<string> {
    let seen: string | null = null;
    try {
      await this.driver.wait(async () => {
        seen = (await this.driver.executeScript(SHOWN_TEXT, css)) as string | null;
        return seen !== null && (typeof text === 'string' ? seen.includes(text) : text.test(seen));
      }, STEP_TIMEOUT);
    } catch {
      throw new Error(`${css} did not show ${String(text)} (it showed ${seen === null ? 'nothing' : JSON.stringify(seen)})`);
    }
    return seen ?? '';
  }

  async count(css: string, n: number): Promise<void> {
    let seen = 0;
    try {
      await this.driver.wait(async () => (seen = (await this.driver.executeScript(`return document.querySelectorAll(arguments[0]).length`, css)) as number) === n, STEP_TIMEOUT);
    } catch {
      throw new Error(`${n} × ${css} expected, ${seen} shown`);
    }
  }

  /** One tap on the element once it shows and stands still. */
  async tap(css: string): Promise<void> {
    await this.shows(css, /[\s\S]*/);
    try {
      await this.driver.wait(async () => (await this.driver.executeAsyncScript(STILL_BOX, css)) !== null, STEP_TIMEOUT);
    } catch {
      throw new Error(`${css} did not stand still`);
    }
    await this.driver.findElement(By.css(css)).click();
  }

  async type(css: string, text: string): Promise<void> {
    await this.shows(css, /[\s\S]*/);
    await this.driver.findElement(By.css(css)).sendKeys(text);
  }

  /** Waits until the script answers true; `what` says what it waited for. */
  async until(script: string, what: string): Promise<void> {
    try {
      await this.driver.wait(async () => (await this.driver.executeScript(script)) === true, STEP_TIMEOUT);
    } catch {
      throw new Error(`${what} did not come`);
    }
  }

  pageErrors(): Promise<string[]> {
    return this.driver.executeScript('return window.__pageErrors || ["the page error recorder is missing"]') as Promise<string[]>;
  }

  async screenshot(name: string): Promise<void> {
    writeFileSync(join(shots, name + '.png'), await this.driver.takeScreenshot(), 'base64');
  }
}

const tab = (n: number) => `zor-main-tabs-page ion-tab-button[data-tab="tab${n}"]`;
const VIDEO = 'zor-welcome-page .zor-welcome__slide--video video';

const STEPS: [string, (w: Walk) => Promise<void>][] = [
  [
    'the welcome page, and its video plays on past its first loop',
    async (w) => {
      await w.shows('zor-welcome-page .zor-welcome__login', 'Sign in');
      await w.until(`const v = document.querySelector('${VIDEO}'); return !!v && v.readyState >= 3 && !v.error && v.duration > 1;`, 'a playing intro video');
      // Near its end, so that the loop comes at once: WebKit reads the file again from its start.
      await w.until(`const v = document.querySelector('${VIDEO}'); v.currentTime = v.duration - 0.3; return true;`, 'a seek');
      await w.until(`const v = document.querySelector('${VIDEO}'); return !!v && !v.error && !v.paused && v.currentTime < v.duration - 1;`, 'the video after its loop');
    },
  ],
  [
    'sign-in',
    async (w) => {
      await w.tap('zor-welcome-page .zor-welcome__login');
      await w.type('zor-login-page ion-input[name="email"] input', RIDER.email);
      await w.type('zor-login-page ion-input[name="password"] input', RIDER.password);
      await w.tap('zor-login-page .zor-account__submit');
      await w.shows('ion-nav[data-tab="tab0"] zor-route-list-page [data-route="7001"]', 'Sunday enduro loop');
    },
  ],
  [
    'the Bikes tab',
    async (w) => {
      await w.tap(tab(1));
      await w.shows('ion-nav[data-tab="tab1"] zor-bike-list-page [data-bike="101"]', 'Trail bike');
    },
  ],
  [
    'the Track tab',
    async (w) => {
      await w.tap(tab(2));
      await w.shows('zor-track-page [data-test="connect"]', 'Connect');
    },
  ],
  [
    'the maker content tab',
    async (w) => {
      await w.tap(tab(3));
      await w.shows('ion-nav[data-tab="tab3"] zor-corvane-page [data-module="route.list"]');
    },
  ],
  [
    'the Account tab',
    async (w) => {
      await w.tap(tab(4));
      await w.shows('zor-profile-page .zor-profile__name', /\w/);
    },
  ],
  [
    'the Activity tab',
    async (w) => {
      await w.tap(tab(0));
      await w.shows('ion-nav[data-tab="tab0"] zor-route-list-page [data-route="7001"]', 'Sunday enduro loop');
    },
  ],
  [
    'a bike page',
    async (w) => {
      await w.tap(tab(1));
      await w.tap('ion-nav[data-tab="tab1"] zor-bike-list-page [data-bike="101"]');
      await w.shows('ion-nav[data-tab="tab1"] zor-bike-detail-page .bike-header__title', 'Trail bike');
      await w.tap('ion-nav[data-tab="tab1"] zor-bike-detail-page ion-back-button.zor-navbar__back');
      await w.shows('ion-nav[data-tab="tab1"] zor-bike-list-page [data-bike="101"]', 'Trail bike');
    },
  ],
  [
    "a ride's data tab",
    async (w) => {
      await w.tap(tab(0));
      await w.tap('ion-nav[data-tab="tab0"] zor-route-list-page [data-route="7001"]');
      const ride = 'ion-nav[data-tab="tab0"] zor-route-detail-page zor-activity-route';
      await w.shows(`${ride} .zor-activity-route__name`, 'Sunday enduro loop');
      await w.shows(`${ride} .zor-activity-route__tab--data.zor-activity-route__tab--selected`, /data/i);
      await w.count(`${ride} .zor-route-data__figure`, 6);
      await w.shows(`${ride} .zor-route-data__figure--time .zor-route-data__value`, /1 h 59 min/);
      await w.count(`${ride} .zor-route-segments__row`, 5);
    },
  ],
];

async function main(): Promise<number> {
  const browser = miniBrowser();
  if (!browser) throw new Error("No MiniBrowser found: install Debian's webkit2gtk-driver (or set WEBKIT_MINIBROWSER)");
  if (!existsSync(join(www, 'index.html'))) throw new Error(`No build in ${www}: run npm run build:demo first`);
  rmSync(shots, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });

  const served = recordingCopy(www);
  const demo = createDemoServer({ wwwDir: served });
  const origin = `http://127.0.0.1:${await demo.listen(0)}`;
  const started: ChildProcess[] = [];
  let driver: WebDriver | undefined;
  let passed = 0;
  let failed = 0;
  try {
    const display = await startDisplay();
    started.push(display.proc);
    const wd = await startDriver(display.display);
    started.push(wd.proc);
    // The session is made on the driver's own address: nothing looks for or downloads a browser.
    driver = await new Builder()
      .usingServer(wd.url)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } })
      .build();
    // A phone's width; MiniBrowser goes no narrower than 447 px.
    await driver.manage().window().setRect({ width: 390, height: 844 });
    await driver.get(origin + '/');
    const walk = new Walk(driver, origin);
    for (const [i, [name, step]] of STEPS.entries()) {
      try {
        await step(walk);
        const errors = await walk.pageErrors();
        if (errors.length) throw new Error('page error: ' + errors.join('\n'));
        await walk.screenshot(`${i + 1}-${name.replace(/\W+/g, '-')}`);
        passed++;
        console.log(`  ✓ ${name}`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${name}: ${e instanceof Error ? e.message : String(e)}`);
        await walk.screenshot(`${i + 1}-failed`).catch(() => undefined);
        if (STEPS.length > i + 1) console.log(`  (${STEPS.length - i - 1} later steps not walked)`);
        break;
      }
    }
  } finally {
    await driver?.quit().catch(() => undefined);
    for (const p of started.reverse()) stop(p);
    await demo.close();
    rmSync(served, { recursive: true, force: true });
  }
  console.log(`webkit: ${passed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.log(`  ✗ WebKit walk could not start: ${e instanceof Error ? e.message : String(e)}`);
    console.log('webkit: 0 passed, 1 failed');
    process.exit(1);
  },
);
