import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DemoArea } from '../area';
import { loadFixture } from '../fixtures';
import { FIELD_LIMITS, flagField, integerField, textField } from '../fields';
import { DemoHttpError, DemoRequest, ok, requestLanguage } from '../http';
import { DemoIdProvider } from '../id-token';
import { message } from '../messages';
import type { Router } from '../router';
import type { DemoState, TokenUse } from '../state';

export type User = Record<string, unknown> & { id: number; email: string; confirmed_at?: string | null };

interface AccountFixture {
  unread: number;
  google_sub: string | null;
  user: User;
}

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface Account {
  user: User;
  password: PasswordHash;
  googleSub: string | null;
  unread: number;
}

interface Mail {
  to: string;
  kind: 'password-reset' | 'confirmation';
  at: string;
}

export interface AccountSlice {
  accounts: Account[];
  nextId: number;
  outbox: Mail[];
  /** New sign-ups start confirmed (a test control): the way in after a sign-up then runs in full. */
  signUpConfirmed: boolean;
}

interface AccountSettings {
  demoPassword: string;
  googleClientId: string;
  googleIssuer: string;
}

const fixed = loadFixture<AccountSettings>('account-settings');
// The demo password and client id are settings: the environment may replace the fixture's values.
const SETTINGS: AccountSettings = {
  demoPassword: process.env['DEMO_PASSWORD'] || fixed.demoPassword,
  googleClientId: process.env['DEMO_GOOGLE_CLIENT_ID'] || fixed.googleClientId,
  googleIssuer: fixed.googleIssuer,
};

export const LANGUAGE_LIST = loadFixture<{ id: number; name: string; locale: string; iso: string }[]>('languages');
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;

export const idProvider = new DemoIdProvider({ issuer: SETTINGS.googleIssuer, clientId: SETTINGS.googleClientId });

const SCRYPT = { N: 4096 } as const;

// On the thread pool: a burst of sign-ins must not hold every other request behind the hashing.
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) => scrypt(password, salt, 32, SCRYPT, (e, key) => (e ? fail(e) : ok(key))));
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

export async function passwordMatches(stored: PasswordHash, given: string): Promise<boolean> {
  return timingSafeEqual(await scryptAsync(given, stored.salt), stored.hash);
}

// Hashed once: every reset seeds the demo accounts with it, and unknown e-mails are checked against it
// so that a wrong address takes as long as a wrong password.
const DEMO_SALT = randomBytes(16);
const DEMO_HASH: PasswordHash = { salt: DEMO_SALT, hash: scryptSync(SETTINGS.demoPassword, DEMO_SALT, 32, SCRYPT) };

export const accountSlice = (state: DemoState) => state.slice<AccountSlice>('account');
const slice = accountSlice;
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function findByEmail(state: DemoState, email: string): Account | undefined {
  const e = email.trim().toLowerCase();
  return e ? slice(state).accounts.find((a) => a.user.email.toLowerCase() === e) : undefined;
}

function accountOf(state: DemoState, userId: number): Account {
  const a = slice(state).accounts.find((x) => x.user.id === userId);
  if (!a) throw new DemoHttpError(404, 'not_found', 'No such account');
  return a;
}

/** The signed-in rider of a request (token checks and the account gate included). */
export function signedIn(req: DemoRequest, state: DemoState): Account {
  return accountOf(state, state.userIdOf(req));
}

export const userOut = (a: Account): User => structuredClone(a.user);

/** Collects field problems in form order; the first one is the message the rider reads. */
class Problems {
  private readonly errors: Record<string, string[]> = {};
  private first = '';

  constructor(private readonly req: DemoRequest) {}

  add(field: string, key: string): void {
    const m = message(this.req, key);
    (this.errors[field] ??= []).push(m);
    this.first ||= m;
  }

  email(field: string, value: string): void {
    if (!value.trim()) this.add(field, 'email_required');
    else if (!EMAIL.test(value.trim())) this.add(field, 'email_invalid');
  }

  throwIfAny(): void {
    if (this.first) throw new DemoHttpError(422, 'validation_error', this.first, { errors: this.errors });
  }
}

