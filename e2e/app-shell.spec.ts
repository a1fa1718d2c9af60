/*
 * Takes the app from start-up through sign-up, sign-in, tab navigation and sign-out, and checks
 * both what the page shows and what reached the demo server. Headers are read in two places: the
 * server's log tells which ones arrived, while a log kept in the page by patched XMLHttpRequest
 * methods tells the order the app set them in. That patch and the faked offline state must be
 * installed before the page load they are meant for. Request counts mean something only once the
 * app has settled, so the tests wait for an element or a request before counting.
 */
import type { Browser, Page } from '@playwright/test';
import { Demo, expect, header, screenshot, test, waitForRequest } from './fixtures';
import type { HeaderLogEntry } from './page-hooks';
import { chooseBikeBeforeSignUp } from './bikes-catalogue';

const RIDER = { email: 'rider@example.com', password: 'Demo-Rider-2026' };
/**
 * The order of this list is part of the check. `Authorization` stays out of it because requests
 * without a session must not carry it; tests add it at the end where they look for it.
 */
const COMMON_HEADERS = ['Accept', 'Accept-Language', 'Location', 'Accept-Datetime', 'Time-Zone', 'Device-Token', 'App-Version', 'Device-Id'];

/** Types into the native input inside an Ionic input of the page shown. */
async function fill(page: Page, pageTag: string, name: string, value: string): Promise<void> {
  await page.locator(`${pageTag} ion-input[name="${name}"] input`).fill(value);
}

/**
 * Only fills and taps on a login page that is already open, and does not wait for the outcome, so
 * it serves refused sign-ins as well. `fill` replaces what a field holds, so it can be called
 * again after a refusal.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, 'zor-login-page', 'email', email);
  await fill(page, 'zor-login-page', 'password', password);
  await page.locator('zor-login-page .zor-account__submit').click();
}

/**
 * Needs a start without a session, because the way in leads over the welcome page.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  await expect(page.locator('zor-login-page')).toBeVisible();
}

function tabs(page: Page) {
  return page.locator('zor-main-tabs-page .zor-tabs-menu');
}

/** Names of the given headers in the order they reached the server. */
function order(names: string[], wanted: string[]): string[] {
  // Header names are compared without regard to case, and hits are returned as `wanted` spells
  // them: ['device-id', 'host', 'accept'] with ['Accept', 'Device-Id'] wanted gives ['Device-Id',
  // 'Accept']. A name that occurs twice comes back twice, so a doubled header fails the comparison
  // too.
  const lower = wanted.map((w) => w.toLowerCase());
  return names.filter((n) => lower.includes(n.toLowerCase())).map((n) => wanted[lower.indexOf(n.toLowerCase())]);
}

/**
 * Chromium's network stack re-sorts request headers on the wire, so the order the app gives them is read
 * where the app hands them to the browser.
 */
async function recordHeaderOrder(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app's first request is
  // already logged. It also starts an empty log on each load. Call this before `goto`; a page that
  // is already loaded is not patched.
  await page.addInitScript(() => {
    const log: HeaderLogEntry[] = (window.__headerOrder = []);
    // The native methods are kept so that the patched ones can pass each call on and requests
    // still go out.
    const open = XMLHttpRequest.prototype.open;
    const set = XMLHttpRequest.prototype.setRequestHeader;
    type LoggedRequest = XMLHttpRequest & { __entry?: HeaderLogEntry };
    XMLHttpRequest.prototype.open = function (this: LoggedRequest, method: string, url: string | URL, ...rest: unknown[]) {
      // Each `open` begins a new entry, so a request object used again does not add to its earlier
      // list.
      this.__entry = { url: String(url), names: [] };
      log.push(this.__entry);
      // The rest is spread so the native method sees the same number of arguments. Passing `async`
      // as an explicit undefined would make the request synchronous, unlike leaving it out.
      return open.apply(this, [method, url, ...rest] as Parameters<typeof open>);
    };
    XMLHttpRequest.prototype.setRequestHeader = function (this: LoggedRequest, name: string, value: string) {
      this.__entry?.names.push(name);
      return set.call(this, name, value);
    };
  });
}

