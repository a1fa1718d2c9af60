/*
 * Serves a rider's notification centre and account settings, plus control routes through which
 * tests inspect and replace that data. A typical account write resolves the signed-in account,
 * checks the body, changes the account object in place and answers with userOut. Notifications,
 * avatar pictures, contact messages and the two counters live in this area's slice, while the
 * profile, password, preferences and unread count live on the account, so marking an entry read or
 * deleting a user has to touch both. The slice exists only once reset has run.
 */
import type { DemoArea } from '../area';
import { FIELD_LIMITS, badRequest, flagField, integerField, textField } from '../fields';
import { loadFixture } from '../fixtures';
import { DemoHttpError, DemoRequest, ok } from '../http';
import { message } from '../messages';
import type { Router } from '../router';
import type { DemoState } from '../state';
import { Account, accountSlice, hashPassword, passwordMatches, signedIn, userOut } from './account';

/** One entry of a rider's notification centre, as the server keeps it. */
interface NotificationRow {
  id: number;
  user_id: number;
  code: string;
  action: number;
  detail: number;
  related_id: number | string | null;
  status: string;
  /**
   * Null means unread; otherwise the time of the first reading, in the layout of now().
   */
  readed_at: string | null;
  created_at: string;
  icon: string;
  subject: string;
  /**
   * HTML body, left out of lists and served by the single-entry route, which answers an empty
   * string when there is none.
   */
  text?: string;
}

interface ProfileSlice {
  notifications: NotificationRow[];
  /**
   * Only ever goes up. Lists sort and page by id, so a higher id also means a newer entry.
   */
  nextNotificationId: number;
  /** Pictures uploaded as avatars, by file name. */
  avatars: Record<string, Buffer>;
  /**
   * Part of each avatar's file name, so every upload gets a new URL and never overwrites an
   * earlier picture.
   */
  nextAvatar: number;
  /** Messages riders sent through the contact form. */
  contact: { user_id: number; message: string; at: string }[];
}

const MARKETS = [
  { id: 1, name: 'Europe', default: true },
  { id: 2, name: 'United Kingdom', default: false },
  { id: 3, name: 'United States', default: false },
];
const MEASURES = loadFixture<Record<string, { id: number; symbol: string; code: string }[]>>('measures');
const GENDERS = ['male', 'female'];
const MIN_PASSWORD = 8;
const MAX_PAGE = 50;
const JPEG_DATA = 'data:image/jpeg;base64,';
/** A 1000 × 1000 JPEG at quality 50 is far below this. */
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/**
 * Checks the shape only: 2026-13-45 matches, and it is Date.parse that turns it down.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const slice = (state: DemoState) => state.slice<ProfileSlice>('profile');
/**
 * UTC cut to whole seconds: 2026-12-01T10:15:30.123Z becomes "2026-12-01 10:15:30". In this layout
 * text order is also time order.
 */
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

/**
 * Builds the error without throwing it; callers write the throw, which lets TypeScript see that
 * the path ends there. The one message serves both as the summary and as the field's own error.
 */
function invalid(req: DemoRequest, field: string, key: string): DemoHttpError {
  const m = message(req, key);
  return new DemoHttpError(422, 'validation_error', m, { errors: { [field]: [m] } });
}

function record(req: DemoRequest, field: string, value: unknown): Record<string, unknown> {
  // Arrays need their own test because typeof calls them objects too; null falls to the first one.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest(req, field);
  return value as Record<string, unknown>;
}

/**
 * Id and owner are matched in one step, so another rider's entry gives the same 404 as a missing
 * one.
 */
function ownNotification(req: DemoRequest, state: DemoState, a: Account): NotificationRow {
  const id = integerField(req, 'id', req.params['id'], { texts: true });
  const n = slice(state).notifications.find((x) => x.id === id && x.user_id === a.user.id);
  if (!n) throw new DemoHttpError(404, 'not_found', message(req, 'notification_not_found'));
  return n;
}

/**
 * Copies the entry without its owner and text; the stored row keeps both.
 */
function listed(n: NotificationRow) {
  const { user_id: _u, text: _t, ...entry } = n;
  return entry;
}

/** The unread count the bell shows is the account's; reading an entry lowers it. */
function markRead(a: Account, n: NotificationRow): void {
  // Keeps the first read time and stops a repeated call from lowering the count twice.
  if (n.readed_at) return;
  n.readed_at = now();
  a.unread = Math.max(0, a.unread - 1);
}

