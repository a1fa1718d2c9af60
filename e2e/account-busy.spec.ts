import type { Locator, Page } from '@playwright/test';
import { chooseBikeBeforeSignUp } from './bikes-catalogue';
import { RIDER, expect, test, waitForRequest } from './fixtures';

async function fill(page: Page, pageTag: string, name: string, value: string): Promise<void> {
  await page.locator(`${pageTag} ion-input[name="${name}"] input`).fill(value);
}

/** From the welcome page through the catalogue to a filled sign-up form, sent with one tap. */
async function signUpAndSend(page: Page): Promise<{ signup: Locator; submit: Locator }> {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__add').click();
  await chooseBikeBeforeSignUp(page);
  const signup = page.locator('zor-signup-page');
  const email = 'lea.busy@example.com';
  for (const [f, v] of Object.entries({ name: 'Lea', surname: 'Busy', email, reemail: email, password: '12345678' })) {
    await fill(page, 'zor-signup-page', f, v);
  }
  await signup.locator('ion-checkbox[name="age"]').click();
  await signup.locator('ion-checkbox[name="conditions"]').click();
  const submit = signup.locator('.zor-account__submit');
  await submit.click();
  return { signup, submit };
}

// The first request after sign-in is held, then refused, so the taps below surely land while it waits.
const HELD_MEASURES = { method: 'GET', path: 'measure', status: 500, body: { status: 'server_error', message: 'Measures down' }, delayMs: 3000 };
/** The reads sent with the measures, held alike: the new account is unconfirmed, and any of them answered would say so first. */
const HELD_WITH_MEASURES = ['country', 'user', 'user/bike', 'module/app/dashboard', 'activity'].map((path) => ({ ...HELD_MEASURES, path }));

test('"Log in" stays busy while the rider\'s data loads: a second tap signs in no second time; a failure gives the form back', async ({ page, demo }) => {
  demo.script(HELD_MEASURES);
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  const login = page.locator('zor-login-page');
  await fill(page, 'zor-login-page', 'email', RIDER.email);
  await fill(page, 'zor-login-page', 'password', RIDER.password);
  const submit = login.locator('.zor-account__submit');
  await submit.click();
  await waitForRequest(demo, 'measure');
  await expect(submit.locator('ion-spinner')).toBeVisible();
  await submit.click();
  await expect(submit).toHaveText('Log in');
  expect(demo.requests('user/auth')).toHaveLength(1);
  expect(demo.requests('measure')).toHaveLength(1);

  await submit.click();
  await expect(page.locator('zor-main-tabs-page .zor-tabs-menu')).toBeVisible();
  expect(demo.requests('user/auth')).toHaveLength(2);
});

test('"Sign up" stays busy while the account is being created: one account request per intent', async ({ page, demo }) => {
  demo.script({ method: 'POST', path: 'user/signup', status: 500, body: { status: 'server_error', message: 'Sign-up down' }, delayMs: 3000 });
  const { signup, submit } = await signUpAndSend(page);
  await waitForRequest(demo, 'user/signup');
  await expect(submit.locator('ion-spinner')).toBeVisible();
  await submit.click();
  await expect(signup.locator('.zor-account__error')).toHaveText('Sign-up down');
  await expect(submit).toHaveText('Sign up');
  expect(demo.requests('user/signup')).toHaveLength(1);
});

test('"Sign up" stays busy while the new rider\'s data loads; a failed step says why, and the next tap gets in without a second account', async ({ page, demo }) => {
  // A confirmed account runs the whole way in after its sign-up (an unconfirmed one goes to user-confirm).
  await demo.control('POST', 'account/sign-up-confirmed', { confirmed: true });
  demo.script(HELD_MEASURES, ...HELD_WITH_MEASURES);
  const { signup, submit } = await signUpAndSend(page);
  await waitForRequest(demo, 'measure');
  await expect(submit.locator('ion-spinner')).toBeVisible();
  await submit.click();
  await expect(submit).toHaveText('Sign up');
  await expect(signup.locator('.zor-account__error')).toHaveText('You are signed in, but your data could not be loaded (Measures down). Please try again.');
  expect(demo.requests('user/signup')).toHaveLength(1);

  // The account exists and is signed in: the tap runs the way in again, not the sign-up.
  await submit.click();
  await expect(page.locator('zor-main-tabs-page .zor-tabs-menu')).toBeVisible();
  expect(demo.requests('user/signup')).toHaveLength(1);
  expect(demo.requests('measure')).toHaveLength(2);
});