async function headerOrderOf(page: Page, path: string): Promise<string[]> {
  const log: HeaderLogEntry[] = await page.evaluate(() => window.__headerOrder);
  // Logged addresses may be relative, so they are resolved against the page, and a query string is
  // left out of the comparison: 'measure' matches '/v1/measure?x=1'. The first matching request of
  // the current load counts.
  const entry = log.find((e) => new URL(e.url, page.url()).pathname === '/v1/' + path);
  // A request that was never made gives an empty list, which fails the caller's comparison instead
  // of throwing here.
  return entry?.names ?? [];
}

test('start-up reads the legal texts, then the configuration, with the common headers in order', async ({ page, demo }) => {
  await recordHeaderOrder(page);
  await page.goto('/');
  // The welcome page shows after both start-up reads, so the log surely holds two entries when it
  // is taken apart below.
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  const [first, second] = demo.requests();
  expect([first.path, second.path]).toEqual(['text/legal', 'configuration']);
  for (const r of [first, second]) {
    // `Authorization` is looked for but not expected, so the check fails if the app sets it
    // without a session.
    expect(order(await headerOrderOf(page, r.path), [...COMMON_HEADERS, 'Authorization'])).toEqual(COMMON_HEADERS);
    // Every common header reaches the server, none of them is left out as not yet known.
    expect(
      order(
        r.headers.map(([n]) => n),
        COMMON_HEADERS,
      ).sort(),
    ).toEqual([...COMMON_HEADERS].sort());
    expect(header(r, 'Authorization')).toBeUndefined();
    // Thirteen digits, a dash and one to five digits, for example 1234567890123-42.
    expect(header(r, 'Device-Id')).toMatch(/^\d{13}-\d{1,5}$/);
    expect(header(r, 'App-Version')).toBe('1.1.61');
  }
  // The id is made once and kept: a reload sends the same one.
  const id = header(first, 'Device-Id');
  await page.reload();
  // The reload can be over before the app has sent its first request, so the count is polled
  // before the second entry is read.
  await expect.poll(() => demo.requests('text/legal').length).toBe(2);
  expect(header(demo.requests('text/legal')[1], 'Device-Id')).toBe(id);
});

test('a token request carries Authorization after the common headers', async ({ page, demo }) => {
  await recordHeaderOrder(page);
  await openLogin(page);
  await signIn(page, RIDER.email, RIDER.password);
  await expect(tabs(page)).toBeVisible();
  const [measure] = await waitForRequest(demo, 'measure');
  // The list is compared as a whole, so the token header must come last and no common header may
  // be missing or moved.
  expect(order(await headerOrderOf(page, 'measure'), [...COMMON_HEADERS, 'Authorization'])).toEqual([...COMMON_HEADERS, 'Authorization']);
  expect(header(measure, 'Authorization')).toMatch(/^Bearer /);
  expect(header(measure, 'Accept-Language')).toBe('en');
});

