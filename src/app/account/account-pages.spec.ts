/*
 * Exercises the sign-up, login, password reset, user confirmation and welcome pages with the
 * services around them replaced by mocks. A table test calls the sign-up validator directly; the
 * page tests go through create(), which builds the fakes, configures the test module and renders
 * one page. The fakes sit in variables shared by the describe block and are made anew by create(),
 * so a test can program a mock only after that call. Outcomes are read from the page's signals,
 * the rendered elements, the recorded mock calls and a counter of "enterApp" events.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { ModalController } from '../core/modal/modal-controller';
import { ToastController } from '../ui-kit/toast/top-toast';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import { BikeService } from '../domain/bikes/bike.service';
import { USER_ACCOUNT } from '../core/auth/user-account.port';
import { PENDING_BIKE } from '../core/ports/pending-bike.port';
import { createFakePlatform, FakePlatform, provideFakePlatform } from '../platform/platform.testing';
import { UserService } from '../domain/rider/user.service';
import { ApiService } from '../core/api/api.service';
import { AuthService } from '../core/auth/auth.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ConditionsModal } from '../ui-kit/legal/conditions.modal';
import { PrivacyModal } from '../ui-kit/legal/privacy.modal';
import { UtilsService } from '../core/utils/utils.service';
import { LoginPage } from './login/login.page';
import { SignInStepFailure } from './sign-in-step-failure';
import { RememberPasswordPage } from './remember-password/remember-password.page';
import { firstSignupError, SignupPage } from './signup/signup.page';
import { UserConfirmPage } from './user-confirm/user-confirm.page';
import { WelcomePage } from './welcome/welcome.page';

// The English texts these tests read, as the key file holds them.
const en = {
  generic: { no_internet: 'No internet connection', email_sent_ok: 'E-mail sent successfully' },
  signup: { error_name: 'You need to enter your Name', error_surname: 'You must enter your Surname' },
  login: { action_forget: 'Forgot your password?', action_remember: 'Remember password', error_user_google: 'User not registered with Google' },
  remember: { send_message: "We've sent sent a message to your inbox so you can retrieve your password." },
  welcome: { add: 'Add your bike<br>and register your account' },
};

/**
 * Passes all the sign-up checks. Table rows spread it and spoil one field, so the message they get
 * can come only from that field; it also serves as the exact payload a valid form must send.
 */
const VALID = { name: 'Ana', surname: 'Ruiz', email: 'ana@example.com', reemail: 'ana@example.com', password: '12345678', age: true, conditions: true };

describe('sign-up checks', () => {
  // The first failing check wins, in the order of the form: an empty form reports only the name.
  // The password rows mark the edge of the length rule: '1234567' has 7 characters and is too
  // short, ' 1234567' has 8 with its space and passes, while eight spaces count as no password at
  // all.
  it.each([
    [{}, 'signup.error_name'],
    [{ name: 'Ana' }, 'signup.error_surname'],
    [{ name: 'Ana', surname: 'Ruiz' }, 'signup.error_email'],
    [{ ...VALID, email: 'ana@', reemail: 'ana@' }, 'signup.error_email_valid'],
    [{ ...VALID, reemail: 'anb@example.com' }, 'signup.error_reemail'],
    [{ ...VALID, password: '' }, 'signup.error_pass'],
    [{ ...VALID, name: '   ' }, 'signup.error_name'],
    [{ ...VALID, surname: ' \t ' }, 'signup.error_surname'],
    [{ ...VALID, password: '        ' }, 'signup.error_pass'],
    [{ ...VALID, password: ' 1234567' }, null],
    [{ ...VALID, password: '1234567' }, 'signup.error_pass_valid'],
    [{ ...VALID, age: false }, 'signup.error_older'],
    [{ ...VALID, conditions: false }, 'signup.error_terms'],
    [VALID, null],
  ])('%o fails with %s', (fields, message) => {
    // The validator answers with a translation key, or null when nothing is wrong; turning the key
    // into text is left to the page.
    expect(firstSignupError(fields)).toBe(message);
  });
});

