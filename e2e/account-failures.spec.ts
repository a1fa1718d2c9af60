/*
 * Drives the login and sign-up forms, and the app's API client through the `zorDemo` hook on
 * window, while the browser is offline or the server fails. Offline comes from the browser
 * context; errors and dropped connections are scripted on the demo server, before the request they
 * are meant for. The form tests read the message the rider sees. The hook tests read what the
 * caller gets back, and the server's request log shows how often a path was really asked for.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForRequest } from './fixtures';
import type { DemoApiHook } from './page-hooks';
import { chooseBikeBeforeSignUp } from './bikes-catalogue';

const RIDER = { email: 'rider@example.com', password: 'Demo-Rider-2026' };
const OFFLINE = 'No internet connection. Check your connection and try again.';
/**
 * Expected both for a dropped connection and for a refresh answered 500 with an HTML body, while
 * the browser counts as online.
 */
const UNREACHABLE = 'The server could not be reached. Please try again in a moment.';

async function fill(page: Page, pageTag: string, name: string, value: string): Promise<void> {
  await page.locator(`${pageTag} ion-input[name="${name}"] input`).fill(value);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await expect(page.locator('zor-login-page')).toBeVisible();
}

test('offline, "Log in" shows the offline message under the form and the offline notice', async ({ page, context }) => {
  await openLogin(page);
  await context.setOffline(true);
  // The form must be sent after the page itself has noticed the change, or the tap could still run
  // as online.
  await page.waitForFunction(() => !navigator.onLine);
  const login = page.locator('zor-login-page');
  await fill(page, 'zor-login-page', 'email', RIDER.email);
  await fill(page, 'zor-login-page', 'password', RIDER.password);
  await login.locator('.zor-account__submit').click();
  await expect(login.locator('.zor-account__error')).toHaveText(OFFLINE);
  await expect(login.locator('zor-advice')).toContainText('No internet connection');
  // The welcome page stays in the DOM below the login page, so its hidden class is checked and not
  // its absence.
  await expect(page.locator('zor-welcome-page')).toHaveClass(/ion-page-hidden/);
});

test('a server that drops the sign-in gets the unreachable message, not an empty line', async ({ page, demo }) => {
  // The browser itself tries a dropped connection again several times before it gives up.
  demo.script({ method: 'POST', path: 'user/auth', status: 0, drop: true, times: 20 });
  await openLogin(page);
  await fill(page, 'zor-login-page', 'email', RIDER.email);
  await fill(page, 'zor-login-page', 'password', RIDER.password);
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(page.locator('zor-login-page .zor-account__error')).toHaveText(UNREACHABLE);
});

test('offline, "Sign up" shows the offline notice and the offline message under the form', async ({ page, context, demo }) => {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__add').click();
  await chooseBikeBeforeSignUp(page);
  const signup = page.locator('zor-signup-page');
  for (const [f, v] of Object.entries({ name: 'Ana', surname: 'Ruiz', email: 'ana@example.org', reemail: 'ana@example.org', password: '12345678' })) {
    await fill(page, 'zor-signup-page', f, v);
  }
  await signup.locator('ion-checkbox[name="age"]').click();
  await signup.locator('ion-checkbox[name="conditions"]').click();
  // The form is complete before the network goes, so no field check can stand in for the offline
  // message.
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await expect(signup.locator('zor-advice')).toContainText('No internet connection');
  await signup.locator('.zor-account__submit').click();
  await expect(signup.locator('.zor-account__error')).toHaveText(OFFLINE);
  // The request is held back in the app: none reaches the server.
  expect(demo.requests('user/signup')).toHaveLength(0);
});

test('a refresh answered with a server error keeps the session; the next request refreshes and goes through', async ({ page, demo }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'zorDemo' in window);
  const signedIn = await page.evaluate(({ email, password }) => (window as unknown as { zorDemo: DemoApiHook }).zorDemo.login(email, password), RIDER);
  expect(signedIn.token).toBeTruthy();
  // With its token expired, the next call has to go through `user/auth/refresh` first, which is
  // where the scripted failure waits.
  demo.expireTokens();
  demo.script({ method: 'GET', path: 'user/auth/refresh', status: 500, body: '<html>down</html>' });
  const failed = await page.evaluate(() => (window as unknown as { zorDemo: DemoApiHook }).zorDemo.get('user'));
  // The hook hands a failure back as a value with `failed` and `error`, so it can be read here
  // without a catch.
  expect(failed.failed).toBe(true);
  expect(failed.error).toMatchObject({ reason: 'unreachable', message: UNREACHABLE });
  expect(failed.error.action).toBeUndefined();

  // The script above served one answer, so this call's refresh succeeds. That makes two refreshes
  // in all, and no logout shows the first failure did not end the session.
  const again = await page.evaluate(() => (window as unknown as { zorDemo: DemoApiHook }).zorDemo.get('user'));
  expect(again.email).toBe(RIDER.email);
  expect(demo.requests('user/auth/refresh')).toHaveLength(2);
  expect(demo.requests('user/logout')).toHaveLength(0);
});

test('a queued write waiting on a refresh that got no answer is queued, and sent once the network returns', async ({ page, context, demo }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'zorDemo' in window);
  await page.evaluate(({ email, password }) => (window as unknown as { zorDemo: DemoApiHook }).zorDemo.login(email, password), RIDER);
  demo.expireTokens();
  // The browser itself tries a dropped connection again several times before it gives up.
  demo.script({ method: 'GET', path: 'user/auth/refresh', status: 0, drop: true, times: 20 });
  // The refresh gets no answer, so the write is put aside and the caller receives this marker
  // instead of an error.
  const queued = await page.evaluate(() => (window as unknown as { zorDemo: DemoApiHook }).zorDemo.patch('user/language', { language_id: 2 }, true));
  expect(queued).toEqual({ offline_request: true });
  // Emptied in place, so drops left over from the 20 cannot hit the refresh the replay needs.
  demo.server.state.scripts.length = 0;
  expect(demo.requests('user/language')).toHaveLength(1);
  // The browser was online all along; switching off and on gives the app a return of the network
  // to react to.
  await context.setOffline(true);
  await context.setOffline(false);
  // The replay meets the expired token, refreshes, and goes again with the new one.
  const sent = await waitForRequest(demo, 'user/language', 3);
  // One request from the first attempt and two from the replay, all with the body unchanged.
  expect(sent.map((r) => r.body)).toEqual([{ language_id: 2 }, { language_id: 2 }, { language_id: 2 }]);
  // Polled because the third request reaches the server before the app has its answer and can
  // clear the stored queue.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('offline-requests'))).toBeNull();
});