test('fresh start: welcome, sign-up with each check in order, the unconfirmed account lands on user-confirm and resends, then reaches the tabs', async ({ page, demo }) => {
  const email = 'ana.ruiz@example.com';
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__add').click();
  await chooseBikeBeforeSignUp(page);
  const signup = page.locator('zor-signup-page');
  await expect(signup.locator('zor-header-nav')).toContainText('Registro');

  // Each row fills one field and names the complaint the next tap must bring. Values stay in the
  // form, so every row gets one check further, and the order of the rows is the order of the
  // checks. The first row sends the empty form. The e-mail comes twice: 'ana.ruiz@' fails on its
  // form, and the good address then fails because the repeat is still empty. The password is tried
  // with seven characters, then with eight, the shortest that passes.
  const steps: [string | null, string | boolean, string][] = [
    [null, '', 'You need to enter your Name'],
    ['name', 'Ana', 'You must enter your Surname'],
    ['surname', 'Ruiz', 'You must enter your e-mail address'],
    ['email', 'ana.ruiz@', 'Please verify the e-mail address, it seems to be misspelled'],
    ['email', email, 'Email addresses must be the same'],
    ['reemail', email, 'You must enter a Password'],
    ['password', '1234567', 'The password must be at least eight characters long'],
    ['password', '12345678', 'You must be over 16 years old'],
    ['age', true, 'You must accept the privacy terms and conditions'],
  ];
  for (const [field, value, message] of steps) {
    // The age row is a checkbox, so it is tapped and its `true` is not typed anywhere.
    if (field === 'age') {
      await signup.locator('ion-checkbox[name="age"]').click();
    } else if (field) {
      await fill(page, 'zor-signup-page', field, String(value));
    }
    await signup.locator('.zor-account__submit').click();
    await expect(signup.locator('.zor-account__error')).toHaveText(String(message));
  }
  // All the taps above were stopped in the form; none sent a sign-up.
  expect(demo.requests('user/signup')).toHaveLength(0);

  // The terms link opens the legal text over the form, which stays as it was.
  await signup.locator('.zor-signup__terms').click();
  await expect(page.locator('zor-conditions-modal .zor-legal__text')).not.toBeEmpty();
  await page.locator('zor-conditions-modal .zor-navbar__btn--close').click();
  // The modal must be gone before the next tap, as it covers the form.
  await expect(page.locator('zor-conditions-modal')).toHaveCount(0);

  // The terms are the last check in line, so the tap after this one is the first that sends the
  // form.
  await signup.locator('ion-checkbox[name="conditions"]').click();
  await signup.locator('.zor-account__submit').click();

  // A new account is not confirmed yet, as the sign-up answer says: user-confirm at once, and nothing that
  // needs a confirmed session is asked for.
  const confirm = page.locator('zor-user-confirm-page');
  await expect(confirm.locator('.zor-user-confirm__send')).toBeVisible();
  expect(demo.requests('user/signup')).toHaveLength(1);
  // No request so far has carried a token, so the app did not treat the new account as signed in.
  expect(demo.requests().filter((r) => header(r, 'Authorization') !== undefined)).toEqual([]);
  await confirm.locator('.zor-user-confirm__send').click();
  await expect(page.locator('ion-toast.zor-toast--ok')).toBeVisible();
  const resend = await waitForRequest(demo, 'user/confirm/resend');
  expect(resend[0].body).toEqual({ email });
  expect(header(resend[0], 'Authorization')).toBeUndefined();

  // The control side confirms the account in place of the rider. It has to happen before the
  // sign-in below, or that would lead to user-confirm again.
  await demo.control('POST', 'account/confirm', { email, confirmed: true });
  await confirm.locator('.zor-user-confirm__login').click();
  await signIn(page, email, '12345678');
  await expect(tabs(page)).toBeVisible();
  // A new rider owns no first-edition bike: Challenges, Bikes, Activity, maker content, Account, Activity shown.
  await expect(tabs(page).locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'tab2');
  // In this layout Activity sits third, as tab2; for the demo rider below it comes first, as tab0.
  await expect(tabs(page)).toHaveClass(/zor-tabs-menu--v2/);
});

test('sign-up with an e-mail already registered shows the server message under the form', async ({ page }) => {
  await page.goto('/');
  await page.locator('zor-welcome-page .zor-welcome__add').click();
  await chooseBikeBeforeSignUp(page);
  // Each field passes the form's own checks, so the request goes out and the refusal is the
  // server's.
  for (const [f, v] of Object.entries({ name: 'Ana', surname: 'Ruiz', email: RIDER.email, reemail: RIDER.email, password: '12345678' })) {
    await fill(page, 'zor-signup-page', f, v);
  }
  const signup = page.locator('zor-signup-page');
  await signup.locator('ion-checkbox[name="age"]').click();
  await signup.locator('ion-checkbox[name="conditions"]').click();
  await signup.locator('.zor-account__submit').click();
  await expect(signup.locator('.zor-account__error')).toHaveText('This e-mail address is already registered.');
});