function notConfirmed(req: Pick<DemoRequest, 'headers'>, a: Account): DemoHttpError {
  return new DemoHttpError(403, 'user_not_confirmed', message(req, 'not_confirmed'), { email: a.user.email });
}

function session(state: DemoState, a: Account) {
  return { token: state.issueToken(a.user.id), user: userOut(a) };
}

function languageFor(req: DemoRequest) {
  const iso = requestLanguage(req);
  return structuredClone(LANGUAGE_LIST.find((l) => l.iso === iso) ?? LANGUAGE_LIST.find((l) => l.iso === 'en')!);
}

function newUser(state: DemoState, req: DemoRequest, fields: { email: string; name: string; surname: string; confirmed: boolean }): User {
  const s = slice(state);
  const zero = () => ({ routes: 0, time_relative: 0, distance: 0, speed: { average: 0 }, jumps: 0 });
  return {
    id: s.nextId++,
    email: fields.email.trim(),
    name: fields.name.trim(),
    surname: fields.surname.trim(),
    avatar: '',
    confirmed_at: fields.confirmed ? now() : null,
    factory: false,
    factory_lite: false,
    language: languageFor(req),
    market: { id: 1, name: 'Europe' },
    country: null,
    measure_distance: { id: 1, symbol: 'km' },
    measure_speed: { id: 5, symbol: 'km/h' },
    measure_weight: { id: 3, symbol: 'kg' },
    profile: null,
    address: null,
    shop: null,
    preferences: {
      notifications: { enabled: true, customer_support: true, bike_settings: true, general: true },
      strava_auto: false,
      route: { bike_setup: true },
      wifi_only: false,
      bike_connect: true,
    },
    stats: { week: zero(), year: zero(), total: zero() },
    google_linked: false,
    facebook_linked: false,
    strava_linked: false,
  };
}

function requireGoogle(req: DemoRequest, provider: unknown): void {
  if (textField(req, 'provider', provider, 32) && text(provider).toLowerCase() !== 'google') {
    throw new DemoHttpError(422, 'validation_error', message(req, 'provider_unsupported'), {
      errors: { provider: [message(req, 'provider_unsupported')] },
    });
  }
}

/** Only an ID token the provider signed counts; a bare e-mail or id proves nothing. */
function verifiedIdentity(req: DemoRequest) {
  const identity = idProvider.verify(req.body?.id_token);
  if (!identity) throw new DemoHttpError(401, 'social_token_invalid', message(req, 'social_invalid'));
  return identity;
}

function mail(state: DemoState, to: string, kind: Mail['kind']): void {
  slice(state).outbox.push({ to, kind, at: new Date().toISOString() });
}

function emailRequest(req: DemoRequest, state: DemoState): Account {
  const email = textField(req, 'email', req.body?.email, FIELD_LIMITS.email);
  const p = new Problems(req);
  p.email('email', email);
  p.throwIfAny();
  const a = findByEmail(state, email);
  if (!a) throw new DemoHttpError(404, 'user_not_found', message(req, 'user_not_found'));
  return a;
}