/**
 * Copies just the id and symbol onto the account; the catalogue's code stays behind. An id the
 * catalogue lacks is a validation error on that measure's own field.
 */
function measureOf(req: DemoRequest, kind: 'distance' | 'speed' | 'weight', value: unknown) {
  const id = integerField(req, `measure_${kind}_id`, value, { texts: true });
  const m = MEASURES[kind]?.find((x) => x.id === id);
  if (!m) throw invalid(req, `measure_${kind}_id`, 'measure_unknown');
  return { id: m.id, symbol: m.symbol };
}

function routes(router: Router): void {
  router.patch('user/profile', (req, state) => {
    const a = signedIn(req, state);
    const b = record(req, 'body', req.body);
    const user = a.user;
    // Copies, put back only after the last check, so a field refused halfway leaves the stored
    // profile and address as they were.
    const profile = { ...((user['profile'] as Record<string, unknown> | null) ?? {}) };
    const address = { ...((user['address'] as Record<string, unknown> | null) ?? {}) };
    // Every field is optional: an offline save sends the weight alone.
    if ('name' in b) {
      const name = textField(req, 'name', b['name'], FIELD_LIMITS.name).trim();
      if (!name) throw invalid(req, 'name', 'name_required');
      user['name'] = name;
    }
    if ('surname' in b) {
      const surname = textField(req, 'surname', b['surname'], FIELD_LIMITS.surname).trim();
      if (!surname) throw invalid(req, 'surname', 'surname_required');
      user['surname'] = surname;
    }
    if ('gender' in b) {
      const gender = textField(req, 'gender', b['gender'], 16);
      // An empty string passes here and is stored as null, which is how a rider clears the field;
      // born_at works the same way.
      if (gender && !GENDERS.includes(gender)) throw invalid(req, 'gender', 'field_invalid');
      profile['gender'] = gender || null;
    }
    if ('born_at' in b) {
      const born = textField(req, 'born_at', b['born_at'], 10);
      if (born && (!DATE.test(born) || Number.isNaN(Date.parse(born)))) throw invalid(req, 'born_at', 'field_invalid');
      profile['born_at'] = born || null;
    }
    // A null weight counts as not sent. A value that is not a finite number is a bad request,
    // while a number outside 0 to 500 is a validation error; both ends are allowed.
    if ('weight' in b && b['weight'] !== null) {
      const weight = b['weight'];
      if (typeof weight !== 'number' || !Number.isFinite(weight)) throw badRequest(req, 'weight');
      if (weight < 0 || weight > 500) throw invalid(req, 'weight', 'field_invalid');
      profile['weight'] = weight;
    }
    for (const field of ['phone', 'address', 'postal_code', 'city']) {
      if (field in b) address[field] = textField(req, field, b[field], field === 'address' ? 200 : 60).trim();
    }
    if ('country_id' in b && b['country_id'] !== null) {
      user['country'] = { id: integerField(req, 'country_id', b['country_id'], { texts: true }) };
    }
    user['profile'] = profile;
    user['address'] = address;
    return ok(userOut(a));
  });

  router.patch('user/password', async (req, state) => {
    const a = signedIn(req, state);
    const b = req.body ?? {};
    const old = textField(req, 'old_password', b['old_password'], FIELD_LIMITS.password);
    const password = textField(req, 'password', b['password'], FIELD_LIMITS.password);
    const confirm = textField(req, 'password_confirmation', b['password_confirmation'], FIELD_LIMITS.password);
    if (!password) throw invalid(req, 'password', 'password_required');
    if (password.length < MIN_PASSWORD) throw invalid(req, 'password', 'password_short');
    if (password !== confirm) throw invalid(req, 'password_confirmation', 'password_mismatch');
    // Checked after the plain rules, so a short or unconfirmed new password is refused without
    // telling whether the old one was right.
    if (!(await passwordMatches(a.password, old))) throw invalid(req, 'old_password', 'password_wrong');
    a.password = await hashPassword(password);
    return ok({ changed: true });
  });

  router.post('user/avatar', (req, state) => {
    const a = signedIn(req, state);
    // The limit is on the text, since base64 spends 4 characters on 3 bytes: 2,097,152 bytes give
    // 2,796,203 characters, and the 23 of the prefix make 2,796,226.
    const data = textField(req, 'avatar', req.body?.['avatar'], Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + JPEG_DATA.length);
    if (!data.startsWith(JPEG_DATA)) throw invalid(req, 'avatar', 'avatar_invalid');
    const bytes = Buffer.from(data.slice(JPEG_DATA.length), 'base64');
    // The prefix is only a claim, and Buffer.from skips characters that are not base64 instead of
    // throwing, so junk is caught here by its length and first two bytes.
    if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw invalid(req, 'avatar', 'avatar_invalid');
    const s = slice(state);
    const file = `${a.user.id}-${s.nextAvatar++}.jpg`;
    s.avatars[file] = bytes;
    // The path must stay in step with the avatar/:file route below, which looks the picture up by
    // this same file name.
    a.user.avatar = `${req.origin}/v1/avatar/${file}`;
    return ok(userOut(a));
  });

  // Pictures load as images: no token travels with them.
  router.get('avatar/:file', (req, state) => {
    // The own-property test keeps a name such as "constructor" from finding something the plain
    // object inherits.
    const bytes = Object.hasOwn(slice(state).avatars, req.params['file']) ? slice(state).avatars[req.params['file']] : undefined;
    if (!bytes) throw new DemoHttpError(404, 'not_found', message(req, 'text_not_found'));
    return { status: 200, raw: bytes, contentType: 'image/jpeg' };
  });

  // Account, tokens and notifications are held in three places, so each is cleared in its own
  // step.
  router.delete('user', (req, state) => {
    const a = signedIn(req, state);
    const accounts = accountSlice(state);
    accounts.accounts = accounts.accounts.filter((x) => x !== a);
    state.revokeTokens(a.user.id);
    slice(state).notifications = slice(state).notifications.filter((n) => n.user_id !== a.user.id);
    return ok({ deleted: true });
  });

  router.patch('user/measures', (req, state) => {
    const a = signedIn(req, state);
    const b = req.body ?? {};
    a.user['measure_distance'] = measureOf(req, 'distance', b['measure_distance_id']);
    a.user['measure_speed'] = measureOf(req, 'speed', b['measure_speed_id']);
    a.user['measure_weight'] = measureOf(req, 'weight', b['measure_weight_id']);
    return ok(userOut(a));
  });

  // Fields left out keep their stored value: the ride screens send only the switches they own.
  router.patch('user/preferences', (req, state) => {
    const a = signedIn(req, state);
    const p = record(req, 'preferences', req.body?.['preferences']);
    // A missing or null group becomes an empty one, so all its switches fall back to their stored
    // values; anything else that is not an object is refused.
    const n = p['notifications'] === undefined || p['notifications'] === null ? {} : record(req, 'preferences.notifications', p['notifications']);
    const route = p['route'] === undefined || p['route'] === null ? {} : record(req, 'preferences.route', p['route']);
    const current = (a.user['preferences'] ?? {}) as Record<string, unknown>;
    const currentN = (current['notifications'] ?? {}) as Record<string, unknown>;
    const currentRoute = (current['route'] ?? {}) as Record<string, unknown>;
    // Undefined keeps the stored value, or false if there was none. Sending notifications.enabled
    // and strava_auto alone changes those two and leaves the other six.
    const flag = (field: string, v: unknown, kept: unknown) => (v === undefined ? (kept ?? false) : flagField(req, field, v));
    // Built from the named switches alone, so unknown keys in the request are dropped. A refused
    // flag throws before the assignment, leaving the old preferences whole.
    a.user['preferences'] = {
      notifications: {
        enabled: flag('enabled', n['enabled'], currentN['enabled']),
        customer_support: flag('customer_support', n['customer_support'], currentN['customer_support']),
        bike_settings: flag('bike_settings', n['bike_settings'], currentN['bike_settings']),
        general: flag('general', n['general'], currentN['general']),
      },
      strava_auto: flag('strava_auto', p['strava_auto'], current['strava_auto']),
      route: { bike_setup: flag('bike_setup', route['bike_setup'], currentRoute['bike_setup']) },
      wifi_only: flag('wifi_only', p['wifi_only'], current['wifi_only']),
      bike_connect: flag('bike_connect', p['bike_connect'], current['bike_connect']),
    };
    return ok(userOut(a));
  });

  router.get('market', (req, state) => {
    state.userIdOf(req);
    // A clone, so nothing done to the answer can alter the shared list.
    return ok(structuredClone(MARKETS));
  });

  router.patch('user/market', (req, state) => {
    const a = signedIn(req, state);
    const id = integerField(req, 'market_id', req.body?.['market_id'], { texts: true });
    const market = MARKETS.find((m) => m.id === id);
    if (!market) throw invalid(req, 'market_id', 'market_unknown');
    a.user['market'] = { id: market.id, name: market.name };
    return ok(userOut(a));
  });

  router.post('user/contact', (req, state) => {
    const a = signedIn(req, state);
    const text = textField(req, 'message', req.body?.['message'], FIELD_LIMITS.text).trim();
    if (!text) throw invalid(req, 'message', 'message_required');
    slice(state).contact.push({ user_id: a.user.id, message: text, at: now() });
    return ok({ sent: true });
  });

  router.get('notification', (req, state) => {
    const a = signedIn(req, state);
    const size = req.query.has('size') ? integerField(req, 'size', req.query.get('size'), { texts: true }) : 20;
    if (size < 1 || size > MAX_PAGE) throw badRequest(req, 'size');
    const after = req.query.get('last_id');
    // filter returns a new array, so the sort does not reorder the stored one.
    const own = slice(state)
      .notifications.filter((n) => n.user_id === a.user.id)
      .sort((x, y) => y.id - x.id);
    let from = 0;
    if (after !== null && after !== '') {
      const lastId = integerField(req, 'last_id', after, { texts: true });
      // Compares ids instead of looking for the last one, so paging still works if that entry is
      // gone. With 9008 down to 9001 and last_id 9006, the page starts at index 3, which is 9005.
      from = own.findIndex((n) => n.id < lastId);
      // Nothing older is left. Kept at -1, the slice would count from the end and could repeat the
      // last entry; the full length gives an empty page.
      if (from < 0) from = own.length;
    }
    return ok(own.slice(from, from + size).map(listed));
  });

  router.get('notification/:id', (req, state) => {
    // Opening an entry does not mark it read; that takes the PATCH below.
    const n = ownNotification(req, state, signedIn(req, state));
    return ok({ subject: n.subject, text: n.text ?? '' });
  });

  router.patch('notification/:id/read', (req, state) => {
    const a = signedIn(req, state);
    const n = ownNotification(req, state, a);
    markRead(a, n);
    return ok(listed(n));
  });
}