test('sign-in: a wrong password shows the server message under the form, the right one reaches the tabs; sign-out returns to welcome', async ({ page, demo }) => {
  await page.goto('/');
  await expect(page.locator('zor-welcome-page .zor-welcome__add')).toBeVisible();
  await screenshot(page, 'welcome');
  await page.locator('zor-welcome-page .zor-welcome__login').click();
  const login = page.locator('zor-login-page');
  await expect(login.locator('.zor-login__forget')).toHaveText('Forgot your password?');
  // Once the page transition is over, the welcome page is hidden below.
  await expect(page.locator('zor-welcome-page')).toHaveClass(/ion-page-hidden/);
  await screenshot(page, 'login');

  await signIn(page, RIDER.email, 'not-the-password');
  await expect(login.locator('.zor-account__error')).toHaveText('The e-mail address or the password is not correct.');
  // The link changes its wording after a refused sign-in; before it, it read 'Forgot your
  // password?'.
  await expect(login.locator('.zor-login__forget')).toHaveText('Remember password');

  await signIn(page, RIDER.email, RIDER.password);
  await expect(tabs(page)).toBeVisible();
  // The demo rider owns a first-edition bike: Activity, Bikes, Track, maker content, Account, Activity shown.
  await expect(tabs(page).locator('ion-tab-button')).toHaveCount(5);
  await expect(tabs(page).locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'tab0');
  await screenshot(page, 'main-tabs');
  // One refused and one accepted sign-in.
  expect(demo.requests('user/auth')).toHaveLength(2);

  await tabs(page).locator('ion-tab-button[data-tab="tab4"]').click();
  await page.locator('zor-profile-page .zor-profile__logout').click();
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  // The tabs page must be removed, not merely hidden, so nothing of the signed-in rider stays
  // below the welcome page.
  await expect(page.locator('zor-main-tabs-page')).toHaveCount(0);
  // Waited for, because the welcome page may show before the logout request has arrived.
  await waitForRequest(demo, 'user/logout');
});

test('a second tap on Log in while signing in starts no second sign-in', async ({ page, demo }) => {
  // Slow enough that the second tap surely lands while the first sign-in still waits, even on a busy machine.
  demo.script({ method: 'POST', path: 'user/auth', status: 401, body: { status: 'user_auth', message: 'slow refusal' }, delayMs: 4000 });
  await openLogin(page);
  await fill(page, 'zor-login-page', 'email', RIDER.email);
  // The password does not matter: the scripted 401 answers whatever is sent.
  await fill(page, 'zor-login-page', 'password', 'x');
  const submit = page.locator('zor-login-page .zor-account__submit');
  await submit.click();
  await submit.click();
  // This text arrives only with the delayed answer, so both taps are long past when the requests
  // are counted.
  await expect(page.locator('zor-login-page .zor-account__error')).toHaveText('slow refusal');
  expect(demo.requests('user/auth')).toHaveLength(1);
});

test('a required app version above the app shows the forced-update page and checks no session', async ({ page, demo }) => {
  await openLogin(page);
  await signIn(page, RIDER.email, RIDER.password);
  await expect(tabs(page)).toBeVisible();
  // Raised only after the sign-in, so the reload starts with a session at hand. 1.2 is above the
  // app's 1.1.61 because the second number decides: 2 against 1.
  await demo.control('POST', 'content/configuration', { app_version_required: '1.2' });
  // Marks where the log stands, so that requests of the first load can be cut off below.
  const before = demo.requests().length;
  await page.reload();
  await expect(page.locator('zor-update-app-page .zor-update-app__update')).toHaveText('Update');
  await expect(page.locator('zor-update-app-page')).toContainText('My Corvane mandatory update');
  // Checks that nothing more happens: no session check or other read follows the start's own two.
  await page.waitForTimeout(1500);
  // Late warm-up reads of the previous load may still arrive; the new start begins with the legal texts and
  // the configuration. The signed-in reads asked for with them go unanswered by any page: no main page follows.
  const after = demo
    .requests()
    .slice(before)
    .map((r) => r.path);
  // Late reads of the previous load can come first, so the comparison starts at the legal texts:
  // in ['user/bike/102', 'text/legal', 'configuration'] it begins at index 1.
  expect(after.slice(after.indexOf('text/legal'), after.indexOf('text/legal') + 2)).toEqual(['text/legal', 'configuration']);
  expect(after).not.toContain('notification/count');
  // The selector matches either page, so a count of 0 rules out both.
  await expect(page.locator('zor-main-tabs-page, zor-welcome-page')).toHaveCount(0);
});

test.describe('phone language', () => {
  // German, Spanish and French have their own text; Italian and Japanese stand for languages
  // without one and get the English.
  const cases: [string, string][] = [
    ['de-DE', 'Bist du bereits Mitglied?'],
    ['es-ES', '¿Ya eres miembro?'],
    ['fr-FR', 'Vous êtes déjà membre ?'],
    ['it-IT', 'Are you already a member?'],
    ['ja-JP', 'Are you already a member?'],
  ];
  for (const [locale, text] of cases) {
    test(`${locale} shows ${text}`, async ({ browser, demo }) => {
      // The locale is fixed when a browser context is created, so each case needs a context of its
      // own.
      const page = await newPage(browser, demo, locale);
      await page.goto('/');
      await expect(page.locator('zor-welcome-page .zor-welcome__member')).toContainText(text);
      // This context was made by the test and not by the `page` fixture, so the test closes it.
      await page.context().close();
    });
  }
});

