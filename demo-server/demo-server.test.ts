/*
 * Exercises the demo server from the outside: `api` sends the requests an app would make, while
 * `control` arranges conditions beforehand or reads back what the server recorded. Most checks
 * compare the `status` word in the body as well as, or instead of, the HTTP code, because one code
 * covers several refusals. The cases share one server handle and count on starting from the
 * fixtures: some read the request log from its first entry, and some change settings or accounts
 * without putting them back. The multipart parser is also called directly, without the server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseMultipart } from './multipart';
import { useDemoServer } from './test-client';

/**
 * Has to be the password the fixture accounts are set up with, or every sign-in here fails. `||`
 * rather than `??` makes an empty environment variable fall back to the default as well.
 */
const PASSWORD = process.env['DEMO_PASSWORD'] || 'Demo-Rider-2026';
const RIDER = 'rider@example.com';
const UNCONFIRMED = 'new.rider@example.com';

// As main.ts builds it: unset settings arrive as undefined and must keep their defaults.
const demo = useDemoServer({ tokenLifetimeMs: undefined, wwwDir: undefined });
const { api, control } = demo;

/**
 * Checks the status here, with the server's answer as the failure text, so a refused sign-in shows
 * up at once and not later as a puzzling missing token.
 */
async function signIn(email = RIDER): Promise<string> {
  const r = await api('POST', 'user/auth', { body: { email, password: PASSWORD, user_agent: 'test', device_id: '1-1' } });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.token;
}

/**
 * Has the control side issue an ID token for any e-mail. `extra` is spread last, so it can add
 * claims or options such as `expired`, and would also override the name.
 */
async function googleToken(email: string, extra: Record<string, unknown> = {}): Promise<string> {
  return (await control('POST', 'account/google/id-token', { email, name: 'Gale Rider', ...extra })).body.id_token;
}

