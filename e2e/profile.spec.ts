/*
 * Drives the Account tab and the pages reached from it, and the notification list behind the bell.
 * Most tests start with openProfile, make one change, and look for it on the screen, in the
 * request the app sent, and sometimes in what the demo server stored. The tests expect the rider
 * to start as Sam, 72 kg, so a change saved by one must not reach the next. The offline tests need
 * the pages loaded before the network is cut, and check that no write has left before it is
 * restored.
 */
import type { Page } from '@playwright/test';
import { expect, mainTab as tab, screenshot, signInAsRider, test, waitForRequest } from './fixtures';

/**
 * Waits for the rider's name as well as for the page, so a test goes on only once the profile data
 * is shown.
 */
async function openProfile(page: Page): Promise<void> {
  await signInAsRider(page);
  await tab(page, 4).click();
  await expect(page.locator('zor-profile-page .zor-profile__setting--language')).toBeVisible();
  await expect(page.locator('zor-profile-page .zor-profile__name')).toHaveText('Sam Rider');
}

test('a profile edit is saved and shows after a reload', async ({ page, demo }) => {
  await openProfile(page);
  await screenshot(page, 'profile');
  await page.locator('zor-profile-page .zor-profile__edit').click();
  const edit = page.locator('zor-profile-edit-page');
  // The stored name must be in the field before typing starts, so that values filled in late
  // cannot replace the typed ones.
  await expect(edit.locator('ion-input[name="name"] input')).toHaveValue('Sam');
  await edit.locator('ion-input[name="name"] input').fill('Samuel');
  await edit.locator('ion-input[name="city"] input').fill('Sevilla');
  // One step takes the weight from 72 to 73, the value expected in the request and on the profile.
  await edit.locator('.zor-profile-edit__plus').click();
  await screenshot(page, 'profile-edit');
  await edit.locator('.zor-profile-page__submit').click();
  await expect(page.locator('zor-profile-edit-page')).toHaveCount(0);
  const [save] = await waitForRequest(demo, 'user/profile');
  // The gender was not edited and is still in the body, so a save carries unchanged fields too.
  expect(save.body).toMatchObject({ name: 'Samuel', city: 'Sevilla', weight: 73, gender: 'male' });
  await expect(page.locator('zor-profile-page .zor-profile__name')).toHaveText('Samuel Rider');

  // A reload drops what the page held in memory, so the new name and weight must come from what
  // was saved. The app comes back signed in on the route list, which is why the Account tab is
  // tapped again.
  await page.reload();
  await expect(page.locator('zor-route-list-page')).toBeVisible();
  await tab(page, 4).click();
  await expect(page.locator('zor-profile-page .zor-profile__name')).toHaveText('Samuel Rider');
  await expect(page.locator('zor-profile-page .zor-profile__weight')).toHaveText('73 kg');
});

test('a tap on the weight stepper is one step, a held press repeats; a weight sent with the Go key is saved', async ({ page, demo }) => {
  await openProfile(page);
  await page.locator('zor-profile-page .zor-profile__edit').click();
  const edit = page.locator('zor-profile-edit-page');
  const weight = edit.locator('ion-input[name="weight"] input');
  await expect(weight).toHaveValue('72');
  // A finger's tap lasts a moment: still one step.
  await edit.locator('.zor-profile-edit__plus').click({ delay: 200 });
  await expect(weight).toHaveValue('73');
  // Back to 72, so that the held press below starts from a known value.
  await edit.locator('.zor-profile-edit__minus').click({ delay: 200 });
  await expect(weight).toHaveValue('72');
  // mouse.down presses wherever the pointer is, so it has to be over the button first.
  await edit.locator('.zor-profile-edit__plus').hover();
  await page.mouse.down();
  // From 72, reaching 76 takes four steps out of one press. The check is "at least" because the
  // value keeps rising until the button is released.
  await expect.poll(async () => Number(await weight.inputValue())).toBeGreaterThanOrEqual(76);
  await page.mouse.up();

  // Where the held press stopped is not known, so the field is overwritten with a fixed value.
  await weight.fill('68');
  await weight.press('Enter');
  const [save] = await waitForRequest(demo, 'user/profile');
  expect(save.body).toMatchObject({ weight: 68 });
  await expect(page.locator('zor-profile-edit-page')).toHaveCount(0);
  await expect(page.locator('zor-profile-page .zor-profile__weight')).toHaveText('68 kg');
});