function control(router: Router): void {
  router.get('profile/contact', (_req, state) => ok(slice(state).contact));

  router.get('profile/notifications', (req, state) => {
    const email = req.query.get('email') ?? 'rider@example.com';
    const a = accountSlice(state).accounts.find((x) => x.user.email === email);
    // An unknown e-mail leaves the id undefined, which matches no row, so the answer is an empty
    // list and not the 404 of the POST below. Rows come back whole, owner and text included.
    return ok(slice(state).notifications.filter((n) => n.user_id === a?.user.id));
  });

  // Replaces a rider's notifications with `count` free messages, `unread` of them unread (newest first).
  router.post('profile/notifications', (req, state) => {
    const email = typeof req.body?.['email'] === 'string' ? req.body['email'] : 'rider@example.com';
    const a = accountSlice(state).accounts.find((x) => x.user.email === email);
    if (!a) throw new DemoHttpError(404, 'not_found', 'No account with that e-mail');
    // Missing or non-numeric input becomes 0, fractions are cut and the result is held to 0 to
    // 500: "abc" gives 0, 2.9 gives 2 and 700 gives 500.
    const count = Math.max(0, Math.min(500, Math.floor(Number(req.body?.['count']) || 0)));
    const unread = Math.max(0, Math.min(count, Math.floor(Number(req.body?.['unread']) || 0)));
    const s = slice(state);
    s.notifications = s.notifications.filter((n) => n.user_id !== a.user.id);
    // Ids rise with i, so the unread entries are the last ones made and head the list. With count
    // 5 and unread 2, messages 4 and 5 are unread.
    for (let i = 0; i < count; i++) {
      s.notifications.push({
        id: s.nextNotificationId++,
        user_id: a.user.id,
        code: 'message',
        action: 1,
        detail: 1,
        related_id: null,
        status: '',
        readed_at: i >= count - unread ? null : now(),
        created_at: now(),
        icon: 'assets/img/ico-bell.svg',
        subject: `Message ${i + 1}`,
        text: `<p>Message ${i + 1}</p>`,
      });
    }
    // The count is stored on the account, not worked out from the rows, so it has to be set along
    // with them.
    a.unread = unread;
    return ok({ count, unread });
  });
}

export const profileArea: DemoArea = {
  name: 'profile',
  // The counters restart with the data, so the first notification made after any reset is 10001
  // again.
  reset(state) {
    state.setSlice<ProfileSlice>('profile', {
      notifications: loadFixture<NotificationRow[]>('notifications'),
      nextNotificationId: 10001,
      avatars: {},
      nextAvatar: 1,
      contact: [],
    });
  },
  routes,
  control,
};