describe('sign-in', () => {
  it('answers a token and the rider for the right password', async () => {
    // The address is typed in mixed case on purpose: it must still find the account stored in
    // lower case, as the `RIDER` comparison at the end shows.
    const r = await api('POST', 'user/auth', { body: { email: 'Rider@Example.com', password: PASSWORD } });
    assert.equal(r.status, 200);
    // The middle part of the token is its payload. `exp - iat` must be 15 * 60 = 900 seconds, the
    // default lifetime, which also shows that the undefined setting passed at the top did not
    // replace it.
    const payload = JSON.parse(Buffer.from(r.body.token.split('.')[1], 'base64url').toString());
    assert.deepEqual([payload.sub, payload.exp - payload.iat], [1, 15 * 60]);
    assert.equal(r.body.user.id, 1);
    assert.equal((await api('GET', 'user', { token: r.body.token })).body.email, RIDER);
  });

  // A wrong password and an unknown e-mail must give the same code and word, so the answer does
  // not tell which addresses have an account. An empty form is a different case, refused as a
  // validation error.
  const refusals: [string, unknown, number, string][] = [
    ['wrong password', { email: RIDER, password: 'Demo-Rider-2025' }, 401, 'user_auth'],
    ['unknown e-mail', { email: 'nobody@example.com', password: PASSWORD }, 401, 'user_auth'],
    ['empty form', { email: '', password: '' }, 422, 'validation_error'],
  ];
  for (const [name, body, code, word] of refusals) {
    it(`refuses: ${name}`, async () => {
      const r = await api('POST', 'user/auth', { body, lang: 'de' });
      assert.equal(r.status, code);
      assert.equal(r.body.status, word);
      assert.ok(r.body.message.length > 0);
      assert.equal(r.body.token, undefined);
    });
  }

  it('signs an unconfirmed account in, then refuses its token requests naming the account, in the rider language', async () => {
    // Signing in succeeds with 200 even though the account is unconfirmed; the 403 comes on the
    // first request that uses the token. It carries the e-mail, so the app can name the account.
    const r = await api('POST', 'user/auth', { body: { email: UNCONFIRMED, password: PASSWORD } });
    assert.equal(r.status, 200);
    const refused = await api('GET', 'user', { token: r.body.token, lang: 'fr' });
    assert.deepEqual([refused.status, refused.body.status, refused.body.email], [403, 'user_not_confirmed', UNCONFIRMED]);
    assert.match(refused.body.message, /compte/);
  });

  it('keeps headers in arrival order, but no password or token, in the request log', async () => {
    const token = await signIn();
    await api('GET', 'user', { token, lang: 'en' });
    const log = (await control('GET', 'requests')).body;
    const text = JSON.stringify(log);
    assert.ok(!text.includes(PASSWORD));
    assert.ok(!text.includes(token));
    // Entry 0 is the sign-in and entry 1 the profile request, so this test needs a log that was
    // empty when it began. The password is masked in place, and the token is replaced by `#` and
    // twelve hex digits.
    assert.equal(log[0].body.password, '***');
    const auth = log[1].headers.find(([n]: string[]) => n === 'Authorization');
    assert.match(auth[1], /^Bearer #[0-9a-f]{12}$/);
    const sent = ['Accept', 'Accept-Language', 'Authorization'];
    // Headers added by the HTTP client are filtered out first. The names are matched with their
    // capitals, so a log that lower-cased or reordered them would fail here.
    assert.deepEqual(
      log[1].headers.map(([n]: string[]) => n).filter((n: string) => sent.includes(n)),
      sent,
    );
  });
});

describe('tokens', () => {
  it('an expired token is refused, exchanged once, and the new one works', async () => {
    const old = await signIn();
    await control('POST', 'expire-tokens');
    assert.equal((await api('GET', 'user', { token: old })).body.status, 'token_expired');
    const refreshed = await api('GET', 'user/auth/refresh', { token: old });
    assert.equal(refreshed.status, 200);
    const fresh = refreshed.body.token;
    assert.notEqual(fresh, old);
    assert.equal((await api('GET', 'user', { token: fresh })).status, 200);
    // A request still in flight with the old token must lead to another refresh, not a sign-out.
    assert.equal((await api('GET', 'user', { token: old })).body.status, 'token_expired');
    // The old token gets two different words by now: ordinary paths still call it expired, which
    // sends the app to refresh, while the refresh itself refuses it because it has already been
    // exchanged.
    assert.equal((await api('GET', 'user/auth/refresh', { token: old })).body.status, 'token_blacklist');
  });

  it('tokens run out after the settable lifetime', async () => {
    // The lifetime is set before signing in, so the token is issued under it. Waiting 60 ms
    // against a lifetime of 30 ms leaves a margin for timer jitter.
    await control('POST', 'settings', { tokenLifetimeMs: 30 });
    const token = await signIn();
    await new Promise((r) => setTimeout(r, 60));
    assert.equal((await api('GET', 'user', { token })).body.status, 'token_expired');
  });

  const words: [string, string | undefined, string][] = [
    ['no token', undefined, 'token_empty'],
    ['unknown token', 'a.b.c', 'token_invalid'],
  ];
  for (const [name, token, word] of words) {
    it(`${name} answers ${word}, also on the refresh`, async () => {
      for (const path of ['user', 'user/auth/refresh']) {
        const r = await api('GET', path, { token });
        assert.equal(r.status, 401);
        assert.equal(r.body.status, word);
      }
    });
  }

  it('sign-out and revocation blacklist the token', async () => {
    const token = await signIn();
    assert.equal((await api('POST', 'user/logout', { token })).status, 200);
    assert.equal((await api('GET', 'user', { token })).body.status, 'token_blacklist');
    // A second sign-in is needed because the first token is already blacklisted by the sign-out.
    // This one is tried on the refresh path, to show that a revoked session cannot renew itself.
    const other = await signIn();
    await control('POST', 'account/revoke-tokens', { email: RIDER });
    assert.equal((await api('GET', 'user/auth/refresh', { token: other })).body.status, 'token_blacklist');
  });
});

describe('token-free paths', () => {
  const free: [string, string, unknown?][] = [
    ['GET', 'text/legal'],
    ['GET', 'text/terms'],
    ['GET', 'text/privacy'],
    ['GET', 'configuration'],
    ['POST', 'user/password/reset', { email: RIDER }],
    ['POST', 'user/confirm/resend', { email: UNCONFIRMED }],
  ];
  for (const [method, path, body] of free) {
    it(`${method} ${path} answers without a token`, async () => {
      const r = await api(method, path, { body });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    });
  }

  it('signed-in paths ask for a token', async () => {
    for (const path of ['user', 'language', 'measure', 'country', 'country/all', 'notification/count']) {
      assert.equal((await api('GET', path)).body.status, 'token_empty', path);
    }
  });

  it('legal texts follow Accept-Language and fall back to English', async () => {
    // The order of the languages matters: the first four texts must all differ, and indexes 4
    // (`it`, not offered) and 5 (empty header) must equal index 3, the English one.
    const texts = await Promise.all(['de', 'es', 'fr', 'en', 'it', ''].map((lang) => api('GET', 'text/legal', { lang })));
    const terms = texts.map((t) => t.body.text);
    assert.equal(new Set(terms.slice(0, 4)).size, 4);
    assert.equal(terms[4], terms[3]);
    assert.equal(terms[5], terms[3]);
    assert.ok(texts.every((t) => t.body.privacy.length > 0 && t.body.privacy !== t.body.text));
    assert.equal((await api('GET', 'text/no-such-text')).body.status, 'not_found');
  });

  it('reset and resend answer the account-specific refusals', async () => {
    assert.equal((await api('POST', 'user/password/reset', { body: { email: 'nobody@example.com' } })).body.status, 'user_not_found');
    assert.equal((await api('POST', 'user/password/reset', { body: { email: 'not-an-address' } })).body.status, 'validation_error');
    assert.equal((await api('POST', 'user/confirm/resend', { body: { email: RIDER } })).body.status, 'user_already_confirmed');
    // The one accepted reset comes after three refused requests, so finding a single mail in the
    // outbox also proves that the refusals sent nothing.
    await api('POST', 'user/password/reset', { body: { email: RIDER } });
    const outbox = (await control('GET', 'account/outbox')).body;
    assert.deepEqual(
      outbox.map((m: { to: string; kind: string }) => [m.to, m.kind]),
      [[RIDER, 'password-reset']],
    );
  });
});

describe('sign-up and confirmation', () => {
  const form = { name: 'Ana', surname: 'Ruiz', email: 'ana@example.com', reemail: 'ana@example.com', password: '12345678', age: true, conditions: true };

  it('a new account gets a token but waits for its confirmation on every other request', async () => {
    const r = await api('POST', 'user/signup', { body: form, lang: 'es' });
    assert.equal(r.status, 201);
    // The new account takes its language from the `es` of the request, since the form has no
    // language field.
    assert.equal(r.body.user.language.iso, 'es');
    assert.equal(r.body.user.confirmed_at, null);
    const token = r.body.token;
    const refused = await api('GET', 'user', { token });
    assert.deepEqual([refused.status, refused.body.status, refused.body.email], [403, 'user_not_confirmed', 'ana@example.com']);
    // The refresh is the exception to the confirmation rule: it still answers 200 for an account
    // that every other token request refuses.
    assert.equal((await api('GET', 'user/auth/refresh', { token })).status, 200);
    await control('POST', 'account/confirm', { email: 'ana@example.com', confirmed: true });
    assert.equal((await api('POST', 'user/auth', { body: { email: form.email, password: form.password } })).status, 200);
  });

  it('refuses a duplicate e-mail and reports field problems in form order', async () => {
    assert.equal((await api('POST', 'user/signup', { body: { ...form, email: RIDER, reemail: RIDER } })).body.status, 'user_exists');
    const bad = await api('POST', 'user/signup', { body: { ...form, reemail: 'ana@example.org', password: '1234567' } });
    assert.equal(bad.body.status, 'validation_error');
    // `Object.keys` keeps insertion order, so this checks the order of the problems and not just
    // their presence. The password has 7 characters where the valid form has 8, and the top-level
    // message repeats the first problem, the e-mail mismatch.
    assert.deepEqual(Object.keys(bad.body.errors), ['reemail', 'password']);
    assert.equal(bad.body.message, bad.body.errors.reemail[0]);
  });

  it('control can take a confirmation back', async () => {
    const token = await signIn();
    await control('POST', 'account/confirm', { email: RIDER, confirmed: false });
    // The token was issued while the account was confirmed, so this refusal shows that
    // confirmation is looked up on each request and not fixed at sign-in.
    assert.equal((await api('GET', 'measure', { token })).body.status, 'user_not_confirmed');
  });
});

describe('social sign-in', () => {
  it('accepts only a provider-signed ID token', async () => {
    const good = await googleToken(RIDER);
    const [head, payload] = good.split('.');
    // Keeps the header and signature of a valid token but swaps the e-mail in the payload, so the
    // signature no longer fits. A server that merely decoded the token would let this through as
    // another rider.
    const forgedPayload = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), email: 'factory@example.com' })).toString('base64url');
    const refused: unknown[] = [
      { provider: 'google', email: RIDER },
      { provider: 'google', id: '123', email: RIDER },
      { provider: 'google', id_token: `${head}.${forgedPayload}.${good.split('.')[2]}` },
      { provider: 'google', id_token: await googleToken(RIDER, { expired: true }) },
    ];
    for (const body of refused) assert.equal((await api('POST', 'user/auth/social', { body })).body.status, 'social_token_invalid');
    const r = await api('POST', 'user/auth/social', { body: { provider: 'google', id_token: good } });
    assert.equal(r.body.user.id, 1);
    assert.equal(r.body.user.google_linked, true);
  });

  it('an unknown provider account has no token until it signs up', async () => {
    const id_token = await googleToken('gale@example.com');
    const unknown = await api('POST', 'user/auth/social', { body: { provider: 'google', id_token } });
    // An unknown account is no error here: 200 with a null token tells the app to offer the
    // sign-up, which then takes the same ID token. The account it creates is confirmed from the
    // start, without a control call.
    assert.deepEqual([unknown.status, unknown.body.token], [200, null]);
    const created = await api('POST', 'user/signup/social', { body: { provider: 'google', id_token } });
    assert.equal(created.status, 201);
    assert.equal(created.body.user.name, 'Gale');
    assert.ok(created.body.user.confirmed_at);
    assert.equal((await api('POST', 'user/auth/social', { body: { provider: 'google', id_token } })).body.user.id, created.body.user.id);
    assert.equal((await api('POST', 'user/signup/social', { body: { provider: 'google', id_token } })).body.status, 'user_exists');
  });

  it('links and unlinks for the signed-in rider, never to a second account', async () => {
    const token = await signIn();
    const id_token = await googleToken('gale@example.com');
    assert.equal((await api('POST', 'user/social/google', { token, body: { id_token } })).body.user.google_linked, true);
    const factory = await signIn('factory@example.com');
    // The second rider tries the same Google account while the first link still stands, so the
    // unlinking has to come last.
    assert.equal((await api('POST', 'user/social/google', { token: factory, body: { id_token } })).body.status, 'social_linked');
    assert.equal((await api('DELETE', 'user/social/google', { token })).body.user.google_linked, false);
  });
});