test('the password page checks its fields, then changes the password', async ({ page, demo }) => {
  await openProfile(page);
  await page.locator('zor-profile-page .zor-profile__change-pass').click();
  const form = page.locator('zor-change-password-page');
  await form.locator('.zor-profile-page__submit').click();
  await expect(form.locator('.zor-profile-page__error')).toHaveText('You must enter the current password');
  await form.locator('.zor-change-password__old input').fill('Demo-Rider-2026');
  await form.locator('.zor-change-password__new input').fill('short');
  // "short" has five characters and the confirmation is still empty, so the length is reported
  // ahead of the missing confirmation.
  await form.locator('.zor-profile-page__submit').click();
  await expect(form.locator('.zor-profile-page__error')).toHaveText('The password must be at least eight characters long');
  await form.locator('.zor-change-password__new input').fill('New-Pass-2027');
  await form.locator('.zor-change-password__confirm input').fill('New-Pass-2027');
  await screenshot(page, 'change-password');
  await form.locator('.zor-profile-page__submit').click();
  await expect(page.locator('ion-toast.zor-toast--profile')).toBeVisible();
  await expect(page.locator('zor-change-password-page')).toHaveCount(0);
  // One request in the whole test: the two refused submits sent nothing.
  expect(demo.requests('user/password')).toHaveLength(1);

  // The new password is the one that signs in now.
  await page.locator('zor-profile-page .zor-profile__logout').click();
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await page.locator('zor-login-page ion-input[name="email"] input').fill('rider@example.com');
  await page.locator('zor-login-page ion-input[name="password"] input').fill('New-Pass-2027');
  await page.locator('zor-login-page .zor-account__submit').click();
  await expect(page.locator('zor-main-tabs-page')).toBeVisible();
});

test('a language chosen on the language page changes the interface', async ({ page, demo }) => {
  await openProfile(page);
  await page.locator('zor-profile-page .zor-profile__setting--language').click();
  const languages = page.locator('zor-language-page');
  await expect(languages.locator('.zor-language__row')).toHaveCount(4);
  await screenshot(page, 'language');
  await languages.locator('.zor-language__row[data-locale="es_ES"]').click();
  const [save] = await waitForRequest(demo, 'user/language');
  // The row is chosen by its locale, but the server gets a number: es_ES goes out as 3, with
  // nothing else in the body.
  expect(save.body).toEqual({ language_id: 3 });
  // The tabs take the new texts in place: the language page stays, and back leads to the profile.
  await expect(tab(page, 4)).toContainText('Cuenta');
  await expect(languages.locator('.zor-language__row[data-locale="es_ES"]')).toBeVisible();
  await screenshot(page, 'language-es');
  await languages.locator('zor-header-nav ion-back-button').click();
  await expect(page.locator('zor-language-page')).toHaveCount(0);
  await expect(page.locator('zor-profile-page .zor-profile__setting--language')).toContainText('Español');
  await expect(page.locator('zor-profile-page .zor-profile__setting--config')).toHaveText('Configuración');
  await screenshot(page, 'profile-es');
});

test('a profile saved offline says it will be sent when the network returns, not that it was saved', async ({ page, context, demo }) => {
  await openProfile(page);
  await page.locator('zor-profile-page .zor-profile__edit').click();
  const edit = page.locator('zor-profile-edit-page');
  // The form has to be filled while there is a network, so the offline switch comes after this
  // check.
  await expect(edit.locator('ion-input[name="name"] input')).toHaveValue('Sam');
  await context.setOffline(true);
  await edit.locator('.zor-profile-edit__plus').click();
  await edit.locator('.zor-profile-page__submit').click();
  await expect(page.locator('ion-toast')).toContainText('your profile change will be sent when the network returns');
  // The page closes as it does after an ordinary save, although nothing has been sent yet.
  await expect(page.locator('zor-profile-edit-page')).toHaveCount(0);
  // This shows that the write was held back. Without it, a request sent before the network
  // returned would satisfy the wait below.
  expect(demo.requests('user/profile')).toHaveLength(0);
  await context.setOffline(false);
  const [save] = await waitForRequest(demo, 'user/profile');
  expect(save.body).toMatchObject({ weight: 73 });
});