test('an offline start with a stored configuration reaches the tabs', async ({ page, demo }) => {
  await openLogin(page);
  await signIn(page, RIDER.email, RIDER.password);
  await expect(tabs(page)).toBeVisible();
  // Let the after-sign-in warm-up store its offline copies; its last reads are the details of the rider's
  // two bikes, a request still under way at the reload would reach the server after the count below.
  await waitForRequest(demo, 'user/bike/101');
  await waitForRequest(demo, 'user/bike/102');

  // The order matters: cut the network, then take the count, then reload. A count taken earlier
  // could miss a request still on its way.
  await goOfflineOnReload(page);
  const before = demo.requests().length;
  await page.reload();
  await expect(tabs(page)).toBeVisible();
  await expect(page.locator('zor-route-list-page zor-advice')).toContainText('No internet connection');
  // The whole start, tabs included, ran on stored copies without one request reaching the server.
  expect(demo.requests().length).toBe(before);
});

test('a start-up step that fails shows the failure page; Retry starts again', async ({ page, demo }) => {
  // The script is used up by the first start, so the read after Retry gets the normal answer.
  demo.script({ path: 'configuration', status: 500, body: { status: 'server_error', message: 'Internal error' } });
  await page.goto('/');
  const failure = page.locator('zor-start-failure-page');
  await expect(failure.locator('.zor-start-failure__retry')).toHaveText('Retry');
  await failure.locator('.zor-start-failure__retry').click();
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  // Retry reads the configuration again instead of going on without it.
  expect(demo.requests('configuration')).toHaveLength(2);
});