describe('profile and catalogues', () => {
  it('changes the language and refuses an unknown one', async () => {
    const token = await signIn();
    const langs = (await api('GET', 'language', { token })).body;
    assert.deepEqual(
      langs.map((l: { iso: string }) => l.iso),
      ['de', 'en', 'es', 'fr'],
    );
    const de = langs.find((l: { iso: string }) => l.iso === 'de');
    assert.equal((await api('PATCH', 'user/language', { token, body: { language_id: de.id } })).body.language.locale, 'de_DE');
    assert.equal((await api('GET', 'user', { token })).body.language.iso, 'de');
    assert.equal((await api('PATCH', 'user/language', { token, body: { language_id: 99 } })).body.status, 'validation_error');
  });

  it('measures, countries and the notification count', async () => {
    const token = await signIn();
    const m = (await api('GET', 'measure', { token, lang: 'fr' })).body;
    assert.deepEqual(
      m.distance.map((x: { symbol: string }) => x.symbol),
      ['km', 'mi'],
    );
    assert.deepEqual(Object.keys(m.weight[0]), ['id', 'symbol', 'name', 'code']);
    const served = (await api('GET', 'country', { token, lang: 'es' })).body;
    const all = (await api('GET', 'country/all', { token, lang: 'es' })).body;
    assert.ok(all.length > 200 && served.length < all.length);
    // The served list is a subset of the full one, and a country must have the same id in both.
    // The strict comparison also rules out extra fields, and the name follows the request
    // language.
    assert.deepEqual(
      served.find((c: { iso: string }) => c.iso === 'DE'),
      { id: all.find((c: { iso: string }) => c.iso === 'DE').id, name: 'Alemania', iso: 'DE' },
    );
    assert.equal((await api('GET', 'notification/count', { token })).body.count, 2);
    await control('POST', 'account/notifications', { email: RIDER, count: 5 });
    assert.equal((await api('GET', 'notification/count', { token })).body.count, 5);
  });
});