function routes(router: Router): void {
  router.post('user/auth', async (req, state) => {
    const email = textField(req, 'email', req.body?.email, FIELD_LIMITS.email);
    const password = textField(req, 'password', req.body?.password, FIELD_LIMITS.password);
    const p = new Problems(req);
    if (!email.trim()) p.add('email', 'email_required');
    if (!password) p.add('password', 'password_required');
    p.throwIfAny();
    const a = findByEmail(state, email);
    const matches = await passwordMatches(a?.password ?? DEMO_HASH, password);
    if (!a || !matches) throw new DemoHttpError(401, 'user_auth', message(req, 'auth_failed'));
    // An unconfirmed account gets its session like a new sign-up; its first token request then answers
    // user_not_confirmed, which the app turns into its user-confirm page.
    return ok(session(state, a));
  });

  router.post('user/signup', async (req, state) => {
    const b = req.body ?? {};
    const name = textField(req, 'name', b.name, FIELD_LIMITS.name);
    const surname = textField(req, 'surname', b.surname, FIELD_LIMITS.surname);
    const email = textField(req, 'email', b.email, FIELD_LIMITS.email);
    const reemail = b.reemail === undefined ? undefined : textField(req, 'reemail', b.reemail, FIELD_LIMITS.email);
    const password = textField(req, 'password', b.password, FIELD_LIMITS.password);
    const [age, conditions] = [flagField(req, 'age', b.age), flagField(req, 'conditions', b.conditions)];
    const p = new Problems(req);
    if (!name.trim()) p.add('name', 'name_required');
    if (!surname.trim()) p.add('surname', 'surname_required');
    p.email('email', email);
    if (reemail !== undefined && reemail.trim().toLowerCase() !== email.trim().toLowerCase()) p.add('reemail', 'reemail_differs');
    if (!password) p.add('password', 'password_required');
    else if (password.length < MIN_PASSWORD) p.add('password', 'password_short');
    if (!age) p.add('age', 'age_required');
    if (!conditions) p.add('conditions', 'conditions_required');
    p.throwIfAny();
    if (findByEmail(state, email)) throw new DemoHttpError(409, 'user_exists', message(req, 'user_exists'));
    const a: Account = {
      user: newUser(state, req, { email, name, surname, confirmed: slice(state).signUpConfirmed }),
      password: await hashPassword(password),
      googleSub: null,
      unread: 0,
    };
    slice(state).accounts.push(a);
    mail(state, a.user.email, 'confirmation');
    return ok(session(state, a), 201);
  });

  router.get('user/auth/refresh', (_req, state) => ok({ token: state.refreshToken(_req) }));

  router.post('user/logout', (req, state) => {
    state.userIdOf(req);
    state.revokeToken(state.bearer(req)!);
    return ok({ logout: true });
  });

  router.post('user/auth/social', (req, state) => {
    requireGoogle(req, req.body?.provider);
    const id = verifiedIdentity(req);
    const a = slice(state).accounts.find((x) => x.googleSub === id.sub) ?? findByEmail(state, id.email);
    if (!a) return ok({ token: null, email: id.email });
    if (!a.googleSub) {
      a.googleSub = id.sub;
      a.user.google_linked = true;
    }
    if (!a.user.confirmed_at) throw notConfirmed(req, a);
    return ok(session(state, a));
  });

  router.post('user/signup/social', async (req, state) => {
    requireGoogle(req, req.body?.provider);
    const id = verifiedIdentity(req);
    if (findByEmail(state, id.email) || slice(state).accounts.some((x) => x.googleSub === id.sub)) {
      throw new DemoHttpError(409, 'user_exists', message(req, 'user_exists'));
    }
    const user = newUser(state, req, {
      email: id.email,
      name: textField(req, 'name', req.body?.name, FIELD_LIMITS.name) || id.givenName,
      surname: textField(req, 'surname', req.body?.surname, FIELD_LIMITS.surname) || id.familyName,
      confirmed: true,
    });
    user.google_linked = true;
    // Without a password of its own the account signs in only through the provider.
    const a: Account = { user, password: await hashPassword(randomBytes(24).toString('base64')), googleSub: id.sub, unread: 0 };
    slice(state).accounts.push(a);
    return ok(session(state, a), 201);
  });

  router.post('user/social/:provider', (req, state) => {
    const a = signedIn(req, state);
    requireGoogle(req, req.params['provider']);
    const id = verifiedIdentity(req);
    if (slice(state).accounts.some((x) => x !== a && x.googleSub === id.sub)) {
      throw new DemoHttpError(409, 'social_linked', message(req, 'social_linked'));
    }
    a.googleSub = id.sub;
    a.user.google_linked = true;
    return ok({ user: userOut(a) });
  });

  router.delete('user/social/:provider', (req, state) => {
    const a = signedIn(req, state);
    requireGoogle(req, req.params['provider']);
    a.googleSub = null;
    a.user.google_linked = false;
    return ok({ user: userOut(a) });
  });

  router.post('user/password/reset', (req, state) => {
    const a = emailRequest(req, state);
    mail(state, a.user.email, 'password-reset');
    return ok({ sent: true, message: message(req, 'reset_sent') });
  });

  router.post('user/confirm/resend', (req, state) => {
    const a = emailRequest(req, state);
    if (a.user.confirmed_at) throw new DemoHttpError(409, 'user_already_confirmed', message(req, 'already_confirmed'));
    mail(state, a.user.email, 'confirmation');
    return ok({ sent: true, message: message(req, 'confirm_sent') });
  });

  router.get('user', (req, state) => ok(userOut(signedIn(req, state))));

  router.get('language', (req, state) => {
    state.userIdOf(req);
    return ok(structuredClone(LANGUAGE_LIST));
  });

  router.patch('user/language', (req, state) => {
    const a = signedIn(req, state);
    const wanted = integerField(req, 'language_id', req.body?.language_id, { texts: true });
    const lang = LANGUAGE_LIST.find((l) => l.id === wanted);
    if (!lang) {
      const m = message(req, 'language_unknown');
      throw new DemoHttpError(422, 'validation_error', m, { errors: { language_id: [m] } });
    }
    a.user.language = structuredClone(lang);
    return ok(userOut(a));
  });

  router.get('notification/count', (req, state) => ok({ count: signedIn(req, state).unread }));
}