describe('account pages', () => {
  let fakes: FakePlatform;
  let events: EventsService;
  // Counts the "enterApp" events since the last create(), so a test can tell one entry into the
  // app from two or none.
  let entered: number;
  let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let api: { signup: ReturnType<typeof vi.fn> };
  let users: { resendUserConfirm: ReturnType<typeof vi.fn> };
  let bikes: { setBikeAfterLogin: ReturnType<typeof vi.fn> };
  // Holds the component classes passed to the modal fake, in the order they were opened.
  let modals: unknown[];
  let toasts: { message: string; cssClass: string; position: string; duration: number }[];

  // Call this first in a test: it replaces every shared fake, so a return value set on a mock
  // before it would be lost. Pass false for online to render the page without a connection.
  function create<T>(page: Type<T>, online = true) {
    fakes = createFakePlatform();
    // Set before the page exists, so that its first render already knows whether there is a
    // connection.
    fakes.network.setConnected(online);
    nav = { push: vi.fn(), pop: vi.fn() };
    // A session counts as alive by default. The sign-up page depends on this when it retries the
    // way in after a failed later step; a test that needs an ended session overrides it.
    auth = { login: vi.fn(), loginGoogle: vi.fn(), remember: vi.fn(), setActiveUser: vi.fn(), isLoggedInBoolean: vi.fn(() => true) };
    api = { signup: vi.fn() };
    // One object stands behind both UserService and USER_ACCOUNT, so a call is recorded whichever
    // token the page injects. The bikes fake does the same for BikeService and PENDING_BIKE.
    users = { resendUserConfirm: vi.fn() };
    bikes = { setBikeAfterLogin: vi.fn() };
    modals = [];
    toasts = [];
    // The modal and toast fakes note what they were given and return an object whose present()
    // does nothing, so no overlay is drawn and the tests check the options alone.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideFakePlatform(fakes),
        { provide: IonNav, useValue: nav },
        { provide: AuthService, useValue: auth },
        { provide: ApiService, useValue: api },
        { provide: UserService, useValue: users },
        { provide: USER_ACCOUNT, useValue: users },
        { provide: BikeService, useValue: bikes },
        { provide: PENDING_BIKE, useValue: bikes },
        { provide: ModalController, useValue: { create: vi.fn(async (o: { component: unknown }) => (modals.push(o.component), { present: async () => undefined })) } },
        { provide: ToastController, useValue: { create: vi.fn(async (o: (typeof toasts)[number]) => (toasts.push(o), { present: async () => undefined })) } },
      ],
    });
    // The header bar has its own tests; here it is only a tag.
    TestBed.overrideComponent(page, { remove: { imports: [HeaderNavComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // Only the texts in en are known. Any other key comes back as itself, which is why some tests
    // expect a key such as 'login.error_google' where a rider would read a sentence.
    TestBed.inject(TranslateService).setTranslation('en', en);
    // Comes after the fake network has its state and before the page is created, so the page finds
    // the connection state ready.
    TestBed.inject(UtilsService).initNetwork();
    events = TestBed.inject(EventsService);
    entered = 0;
    // Subscribed before the page is created, so that no event it sends can be missed.
    events.on('enterApp').subscribe(() => entered++);
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  describe('SignupPage', () => {
    it('shows one check message at a time, in the order of the form, and sends nothing', () => {
      const { page } = create(SignupPage);
      // The handler is called with a submit event here and without one below; both ways must work.
      page.clickSignUpEmail(new Event('submit'));
      expect(page.error()).toBe('You need to enter your Name');
      // patch() changes only the fields it is given, so the name is now filled and the next check
      // in line, the surname, fails.
      page.patch({ name: 'Ana' });
      page.clickSignUpEmail();
      expect(page.error()).toBe('You must enter your Surname');
      expect(api.signup).not.toHaveBeenCalled();
    });

    it('sends a valid form, then enters the app as a sign-in does, once, even when tapped twice', () => {
      // The Subject keeps the request open until the test answers it, so the second tap falls
      // while the first is still under way.
      const answer = new Subject<unknown>();
      const { page } = create(SignupPage);
      api.signup.mockReturnValue(answer);
      page.patch(VALID);
      page.clickSignUpEmail();
      page.clickSignUpEmail();
      expect(api.signup).toHaveBeenCalledExactlyOnceWith(VALID);
      expect(page.loading()).toBe(true);
      // Subscribers of a Subject run at once, so the effects of the answer can be checked on the
      // next line without waiting.
      answer.next({ token: 't', user: { email: VALID.email } });
      expect(auth['setActiveUser']).toHaveBeenCalledWith({ email: VALID.email });
      expect(entered).toBe(1);
      // Busy until the app root replaces the page: a tap meanwhile creates no second account.
      expect(page.loading()).toBe(true);
      page.clickSignUpEmail();
      expect(api.signup).toHaveBeenCalledTimes(1);
    });

    it('a step after the sign-up that failed gives the form back with its text; the next tap retries the way in, not the sign-up', () => {
      // Here the sign-up answers at once, so after the first tap the account exists and "enterApp"
      // has been sent; what fails is a step that comes later.
      const { page, fixture, el } = create(SignupPage);
      api.signup.mockReturnValue(of({ token: 't', user: { email: VALID.email } }));
      page.patch(VALID);
      page.clickSignUpEmail();
      // Plays the part of the code that loads the rider's data after "enterApp" and reports its
      // failure through this shared service. The page must pick it up without a call of its own.
      TestBed.inject(SignInStepFailure).report({ failure: { message: 'no' }, text: 'You are signed in, but your data could not be loaded (no). Please try again.' });
      fixture.detectChanges();
      expect(page.loading()).toBe(false);
      expect(el.querySelector('.zor-account__error')?.textContent).toBe('You are signed in, but your data could not be loaded (no). Please try again.');
      page.clickSignUpEmail();
      expect(api.signup).toHaveBeenCalledTimes(1);
      // One entry from the sign-up and one from the retry, with still a single sign-up request:
      // sending it again would try to register the same address twice.
      expect(entered).toBe(2);
      expect([page.loading(), page.error()]).toEqual([true, null]);
      // A session that ended meanwhile (signed out in another tab) leaves only the form: it is sent again.
      auth['isLoggedInBoolean'].mockReturnValue(false);
      TestBed.inject(SignInStepFailure).report({ failure: null, text: 'x' });
      // The report before this tap is needed to end the busy state the retry left behind;
      // otherwise the tap would be ignored. With no session alive, the page goes back to sending
      // the form.
      page.clickSignUpEmail();
      expect(api.signup).toHaveBeenCalledTimes(2);
    });

    it('sends the name and surname without the spaces around them', () => {
      const { page } = create(SignupPage);
      api.signup.mockReturnValue(new Subject());
      page.patch({ ...VALID, name: '  Ana ', surname: 'Ruiz  ' });
      page.clickSignUpEmail();
      // VALID holds 'Ana' and 'Ruiz', so an exact match proves that both names were trimmed before
      // sending.
      expect(api.signup).toHaveBeenCalledExactlyOnceWith(VALID);
    });

    it('offline shows the offline notice, and a failed send the gateway message under the form', () => {
      const { page, fixture, el } = create(SignupPage, false);
      expect(el.querySelector('zor-advice')?.textContent).toContain('No internet connection');
      // The sign-up page does not stop the request when offline, unlike the password reset page.
      // The text under the form is the one this error carries, longer than the notice shown above.
      api.signup.mockReturnValue(throwError(() => ({ reason: 'offline', message: 'No internet connection. Check your connection and try again.' })));
      page.patch(VALID);
      page.clickSignUpEmail();
      fixture.detectChanges();
      expect(el.querySelector('.zor-account__error')?.textContent).toBe('No internet connection. Check your connection and try again.');
      expect(page.loading()).toBe(false);
    });

    it('shows the server message and keeps the values on failure', () => {
      const { page } = create(SignupPage);
      api.signup.mockReturnValue(throwError(() => ({ status: 'user_exists', message: 'This e-mail address is already registered.' })));
      page.patch(VALID);
      page.clickSignUpEmail();
      expect(page.error()).toBe('This e-mail address is already registered.');
      // The address is still there after the refusal, so the rider can correct the form without
      // typing it all again.
      expect(page.credentials().email).toBe(VALID.email);
      expect(entered).toBe(0);
    });

    it('keeps the title "Registro" and opens the legal texts over the page', async () => {
      const { page, el } = create(SignupPage);
      // The header is only a tag in these tests, so its title is read from the reflected attribute
      // if there is one and from the page itself if not.
      expect(el.querySelector('zor-header-nav')?.getAttribute('ng-reflect-title') ?? page.title).toBe('Registro');
      await page.clickConditions();
      await page.clickPrivacy();
      // Awaiting both clicks keeps the order fixed: conditions first, then privacy.
      expect(modals).toEqual([ConditionsModal, PrivacyModal]);
    });

    it.each([
      ['SignupPage', SignupPage],
      ['LoginPage', LoginPage],
    ] as [string, Type<SignupPage | LoginPage>][])('%s: the eye button shows the password in clear and hides it again, never submitting', (_name, type) => {
      const { page, fixture, el } = create(type);
      // A function, so that each check looks the field up again and reads its type after the
      // latest render.
      const input = () => el.querySelector('ion-input[name="password"]') as HTMLElement & { type: string };
      const eye = el.querySelector('.zor-account__eye') as HTMLElement & { type: string };
      const submitted = vi.fn();
      el.querySelector('form')!.addEventListener('submit', submitted);
      // The type 'button' matters: inside a form a button submits by default, so without it a look
      // at the password would send the form.
      expect([input().type, eye.type]).toEqual(['password', 'button']);
      eye.click();
      fixture.detectChanges();
      expect([page.showPassword(), input().type]).toEqual([true, 'text']);
      eye.click();
      fixture.detectChanges();
      expect(input().type).toBe('password');
      expect(submitted).not.toHaveBeenCalled();
      expect(api.signup).not.toHaveBeenCalled();
      expect(auth['login']).not.toHaveBeenCalled();
    });

    // Goes through the elements instead of patch(), so a field whose event is not bound in the
    // template, or is bound to the wrong credential, makes the payload differ from VALID.
    it('what the rider types and ticks on the sign-up form is what is sent', () => {
      const { el } = create(SignupPage);
      api.signup.mockReturnValue(new Subject());
      for (const name of ['name', 'surname', 'email', 'reemail', 'password'] as const) {
        // The value travels in the event's detail, where Ionic inputs put it; the checkboxes below
        // carry theirs as detail.checked.
        el.querySelector(`ion-input[name="${name}"]`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: VALID[name] } }));
      }
      for (const name of ['age', 'conditions']) {
        el.querySelector(`ion-checkbox[name="${name}"]`)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      }
      // Cancelable, so that a preventDefault() by the page takes effect as it would on a real
      // submit.
      el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      expect(api.signup).toHaveBeenCalledExactlyOnceWith(VALID);
    });

    it('the password typed reaches the credentials that are sent', () => {
      const { page, el } = create(LoginPage);
      auth['login'].mockReturnValue(new Subject());
      const input = el.querySelector('ion-input[name="password"]')!;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Demo-Rider-2026' } }));
      page.submit();
      // The e-mail was never touched and goes out as an empty string, not as undefined.
      expect(auth['login']).toHaveBeenCalledWith({ email: '', password: 'Demo-Rider-2026' });
    });
  });

  describe('LoginPage', () => {
    it('broadcasts "enterApp" once after a sign-in and ignores a second submit until the after-sign-in chain fails', () => {
      const answer = new Subject<unknown>();
      const { page } = create(LoginPage);
      auth['login'].mockReturnValue(answer);
      page.patch({ email: 'rider@example.com', password: 'secret' });
      page.submit(new Event('submit'));
      page.submit(new Event('submit'));
      expect(auth['login']).toHaveBeenCalledExactlyOnceWith({ email: 'rider@example.com', password: 'secret' });
      // An empty answer is enough: the login page enters the app on any successful reply, without
      // looking for a token or a user in it.
      answer.next({});
      expect(entered).toBe(1);
      // Busy until the app root replaces the page; only a failure after sign-in gives the form back.
      expect(page.loading()).toBe(true);
      page.submit(new Event('submit'));
      expect(auth['login']).toHaveBeenCalledTimes(1);
      // The page has already done its part, so this report from a later step is what ends the busy
      // state.
      TestBed.inject(SignInStepFailure).report({ failure: { message: 'no' }, text: 'failed' });
      expect(page.loading()).toBe(false);
    });

    it('sends an empty form unchanged, shows the server message and switches the link to "Remember password" until the next try', () => {
      const { page, fixture, el } = create(LoginPage);
      auth['login'].mockReturnValue(throwError(() => ({ status: 'validation_error', message: 'The e-mail address is required.' })));
      page.submit();
      // Unlike sign-up, login runs no checks of its own: the empty form reaches the server, whose
      // message is then shown.
      expect(auth['login']).toHaveBeenCalledWith({ email: '', password: '' });
      fixture.detectChanges();
      expect(el.querySelector('.zor-account__error')?.textContent).toBe('The e-mail address is required.');
      expect(el.querySelector('.zor-login__forget')?.textContent?.trim()).toBe('Remember password');
      // A request that stays open shows the page as it is from the start of the new try: the old
      // error and the "Remember password" wording must go before any answer comes.
      auth['login'].mockReturnValue(new Subject());
      page.submit();
      fixture.detectChanges();
      expect(el.querySelector('.zor-login__forget')?.textContent?.trim()).toBe('Forgot your password?');
      expect(el.querySelector('.zor-account__error')).toBeNull();
    });

    it('a step after the sign-in that failed is shown under the form', () => {
      const { page, fixture, el } = create(LoginPage);
      // The sign-in itself succeeds at once, so the text checked below can come only from the
      // report.
      auth['login'].mockReturnValue(of({}));
      page.submit();
      TestBed.inject(SignInStepFailure).report({ failure: { message: 'no' }, text: 'You are signed in, but your data could not be loaded.' });
      fixture.detectChanges();
      expect(el.querySelector('.zor-account__error')?.textContent).toBe('You are signed in, but your data could not be loaded.');
    });

    it('goes to the reset page with the error cleared and the link wording kept', () => {
      const { page } = create(LoginPage);
      auth['login'].mockReturnValue(throwError(() => ({ message: 'no' })));
      page.submit();
      page.goToRemember();
      expect(page.error()).toBeNull();
      // The message and the failed-sign-in flag are separate states: leaving for the reset page
      // clears the first and keeps the second, which the link wording follows.
      expect(page.loginKO()).toBe(true);
      expect(nav.push).toHaveBeenCalledWith(RememberPasswordPage);
    });

    // A Google answer without a token is not an error of the request, but it does not let the
    // rider in either: "enterApp" is not sent and the page says that the user is not registered.
    it.each([
      [{ token: 'abc' }, 1, null],
      [{ token: null }, 0, 'User not registered with Google'],
    ])('Google answer %o', (result, enters, error) => {
      const { page } = create(LoginPage);
      auth['loginGoogle'].mockReturnValue(of(result));
      page.clickSignUpGoogle();
      expect(auth['loginGoogle']).toHaveBeenCalledWith(false);
      expect(entered).toBe(enters);
      expect(page.error()).toBe(error);
    });

    // Three kinds of failure, three outcomes: a failed Google sign-in shows the page's own text, a
    // refusal with a status shows the server's message, and a cancelled picker shows nothing,
    // since the rider chose to close it.
    it.each([
      ['a failed sign-in', new Error('Google sign-in failed'), 'login.error_google'],
      ['a refusal of the server', { status: 'user_auth', message: 'Not allowed' }, 'Not allowed'],
      ['a picker the rider closed', new Error('Google sign-in cancelled'), null],
    ])('Google: %s', (_label, failure, error) => {
      const { page } = create(LoginPage);
      auth['loginGoogle'].mockReturnValue(throwError(() => failure));
      page.clickSignUpGoogle();
      expect(entered).toBe(0);
      expect(page.error()).toBe(error);
    });
  });

  describe('RememberPasswordPage', () => {
    it('offline sends nothing and says so', () => {
      const { page } = create(RememberPasswordPage, false);
      // An address is filled in, so the missing connection is what keeps the request from being
      // sent.
      page.email = 'rider@example.com';
      page.submit();
      expect(auth['remember']).not.toHaveBeenCalled();
      expect(page.error()).toBe('No internet connection');
    });

    it('after a success shows only the sent text; a failure shows the server message', () => {
      const { page, fixture, el } = create(RememberPasswordPage);
      // Used up by the first submit; the success set further down answers the second, so one page
      // goes through failure and then success.
      auth['remember'].mockReturnValueOnce(throwError(() => ({ message: 'No account with that e-mail.' })));
      page.email = 'x@example.com';
      page.submit();
      expect(page.error()).toBe('No account with that e-mail.');
      auth['remember'].mockReturnValueOnce(of({ sent: true }));
      page.submit();
      // Success leaves an empty string here, not null as on the login page, so the comparison has
      // to be exact.
      expect(page.error()).toBe('');
      fixture.detectChanges();
      expect(el.querySelector('form')).toBeNull();
      expect(el.querySelector('.zor-remember__sent')?.textContent).toContain("We've sent sent a message");
      page.close();
      expect(nav.pop).toHaveBeenCalled();
    });
  });

  describe('UserConfirmPage', () => {
    it('resends to the e-mail given and shows the outcome in a top toast for 3000 ms', async () => {
      const { fixture, page } = create(UserConfirmPage);
      // userEmail is an input of the component, so it is set through the component reference as a
      // parent would bind it.
      fixture.componentRef.setInput('userEmail', 'new.rider@example.com');
      // The first click gets the success and the second the failure. The toasts are recorded in
      // that order, with the ok style for one and the ko style for the other.
      users.resendUserConfirm.mockReturnValueOnce(of({ sent: true })).mockReturnValueOnce(throwError(() => ({ message: 'Already confirmed.' })));
      page.clickResendEmail();
      page.clickResendEmail();
      await Promise.resolve();
      expect(users.resendUserConfirm).toHaveBeenCalledWith('new.rider@example.com');
      expect(toasts.map((t) => [t.message, t.cssClass, t.position, t.duration])).toEqual([
        ['E-mail sent successfully', 'zor-toast zor-toast--ok', 'top', 3000],
        ['Already confirmed.', 'zor-toast zor-toast--ko', 'top', 3000],
      ]);
    });

    it.each([
      [false, 1],
      [true, 0],
    ])('with hideLogIn %s shows %s "Sign in" buttons', (hide, count) => {
      const { fixture, el } = create(UserConfirmPage);
      // Set after the first render, so the second detectChanges() is needed before the buttons are
      // counted.
      fixture.componentRef.setInput('hideLogIn', hide);
      fixture.detectChanges();
      expect(el.querySelectorAll('.zor-user-confirm__login').length).toBe(count);
    });

    it('"Sign in" and "cancel" push the login and welcome pages', () => {
      const { page } = create(UserConfirmPage);
      page.goToLogin(new Event('click'));
      page.goToWelcome();
      // Only the first argument of each push is compared: the page class, in the order of the two
      // calls.
      expect(nav.push.mock.calls.map((c) => c[0])).toEqual([LoginPage, WelcomePage]);
    });
  });

  describe('WelcomePage', () => {
    it('forgets a bike picked earlier before it opens the login page', async () => {
      const { page } = create(WelcomePage);
      // Awaited because the handler is asynchronous: the calls checked below may not have happened
      // when it returns its promise.
      await page.goToLogin(new Event('click'));
      expect(bikes.setBikeAfterLogin).toHaveBeenCalledWith(null);
      expect(nav.push).toHaveBeenCalledWith(LoginPage);
    });

    it('shows six slides: the muted looping video, then five claims', () => {
      const { el } = create(WelcomePage);
      const video = el.querySelector('video')!;
      // Muting may show as the property or as the attribute, so either is accepted; the other
      // three are needed as they stand for a video that starts by itself, repeats and stays within
      // the page.
      expect([video.muted || video.hasAttribute('muted'), video.loop, video.autoplay, video.hasAttribute('playsinline')]).toEqual([true, true, true, true]);
      expect(el.querySelectorAll('.zor-welcome__slide').length).toBe(6);
      // Read as innerHTML, because the line break in the translation must arrive as markup and not
      // as escaped text.
      expect(el.querySelector('.zor-welcome__add-label')?.innerHTML).toBe('Add your bike<br>and register your account');
    });

    it('asks for the intro video once the page is drawn, muted through its property, or the browser refuses to start it', async () => {
      const atPlay: [boolean, number][] = [];
      // Patched before the page is created, since the page calls play() by itself. A plain
      // function and not an arrow, so that this is the video element being played.
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
        atPlay.push([this.muted, this.querySelectorAll('source').length]);
        // Refuses as a browser does when it blocks autoplay. The page has to handle the rejection,
        // or it would surface as an unhandled error in the test run.
        return Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      try {
        const { el } = create(WelcomePage);
        // The poster stands in while the page is drawn.
        expect(el.querySelectorAll('video source').length).toBe(0);
        // The sources are added some time after the first render, so the test polls for them for
        // up to 4 seconds.
        await vi.waitFor(() => expect(el.querySelectorAll('video source').length).toBe(2), { timeout: 4000 });
        expect([...el.querySelectorAll('video source')].map((s) => s.getAttribute('type'))).toEqual(['video/mp4', 'video/webm']);
        // One single call, made when the video was already muted and both sources were in place.
        expect(atPlay).toEqual([[true, 2]]);
      } finally {
        // The prototype is shared by all video elements, so the real play() must come back even
        // when an expectation above fails.
        play.mockRestore();
      }
    });

    // An error can come from the video itself or from its last source. A browser tries the sources
    // in order, so an error on the second, at index 1, means that neither could be used. Such an
    // event does not bubble up to the video, so the page has to listen on the source too.
    it.each([
      ['fails while playing', (video: HTMLVideoElement) => video],
      ['has no file it can play', (video: HTMLVideoElement) => video.querySelectorAll('source')[1]],
    ])('keeps the poster on the video slide when the video %s', async (_case, failing) => {
      // Playback is accepted here, so the poster can come back only because of the error event
      // sent below.
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
      try {
        const { fixture, el } = create(WelcomePage);
        await vi.waitFor(() => expect(el.querySelectorAll('video source').length).toBe(2), { timeout: 4000 });
        failing(el.querySelector('video')!).dispatchEvent(new Event('error'));
        await fixture.whenStable();
        fixture.detectChanges();
        const slide = el.querySelector('.zor-welcome__slide--video')!;
        // The video element is gone altogether and the slide holds the still image in its place.
        expect(slide.querySelector('video')).toBeNull();
        expect(slide.querySelector('img')?.getAttribute('src')).toBe('assets/img/demo/bg-slide-1.png');
      } finally {
        play.mockRestore();
      }
    });
  });
});