describe('control', () => {
  it('sets and removes configuration fields until the next reset', async () => {
    await control('POST', 'content/configuration', { app_version_required: '9.0', bike_enabled_sat: null });
    let c = (await api('GET', 'configuration')).body;
    assert.equal(c.app_version_required, '9.0');
    // Sending null removes the field altogether. The `in` check matters, because a field left in
    // place with a null value would be a different answer to the app.
    assert.equal('bike_enabled_sat' in c, false);
    await control('POST', 'content/configuration', { app_version_required: null });
    assert.equal('app_version_required' in (await api('GET', 'configuration')).body, false);
    await control('POST', 'reset');
    c = (await api('GET', 'configuration')).body;
    assert.equal(c.app_version_required, '1.1.0');
    assert.equal(c.bike_enabled_sat, '1');
  });

  it('a scripted answer is served the given number of times before the real one', async () => {
    await control('POST', 'script', { path: '/configuration', status: 500, body: { status: 'server_error', message: 'x' }, times: 2 });
    const codes = [];
    // The requests run one after another, since the two scripted answers are used up in turn: 500,
    // 500, then the real 200.
    for (let i = 0; i < 3; i++) codes.push((await api('GET', 'configuration')).status);
    assert.deepEqual(codes, [500, 500, 200]);
  });

  it('a scripted path matches with or without its /v1/ prefix; a raw body goes out as it stands', async () => {
    await control('POST', 'script', [
      { path: '/v1/configuration', status: 500, body: { status: 'server_error', message: 'x' } },
      { path: 'v1/text/legal', status: 200, rawBody: '{"legal": ' },
    ]);
    assert.equal((await api('GET', 'configuration')).status, 500);
    // Fetched directly to see the exact text and content type: the scripted body is cut-off JSON
    // and cannot be parsed. Neither script sets `times`, and the last check shows that one was
    // served once.
    const res = await fetch(demo.origin + '/v1/text/legal');
    assert.deepEqual([res.status, res.headers.get('content-type'), await res.text()], [200, 'application/json; charset=utf-8', '{"legal": ']);
    assert.equal((await api('GET', 'configuration')).status, 200);
  });

  it('reset brings back the fixtures and drops sessions and new accounts', async () => {
    const token = await signIn();
    await api('POST', 'user/signup', { body: { name: 'A', surname: 'B', email: 'ab@example.com', password: '12345678', age: 1, conditions: 1 } });
    await control('POST', 'reset');
    // The word is `token_invalid` and not `token_blacklist`: after a reset the server no longer
    // knows the session at all.
    assert.equal((await api('GET', 'user', { token })).body.status, 'token_invalid');
    const users = (await control('GET', 'account/users')).body;
    assert.deepEqual(
      users.map((u: { id: number }) => u.id),
      [1, 2, 3, 4],
    );
    assert.ok(users.every((u: object) => !('password' in u)));
  });
});