test('a unit changed offline shows at once and reaches the server when the network returns', async ({ page, context, demo }) => {
  await openProfile(page);
  // The header's configuration button opens the same page while the profile is the page shown.
  await page.locator('zor-profile-page .zor-navbar__btn--config').click();
  const setup = page.locator('zor-profile-setup-page');
  await expect(setup.locator('.zor-profile-setup__distance')).toContainText('mi');
  await context.setOffline(true);
  // The switch is disabled offline while the distance unit can still be changed. Waiting for it
  // also makes sure the app has noticed the lost network before the unit is tapped.
  await expect(setup.locator('ion-toggle[name="enabled"]')).toHaveAttribute('aria-disabled', 'true');
  // The exact match keeps longer texts that merely contain "mi" out.
  await setup.locator('.zor-profile-setup__distance').getByText('mi', { exact: true }).click();
  await screenshot(page, 'configuration-offline');
  await setup.locator('zor-header-nav ion-back-button').click();
  await expect(page.locator('zor-profile-setup-page')).toHaveCount(0);
  expect(demo.requests('user/measures')).toHaveLength(0);
  // The phone shows the new unit at once.
  await page.locator('zor-profile-page .zor-profile__setting--config').click();
  // The page was closed and opened again while offline, so this selection comes from what the app
  // kept, not from the earlier page.
  await expect(page.locator('zor-profile-setup-page .zor-profile-setup__distance .duo-selector__item--selected')).toHaveText('mi');
  await page.locator('zor-profile-setup-page zor-header-nav ion-back-button').click();

  await context.setOffline(false);
  const [measures] = await waitForRequest(demo, 'user/measures');
  expect(measures.body).toMatchObject({ measure_distance_id: 2 });
  // The change made on this page leads to two writes, user/measures and user/preferences; both are
  // waited for.
  await waitForRequest(demo, 'user/preferences');
  interface Rider {
    email: string;
    measure_distance: { symbol: string };
  }
  // Polled, because a request can be logged before its change is stored. A rider not found gives
  // undefined, which keeps the poll going.
  await expect.poll(async () => (await demo.control<Rider[]>('GET', 'account/users')).find((u) => u.email === 'rider@example.com')?.measure_distance.symbol).toBe('mi');
});

test('the bell shows the unread count; a notification opens its bike page and is marked read', async ({ page, demo }) => {
  await signInAsRider(page);
  const list = page.locator('zor-route-list-page');
  await expect(list).toBeVisible();
  const bell = list.locator('.zor-navbar__btn--notifications');
  await expect(bell.locator('.zor-navbar__badge')).toHaveText('2');
  await bell.click();
  const centre = page.locator('zor-notifications-list-page');
  await expect(centre.locator('.zor-notifications__item')).toHaveCount(8);
  // The two unread entries match the badge's 2; the other six of the eight are read already.
  await expect(centre.locator('.zor-notifications__item--unread')).toHaveCount(2);
  await screenshot(page, 'notifications');
  // This has to be one of the two unread entries, or the counts below would not fall from 2 to 1.
  await centre.locator('.zor-notifications__item[data-id="9007"]').click();
  await expect(page.locator('zor-bike-detail-page')).toBeVisible();
  const [read] = await waitForRequest(demo, 'notification/9007/read');
  expect(read.method).toBe('PATCH');
  await page.locator('zor-bike-detail-page zor-header-nav ion-back-button').click();
  // Both this list and the bell's badge must follow without a page reload.
  await expect(centre.locator('.zor-notifications__item--unread')).toHaveCount(1);
  await centre.locator('zor-header-nav ion-back-button').click();
  await expect(bell.locator('.zor-navbar__badge')).toHaveText('1');
});

test('a back dismissal of the delete dialog deletes nothing; its delete button does', async ({ page, demo }) => {
  await openProfile(page);
  await page.locator('zor-profile-page .zor-profile__setting--delete').click();
  const dialog = page.locator('ion-modal zor-confirm');
  await expect(dialog).toBeVisible();
  await screenshot(page, 'delete-account');
  // The phone's back button, as the web view reports it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // The dialog must be gone before the wait, so that the pause covers the time after the
  // dismissal.
  await expect(page.locator('ion-modal zor-confirm')).toHaveCount(0);
  // Checks that nothing more happens: no deletion follows the dismissal.
  await page.waitForTimeout(300);
  expect(demo.requests('user').filter((r) => r.method === 'DELETE')).toHaveLength(0);

  await page.locator('zor-profile-page .zor-profile__setting--delete').click();
  await page.locator('ion-modal zor-confirm').getByText('Yes, I want to delete my account').click();
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  // Counted over the whole test, so one request belongs to the button and none to the dismissed
  // dialog.
  expect(demo.requests('user').filter((r) => r.method === 'DELETE')).toHaveLength(1);
  // The server's own account list tells a deletion from a mere sign-out, which would show the
  // welcome page too.
  const users = await demo.control<{ email: string }[]>('GET', 'account/users');
  expect(users.map((u) => u.email)).not.toContain('rider@example.com');
});
