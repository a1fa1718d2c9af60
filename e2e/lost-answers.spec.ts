/*
 * Both tests have the demo server hold one POST back for ten minutes, jump the page's clock past
 * the app's limit, check that the error shows with no spinner left, then tap the same button
 * again. The page's clock is installed before the first page load, so that the app's timers run on
 * it. The contact test also compares the two requests and what the server kept.
 */
import { Demo, expect, mainTab, RIDER, screenshot, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * A write whose answer does not come ends at the app's write limit with the screen's way on; sent again,
 * a write the server carried out already is not carried out twice. The page's clock is run past the
 * limit instead of waiting it out.
 */
const PAST_WRITE_TIME_LIMIT = 31_000;
const UNANSWERED = 'The server did not answer. Please try again.';

async function runPastTheLimit(page: Page, demo: Demo, path: string): Promise<void> {
  // The write has to be under way before the clock jumps, or there is no running limit to pass and
  // the error text never shows.
  await expect.poll(() => demo.requests(path).length).toBeGreaterThan(0);
  await page.clock.fastForward(PAST_WRITE_TIME_LIMIT);
}

test('a sign-in without an answer says the server did not answer, and a second tap signs in', async ({ page, demo }) => {
  await page.clock.install();
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill(RIDER.email);
  await page.locator('zor-login-page ion-input[name="password"] input').fill(RIDER.password);
  // Scripted before the tap that sends the request. The delay is 600 s against a jump of 31 s, so
  // the answer is not due when the limit ends the wait.
  demo.script({ method: 'POST', path: 'user/auth', status: 200, body: {}, delayMs: 10 * 60_000 });
  await page.locator('zor-login-page .zor-account__submit').click();
  await runPastTheLimit(page, demo, 'user/auth');
  await expect(page.locator('zor-login-page .zor-account__error')).toHaveText(UNANSWERED);
  await expect(page.locator('zor-login-page ion-spinner:visible')).toHaveCount(0);
  await screenshot(page, 'sign-in-unanswered');

  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(page.locator('zor-main-tabs-page .zor-tabs-menu')).toBeVisible();
});

test('a contact message the server kept whose answer was lost is sent again with a tap and arrives once', async ({ page, demo }) => {
  await page.clock.install();
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill(RIDER.email);
  await page.locator('zor-login-page ion-input[name="password"] input').fill(RIDER.password);
  await page.locator('zor-login-page .zor-account__submit').click();
  await mainTab(page, 4).click();
  await page.locator('zor-profile-page .zor-profile__setting--contact').click();
  const contact = page.locator('zor-contact-page');
  await contact.locator('ion-textarea[name="message"] textarea').fill('The rear sensor reads zero.');
  // The server keeps the message; its answer never comes back.
  demo.script({ method: 'POST', path: 'user/contact', status: 200, run: true, delayMs: 10 * 60_000 });
  await contact.locator('.zor-profile-page__submit').click();
  await runPastTheLimit(page, demo, 'user/contact');
  await expect(contact.locator('.zor-profile-page__error')).toHaveText(UNANSWERED);
  await expect(contact.locator('ion-spinner:visible')).toHaveCount(0);

  await contact.locator('.zor-profile-page__submit').click();
  await expect(page.locator('ion-toast', { hasText: 'Form sent successfully' })).toBeVisible();
  const sent = demo.requests('user/contact');
  // Exactly two, one for each tap: a resend by the app itself would make three.
  expect(sent).toHaveLength(2);
  const key = (i: number) => sent[i].headers.find(([n]) => n.toLowerCase() === 'idempotency-key')?.[1];
  // Without this check, two requests that both lack the header would compare equal as undefined on
  // the next line.
  expect(key(0)).toBeTruthy();
  expect(key(1)).toBe(key(0));
  // The whole list is compared, so a second copy of the message fails here.
  expect(await demo.control('GET', 'profile/contact')).toEqual([expect.objectContaining({ message: 'The rear sensor reads zero.' })]);
});