describe('multipart bodies', () => {
  const boundary = 'XyZ';
  const crlf = '\r\n';
  // Built to trip a careless parser. `filename` comes before `name`, so a loose search for
  // `name="` would hit the wrong one; the file holds bytes that are not text, a line break of its
  // own, and the boundary text in mid-line, which ends nothing because a delimiter must directly
  // follow a line break.
  const raw = Buffer.concat([
    Buffer.from(`--${boundary}${crlf}Content-Disposition: form-data; name="note"${crlf}${crlf}line one${crlf}line two${crlf}`),
    Buffer.from(`--${boundary}${crlf}Content-Disposition: form-data; filename="ride.bin"; name="data[file].0"${crlf}Content-Type: application/octet-stream${crlf}${crlf}`),
    Buffer.from([0, 255, 13, 10]),
    Buffer.from(`x--${boundary}-not-the-end`),
    Buffer.from(`${crlf}--${boundary}${crlf}Content-Disposition: form-data; name="empty"${crlf}${crlf}${crlf}--${boundary}--${crlf}`),
  ]);

  it('reads fields and files, whatever order the header gives name and filename', () => {
    const mp = parseMultipart(raw, `multipart/form-data; boundary=${boundary}`);
    assert.deepEqual(mp.fields, { note: `line one${crlf}line two`, empty: '' });
    const file = mp.files['data[file].0'];
    assert.equal(file.filename, 'ride.bin');
    assert.deepEqual([...file.data.subarray(0, 4)], [0, 255, 13, 10]);
    assert.equal(file.data.subarray(4).toString(), `x--${boundary}-not-the-end`);
  });

  it('reaches the handlers and the request log through the server', async () => {
    const form = new FormData();
    form.append('name', 'x');
    form.append('avatar', new Blob([new Uint8Array(300)], { type: 'image/jpeg' }), 'a.jpg');
    // The answer is ignored, as this incomplete form is sent just to be logged. The log keeps a
    // file's name and size, 300 bytes here, in place of its content.
    await api('POST', 'user/signup', { form });
    const [entry] = (await control('GET', 'requests?path=user/signup')).body;
    assert.equal(entry.body.name, 'x');
    assert.deepEqual(entry.body.__files.avatar, { filename: 'a.jpg', size: 300 });
  });
});