function control(router: Router): void {
  const byEmail = (state: DemoState, email: unknown): Account => {
    const a = findByEmail(state, text(email));
    if (!a) throw new DemoHttpError(404, 'not_found', 'No account with that e-mail');
    return a;
  };

  router.post('account/confirm', (req, state) => {
    const a = byEmail(state, req.body?.email);
    a.user.confirmed_at = req.body?.confirmed === false ? null : now();
    return ok({ user: userOut(a) });
  });

  router.post('account/sign-up-confirmed', (req, state) => {
    slice(state).signUpConfirmed = req.body?.confirmed !== false;
    return ok({ confirmed: slice(state).signUpConfirmed });
  });

  router.post('account/revoke-tokens', (req, state) => {
    const id = req.body?.email ? byEmail(state, req.body.email).user.id : undefined;
    return ok({ revoked: state.revokeTokens(id) });
  });

  router.get('account/users', (_req, state) => ok(slice(state).accounts.map(userOut)));

  router.get('account/outbox', (_req, state) => ok(slice(state).outbox));

  router.post('account/notifications', (req, state) => {
    const count = Math.max(0, Math.floor(Number(req.body?.count) || 0));
    const list = req.body?.email ? [byEmail(state, req.body.email)] : slice(state).accounts;
    for (const a of list) a.unread = count;
    return ok({ count });
  });

  router.post('account/google/id-token', (req) => {
    const email = text(req.body?.email).trim();
    if (!EMAIL.test(email)) throw new DemoHttpError(422, 'validation_error', 'A valid e-mail is needed');
    return ok({ id_token: idProvider.issue(email, text(req.body?.name), { expired: req.body?.expired === true }) });
  });
}

function gate(state: DemoState) {
  return (userId: number, use: TokenUse, req: DemoRequest) => {
    const a = slice(state).accounts.find((x) => x.user.id === userId);
    if (!a) throw new DemoHttpError(401, 'user_error', message(req, 'user_gone'));
    // The refresh stays open to an unconfirmed account; everything else waits for the confirmation.
    if (use === 'request' && !a.user.confirmed_at) throw notConfirmed(req, a);
  };
}

export const accountArea: DemoArea = {
  name: 'account',
  reset(state) {
    const fixtures = loadFixture<AccountFixture[]>('accounts');
    state.setSlice<AccountSlice>('account', {
      accounts: fixtures.map((f) => ({ user: f.user, password: DEMO_HASH, googleSub: f.google_sub, unread: f.unread })),
      // Well above the fixtures' ids, so a new account never takes an id other areas' fixtures use.
      nextId: 1001,
      outbox: [],
      signUpConfirmed: false,
    });
    state.accountGate = gate(state);
  },
  routes,
  control,
};
