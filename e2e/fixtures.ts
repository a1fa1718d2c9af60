import { test as base, expect, Locator, Page } from '@playwright/test';
import { createDemoServer, DemoServer } from '../demo-server/server';
import { scriptPath, type RecordedRequest, type ScriptedAnswer } from '../demo-server/state';

/** Each worker runs its own demo server on a free port, serving the built app; every test starts from fresh state. */
export class Demo {
  constructor(
    readonly url: string,
    readonly server: DemoServer,
  ) {}

  requests(path?: string): RecordedRequest[] {
    return this.server.state.requests.filter((r) => !path || r.path === path);
  }

  script(...answers: ScriptedAnswer[]): void {
    this.server.state.scripts.push(...answers.map((a) => ({ ...a, path: scriptPath(a.path) })));
  }

  expireTokens(): void {
    this.server.state.expireAllTokens();
  }

  /** Calls a control path, as a test outside the process would; T is the shape the caller expects back. */
  async control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/__control/${path.replace(/^\/+/, '')}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  }
}

export const test = base.extend<{ demo: Demo }, { demoWorker: Demo }>({
  demoWorker: [
    async ({}, use) => {
      const server = createDemoServer({ wwwDir: 'www' });
      const port = await server.listen(0);
      await use(new Demo(`http://127.0.0.1:${port}`, server));
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoWorker }, use) => use(demoWorker.url),
  // Automatic, so a test that never names the server still starts from fresh state (a forced update
  // set by the previous test of the worker would otherwise greet it).
  demo: [
    async ({ demoWorker }, use) => {
      demoWorker.server.reset();
      await use(demoWorker);
    },
    { auto: true },
  ],
});

export { expect };

/** Header value of a recorded request, by case-insensitive name. */
export function header(r: RecordedRequest, name: string): string | undefined {
  return r.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

export async function waitForRequest(demo: Demo, path: string, count = 1, timeout = 10_000): Promise<RecordedRequest[]> {
  await expect.poll(() => demo.requests(path).length, { timeout }).toBeGreaterThanOrEqual(count);
  return demo.requests(path);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/** The demo rider's sign-in, as the account fixtures hold it. */
export const RIDER = { email: 'rider@example.com', password: 'Demo-Rider-2026' };

/** From the welcome page through the login form to the main tabs, as the demo rider. */
export async function signInAsRider(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill(RIDER.email);
  await page.locator('zor-login-page ion-input[name="password"] input').fill(RIDER.password);
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(mainTab(page, 0)).toBeVisible();
}

/** The main tab bar's button at that position; the tab bar shows once the rider's tab set is known. */
export function mainTab(page: Page, position: number): Locator {
  return page.locator(`zor-main-tabs-page ion-tab-button[data-tab="tab${position}"]`);
}

/** One tap on the Bikes tab, as a rider would, and `shown` on it. */
export async function showBikesTab(page: Page, shown: Locator): Promise<void> {
  await mainTab(page, 1).click();
  await expect(shown).toBeVisible();
}

/** The Bikes tab, then the bike's entry: its bike page. */
export async function openBike(page: Page, id: number) {
  const entry = page.locator(`ion-nav[data-tab="tab1"] zor-bike-list-page [data-bike="${id}"]`);
  await showBikesTab(page, entry);
  await entry.click();
  const detail = page.locator('ion-nav[data-tab="tab1"] zor-bike-detail-page');
  await expect(detail.locator('.bike-header__title')).toBeVisible();
  return detail;
}

/** In the open connect modal: scans, picks the unit, gives its password and closes the result once linked. */
export async function linkUnitInConnectModal(page: Page, unit: string, password: string): Promise<void> {
  const scan = page.locator('ion-modal zor-connect-page');
  await scan.locator('.zor-connect__main').click();
  await scan.locator('.zor-connect__device', { hasText: unit }).click();
  const form = page.locator('ion-modal zor-connect-password-page');
  await form.locator('ion-input[name="password"] input').fill(password);
  await form.locator('.zor-connect-password__accept').click();
  const status = page.locator('ion-modal .zor-connect-result__status--connected');
  await expect(status).toBeVisible();
  await expect(status).toHaveText('Connected!');
  await page.locator('ion-modal .zor-connect-result__accept').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The Activity tab's cards of the rides of that name, the newest first. */
export function rideCard(page: Page, name: string): Locator {
  return page.locator('ion-nav[data-tab="tab0"] zor-route-list-page .zor-route-list__item', { hasText: name }).first();
}

/** The Activity tab, then the card of the newest ride of that name: its page, as a rider opens it. */
export async function openRide(page: Page, name: string): Promise<Locator> {
  await mainTab(page, 0).click();
  await rideCard(page, name).click();
  const ride = page.locator('zor-route-detail-page').last();
  await expect(ride).toBeVisible();
  return ride;
}

/** A unit and the password that links it to its bike. */
export interface LinkedBike {
  id: number;
  unit: string;
  password: string;
}

/** The bike's page, its Connect button and the connect flow, then back to the bike list with the tab bar. */
export async function connectFromBikePage(page: Page, bike: LinkedBike): Promise<void> {
  const detail = await openBike(page, bike.id);
  await detail.locator('[data-test="connect"]').click();
  await linkUnitInConnectModal(page, bike.unit, bike.password);
  await expect(detail.locator('[data-test="bluetooth"]')).not.toHaveClass(/bike-header__btn--disconnected/);
  await detail.locator('ion-back-button.zor-navbar__back').click();
  await expect(page.locator('ion-nav[data-tab="tab1"] zor-bike-list-page')).toBeVisible();
}

/** A push from the demo server to the demo rider, through the app's push stand-in; `opened` as tapped in the phone's list. */
export async function sendPush(demo: Demo, userdata: Record<string, unknown>, opened = false): Promise<void> {
  await demo.control('POST', 'push', { email: RIDER.email, userdata, opened });
}