async function newPage(browser: Browser, demo: Demo, locale: string): Promise<Page> {
  // A new context has empty storage, so the app starts signed out. `baseURL` is what lets the
  // caller open '/' on the demo server.
  const context = await browser.newContext({ baseURL: demo.url, locale, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  return context.newPage();
}

/** The next load runs as on a phone without network: the app itself is at hand, the server is not. */
async function goOfflineOnReload(page: Page): Promise<void> {
  // Only the flag and the API calls are cut off. Taking the whole context offline would also keep
  // the app's own files, which come from the same server, from loading. The getter is in place
  // before the app first reads it on the next load.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
  // Unlike the flag, this takes effect at once: API calls the current page still starts are
  // stopped in the browser and never reach the server's log.
  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
}

test("a page pushed inside a tab hides the tab bar until it is popped; the back button, the phone's or the browser's, pops it", async ({ page }) => {
  await openLogin(page);
  await signIn(page, RIDER.email, RIDER.password);
  await expect(tabs(page).locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'tab0');
  await page.locator('zor-route-list-page .zor-navbar__btn--notifications').click();
  await expect(page.locator('zor-notifications-list-page')).toBeVisible();
  // The tab bar stays in the DOM while a pushed page is shown, so it is checked for being hidden
  // and not for being absent.
  await expect(tabs(page).locator('ion-tab-bar')).toBeHidden();
  await expect(page.locator('zor-notifications-list-page ion-back-button')).toBeVisible();

  // Cordova reports the phone's back button as a `backbutton` event on the document, so
  // dispatching one stands in for the key.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('zor-notifications-list-page')).toHaveCount(0);
  await expect(tabs(page).locator('ion-tab-bar')).toBeVisible();
  // Back at the first page of the tab there is nothing left to pop, so no back button may show.
  await expect(page.locator('zor-route-list-page ion-back-button')).toBeHidden();

  // The browser's own back button does the same and stays in the app.
  await page.locator('zor-route-list-page .zor-navbar__btn--notifications').click();
  await expect(page.locator('zor-notifications-list-page')).toBeVisible();
  // This works only if pushing the page also added a history entry; without one, going back would
  // leave the tabs.
  await page.goBack();
  await expect(page.locator('zor-notifications-list-page')).toHaveCount(0);
  await expect(tabs(page).locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('zor-route-list-page')).toBeVisible();
});

test('a tab tapped as soon as the tab bar shows after sign-in stays, with the page pushed on it', async ({ page }) => {
  await openLogin(page);
  await signIn(page, RIDER.email, RIDER.password);
  // There is no wait for the first tab to settle: the click lands as soon as the button can be
  // tapped, while the app may still be loading the rider's data. That is the moment in which a
  // late answer could move the rider to another tab.
  await tabs(page).locator('ion-tab-button[data-tab="tab4"]').click();
  const profile = page.locator('zor-profile-page');
  await expect(profile.locator('.zor-profile__name')).toHaveText('Sam Rider');
  await profile.locator('.zor-profile__setting--language').click();
  await expect(page.locator('zor-language-page .zor-language__row')).toHaveCount(4);
  // Whatever the app learns meanwhile (bikes, profile, language), the rider stays where they went.
  await expect(tabs(page).locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'tab4');
  // The selected tab alone is not enough: a rebuilt tab would keep its mark but lose the page
  // pushed on it.
  await expect(page.locator('zor-language-page')).toBeVisible();
  await page.locator('zor-language-page zor-header-nav ion-back-button').click();
  await expect(profile.locator('.zor-profile__setting--language')).toBeVisible();
  await expect(tabs(page).locator('ion-tab-button[data-key="track"]').getByRole('tab', { name: 'Track' })).toBeVisible();
});

test('forgotten password: the reset request is sent, the sent text replaces the form, and back leads to the login page as it was', async ({ page, demo }) => {
  await openLogin(page);
  // The refused sign-in changes the link's wording and leaves the e-mail in the field. Both are
  // looked for again at the end, where a newly built login page would show neither.
  await signIn(page, RIDER.email, 'wrong');
  await expect(page.locator('zor-login-page .zor-login__forget')).toHaveText('Remember password');
  await page.locator('zor-login-page .zor-login__forget').click();
  const remember = page.locator('zor-remember-password-page');
  await fill(page, 'zor-remember-password-page', 'email', RIDER.email);
  await remember.locator('.zor-account__submit').click();
  await expect(remember.locator('.zor-remember__sent')).toContainText("We've sent sent a message to your inbox");
  // The form is taken away and not just covered, so the request cannot be sent a second time from
  // here.
  await expect(remember.locator('form')).toHaveCount(0);
  expect((await waitForRequest(demo, 'user/password/reset'))[0].body).toEqual({ email: RIDER.email });
  await remember.locator('.zor-remember__back').click();
  await expect(page.locator('zor-remember-password-page')).toHaveCount(0);
  await expect(page.locator('zor-login-page .zor-login__forget')).toHaveText('Remember password');
  await expect(page.locator('zor-login-page ion-input[name="email"] input')).toHaveValue(RIDER.email);
});

test('an assembly-line account lands on the factory page, whose Exit signs out', async ({ page, demo }) => {
  await openLogin(page);
  await signIn(page, 'factory@example.com', RIDER.password);
  const factory = page.locator('zor-factory-page');
  await expect(factory.locator('.zor-factory__user')).toHaveText('factory@example.com');
  // This account is sent past the tabs altogether, so they must not exist even below the factory
  // page.
  await expect(page.locator('zor-main-tabs-page')).toHaveCount(0);
  await factory.locator('.zor-navbar__btn--logout').click();
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  await waitForRequest(demo, 'user/logout');
  // The notification count is not asked for on this way in, from sign-in to sign-out.
  expect(demo.requests('notification/count')).toHaveLength(0);
});

test('signing in with an unconfirmed account lands on user-confirm, which resends to its e-mail', async ({ page, demo }) => {
  await openLogin(page);
  await signIn(page, 'new.rider@example.com', RIDER.password);
  const confirm = page.locator('zor-user-confirm-page');
  await expect(confirm.locator('.zor-user-confirm__send')).toBeVisible();
  // The refused account gets no session: nothing sent so far carries a token, and the resend below
  // goes without one too, naming the account by its e-mail.
  expect(demo.requests().filter((r) => header(r, 'Authorization') !== undefined)).toEqual([]);
  await confirm.locator('.zor-user-confirm__send').click();
  const [resend] = await waitForRequest(demo, 'user/confirm/resend');
  expect(resend.body).toEqual({ email: 'new.rider@example.com' });
  expect(header(resend, 'Authorization')).toBeUndefined();
});
