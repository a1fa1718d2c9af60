/*
 * Sends a running demo server requests that are too large, mistyped, malformed or oddly addressed,
 * and checks that they get a definite refusal while the server keeps answering. Ordinary calls go
 * through the shared server's api helper; rawPost and a bare socket send what fetch would not. The
 * control helper and the server's state are then read to see what was stored or logged. The last
 * group starts servers of its own, because it needs other options.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { AREAS } from './areas';
import { Router } from './router';
import { BODY_LIMITS, LOG_LIMITS, createDemoServer, isLoopback } from './server';
import { MAX_LOGGED } from './state';
import { useDemoServer } from './test-client';

/**
 * An empty variable falls back too, because of ||. The value has to match the rider's account, or
 * signIn fails.
 */
const PASSWORD = process.env['DEMO_PASSWORD'] || 'Demo-Rider-2026';
const RIDER = 'rider@example.com';

const server = useDemoServer({ wwwDir: undefined });
const { api, control } = server;

async function signIn(): Promise<string> {
  const r = await api('POST', 'user/auth', { body: { email: RIDER, password: PASSWORD } });
  // Checked here so that a failed sign-in shows the server's answer, not a puzzling refusal in a
  // later call.
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.token;
}

/** A raw request, for bodies fetch will not send as they are (a wrong length, a stream without end). */
function rawPost(path: string, headers: Record<string, string>, chunks: Buffer[]): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((ok, fail) => {
    // The path is appended to the bare origin, so callers write the /v1/ prefix that the api
    // helper's paths leave out.
    const url = new URL(server.origin + path);
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      // An empty answer becomes null, since JSON.parse would throw on it.
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }));
    });
    // The server may answer and close before the whole body went out: that is the point.
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : fail(e)));
    // The result of write is ignored: what the socket cannot take yet waits in memory, which is
    // fine for the small bodies sent here.
    for (const c of chunks) req.write(c);
    req.end();
  });
}

describe('body sizes', () => {
  it('refuses a JSON body above its limit with 413, keeps nothing of it, and goes on serving', async () => {
    // The password alone is as long as the limit, so the JSON around it passes the limit whatever
    // its value.
    const big = JSON.stringify({ email: RIDER, password: 'x'.repeat(BODY_LIMITS.json) });
    const r = await api('POST', 'user/auth', { body: JSON.parse(big), lang: 'de' });
    assert.deepEqual([r.status, r.body.status], [413, 'payload_too_large']);
    assert.match(r.body.message, /zu groß/);
    // Read before signIn runs, whose own request could add an entry to the log.
    assert.equal(server.demo.state.requests.length, 0);
    assert.equal((await signIn()).split('.').length, 3);
  });

  it('refuses a body without announced length once it passes the limit, before it ends', async () => {
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    // Two chunks more than the limit holds, so a fraction dropped from the length still leaves the
    // body too long: a limit of 64 KiB would give 4 + 2 chunks, 96 KiB. The bytes are spaces,
    // which JSON allows, so size is what gets refused.
    const chunks = Array.from({ length: BODY_LIMITS.json / chunk.length + 2 }, () => chunk);
    const r = await rawPost('/v1/user/auth', { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }, chunks);
    assert.deepEqual([r.status, r.body.status], [413, 'payload_too_large']);
  });

  it('answers 413 to a client that sends its whole oversized sign-in body before it reads', async () => {
    const bytes = 8 * 1024 * 1024;
    const answer = await new Promise<string>((ok) => {
      const url = new URL(server.origin);
      // A bare socket, because the HTTP client would start reading the answer while the body is
      // still going out.
      const s = connect(Number(url.port), url.hostname);
      let text = '';
      s.on('data', (c) => (text += c.toString()));
      // An error resolves with its code instead of rejecting, so a reset connection shows up as
      // text in the failed match. The close event that follows can't replace it, as a promise
      // settles once.
      s.on('error', (e: NodeJS.ErrnoException) => ok('error ' + e.code));
      s.on('close', () => ok(text));
      s.write(`POST /v1/user/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${bytes}\r\n\r\n`);
      // Nothing is read from here until pump has written the whole body.
      s.pause();
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const pump = () => {
        while (sent < bytes) {
          // Counted before the write: when write returns false Node has still queued the chunk, so
          // the next round after drain must not send it again. 8 MiB in 64 KiB chunks makes 128
          // writes.
          sent += chunk.length;
          if (!s.write(chunk)) return void s.once('drain', pump);
        }
        // Only now does the client read, so an answer sent early must have survived until the body
        // was out.
        s.resume();
      };
      pump();
    });
    assert.match(answer, /^HTTP\/1\.1 413 /);
    assert.match(answer, /payload_too_large/);
  });

  it('takes a file up to the multipart limit and refuses a larger one', async () => {
    const token = await signIn();
    // Builds a new form for each size; the other fields stay the same, so only the picture decides
    // the outcome.
    const send = (bytes: number) => {
      const form = new FormData();
      form.append('description', 'scratched frame');
      form.append('mode[id]', '2');
      form.append('type', '1');
      form.append('picture', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'p.jpg');
      return api('POST', 'user/bike/101/sat', { token, form });
    };
    assert.equal((await send(1024 * 1024)).status, 200);
    // The file alone is one byte over the limit, before the form's other parts are counted.
    const refused = await send(BODY_LIMITS.multipart + 1);
    assert.deepEqual([refused.status, refused.body.status], [413, 'payload_too_large']);
    // The form that was taken is noted by its file's name and size, not its bytes.
    const [logged] = (await control('GET', 'requests?path=user/bike/101/sat')).body;
    // Field names stay flat: "mode[id]" is one key, not a nested object.
    assert.deepEqual(logged.body, { description: 'scratched frame', 'mode[id]': '2', type: '1', __files: { picture: { filename: 'p.jpg', size: 1024 * 1024 } } });
  });
});

describe('request log', () => {
  it('keeps short bodies as sent, notes only the size of longer ones, and cuts long header values', async () => {
    await api('POST', 'user/password/reset', { body: { email: RIDER } });
    await api('POST', 'user/password/reset', { body: { email: RIDER, note: 'n'.repeat(LOG_LIMITS.bodyBytes) } });
    await rawPost('/v1/user/password/reset', { 'Content-Type': 'application/json', 'X-Long': 'h'.repeat(10_000) }, [Buffer.from('{}')]);
    // Entries come oldest first, so the three names follow the sending order. An extra request
    // before them, such as a sign-in, could shift them.
    const [short, long, header] = (await control('GET', 'requests')).body;
    assert.deepEqual(short.body, { email: RIDER });
    // The note alone has as many characters as the limit, so the whole body is certainly longer.
    assert.ok(long.body.__omitted > LOG_LIMITS.bodyBytes);
    assert.equal(JSON.stringify(long.body).includes('nnnn'), false);
    // The name is looked up with the capitals it was sent with, so the log must keep the header's
    // original case.
    const value = header.headers.find(([n]: string[]) => n === 'X-Long')[1];
    // The cut value may have one character beyond the limit.
    assert.ok(value.length <= LOG_LIMITS.headerChars + 1);
  });

  it('holds a bounded number of entries, dropping the oldest', () => {
    const state = server.demo.state;
    for (let i = 0; i < MAX_LOGGED + 50; i++) state.record({ method: 'GET', path: 'user', query: '', headers: [], body: null });
    assert.equal(state.requests.length, MAX_LOGGED);
    // Numbering has to start at 1 with an empty log: of MAX_LOGGED + 50 entries the first 50 drop
    // out, which leaves 51 as the oldest.
    assert.equal(state.requests[0].seq, 51);
  });
});

describe('password hashing', () => {
  it('leaves other requests served while many sign-ins are hashed', async () => {
    // Filled in the order the answers arrive, which is what the last check reads.
    const done: string[] = [];
    // The index added to the password makes each of the sixteen wrong, hence the 401 expected
    // below.
    const signIns = Array.from({ length: 16 }, (_, i) => api('POST', 'user/auth', { body: { email: RIDER, password: PASSWORD + i } }).then((r) => done.push('auth ' + r.status)));
    // Sent last: with the hashing on the event loop it would wait for every sign-in before it.
    await new Promise((r) => setTimeout(r, 5));
    const read = api('GET', 'configuration').then((r) => done.push('configuration ' + r.status));
    await Promise.all([...signIns, read]);
    assert.deepEqual(
      done.filter((d) => d.startsWith('auth')),
      Array(16).fill('auth 401'),
    );
    // There are 17 answers. A read at index 16 would have waited for all the sign-ins, while one
    // at index 11 still has five behind it.
    assert.ok(done.indexOf('configuration 200') < 12, done.join(', '));
  });
});

describe('types and lengths', () => {
  // The suffix has 12 characters, so the result has exactly n: long(255) is 243 letters plus the
  // suffix. A value of n below 12 would make repeat throw.
  const long = (n: number) => 'a'.repeat(n - 12) + '@example.com';
  // Each row holds the test's name, method, path, body, expected code and status word. A value of
  // the wrong type expects 400 bad_request; one of the right type but too long expects 422
  // validation_error.
  const cases: [string, string, string, unknown, number, string][] = [
    ['an e-mail as a list', 'POST', 'user/auth', { email: [RIDER], password: PASSWORD }, 400, 'bad_request'],
    ['a password as a list', 'POST', 'user/auth', { email: RIDER, password: [PASSWORD] }, 400, 'bad_request'],
    ['a password as a number', 'POST', 'user/auth', { email: RIDER, password: 12345678 }, 400, 'bad_request'],
    ['a body that is a list', 'POST', 'user/auth', [{ email: RIDER, password: PASSWORD }], 400, 'bad_request'],
    ['a provider as a list', 'POST', 'user/auth/social', { provider: ['google'], id_token: 'x' }, 400, 'bad_request'],
    ['"1" for the age check', 'POST', 'user/signup', { name: 'A', surname: 'B', email: 'a@b.cd', password: '12345678', age: '1', conditions: true }, 400, 'bad_request'],
    ['an e-mail of 255 characters', 'POST', 'user/auth', { email: long(255), password: PASSWORD }, 422, 'validation_error'],
    [
      'a password of 5,000 characters',
      'POST',
      'user/signup',
      { name: 'A', surname: 'B', email: 'a@b.cd', password: 'p'.repeat(5000), age: true, conditions: true },
      422,
      'validation_error',
    ],
    [
      'a name of 1,100 characters',
      'POST',
      'user/signup',
      { name: 'n'.repeat(1100), surname: 'B', email: 'a@b.cd', password: '12345678', age: true, conditions: true },
      422,
      'validation_error',
    ],
    ['a language id as a list', 'PATCH', 'user/language', { language_id: [2] }, 400, 'bad_request'],
    ['"1" for the alarm', 'PATCH', 'user/bike/101/alarm', { alarm: '1' }, 400, 'bad_request'],
    ['"1" for the Wi-Fi state', 'PATCH', 'user/bike/102/wifi', { wifi_config: '1' }, 400, 'bad_request'],
    ['a power-up mode as text', 'PATCH', 'user/bike/101/route-mode', { route_mode: '2' }, 400, 'bad_request'],
    ['a serial as a list', 'POST', 'user/bike', { serial: ['ZR1000201'] }, 400, 'bad_request'],
    ['a serial of 21 characters', 'POST', 'user/bike', { serial: 'Z'.repeat(21), bike_id: 311 }, 422, 'validation_error'],
    ['a bike name of 41 characters', 'POST', 'user/bike', { serial: 'ZR1000201', alias: 'b'.repeat(41) }, 422, 'validation_error'],
    ['a key identity as an object', 'POST', 'device/decrypt', { string: { a: 1 } }, 400, 'bad_request'],
    ['a theft report text of 2,001 characters', 'POST', 'user/bike/101/stolen', { description: 'd'.repeat(2001) }, 422, 'validation_error'],
  ];
  for (const [name, method, path, body, code, word] of cases) {
    it(`refuses ${name} with ${code} ${word}, and changes nothing`, async () => {
      const token = await signIn();
      // Taken after the sign-in, so that anything the sign-in changes is in both snapshots. Kept
      // as text, it can't change along with later state.
      const before = JSON.stringify([(await control('GET', 'account/users')).body, (await control('GET', 'bikes/user-bikes')).body]);
      const r = await api(method, path, { token, body });
      assert.deepEqual([r.status, r.body.status], [code, word], JSON.stringify(r.body));
      assert.ok(r.body.message.length > 0);
      // Matters for the sign-in and sign-up rows, where a refusal must not hand out a session.
      assert.equal(r.body.token, undefined);
      const after = JSON.stringify([(await control('GET', 'account/users')).body, (await control('GET', 'bikes/user-bikes')).body]);
      assert.equal(after, before);
    });
  }

  it('refuses a body announced as JSON that is not, and one nested thousands deep', async () => {
    // The brackets balance, so this is valid JSON and its depth is what gets refused. Its 60,000
    // characters must stay within the JSON size limit, or the answer would be 413.
    const deep = '['.repeat(30_000) + ']'.repeat(30_000);
    for (const body of ['{"email": ', deep, `{"email": {"a": ${deep}}}`]) {
      const r = await rawPost('/v1/user/auth', { 'Content-Type': 'application/json' }, [Buffer.from(body)]);
      // Only the start of the body goes into the failure text, which would otherwise run to 60,000
      // characters.
      assert.deepEqual([r.status, r.body.status], [400, 'bad_request'], body.slice(0, 20));
    }
    const token = await signIn();
    const form = await rawPost('/v1/user/bike/101/sat', { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, [Buffer.from(`{"description": ${deep}}`)]);
    assert.deepEqual([form.status, form.body.status], [400, 'bad_request']);
    // The list of forms must still be readable after the refused one.
    assert.equal((await control('GET', 'bikes/forms')).status, 200);
  });

  it('still takes the texts a multipart form writes for yes and numbers', async () => {
    const token = await signIn();
    const form = new FormData();
    // A multipart field is text by nature, so "1" is accepted here, though the same text in a JSON
    // body is refused in the table above.
    form.append('alarm', '1');
    assert.equal((await api('PATCH', 'user/bike/101/alarm', { token, form })).status, 200);
    const signup = new FormData();
    // The two consents use different words for yes, "true" and "1", and both must count.
    for (const [k, v] of Object.entries({
      name: 'Ana',
      surname: 'Ruiz',
      email: 'ana@example.com',
      reemail: 'ana@example.com',
      password: '12345678',
      age: 'true',
      conditions: '1',
    })) {
      signup.append(k, v);
    }
    assert.equal((await api('POST', 'user/signup', { form: signup })).status, 201);
  });

  it('answers every path of the API with a status word, never a server failure, whatever the body', async () => {
    const router = new Router();
    // The paths come from the areas' own routes, so a route added there is tried here without a
    // change to this test.
    for (const a of AREAS) a.routes(router);
    const fields = [
      'email',
      'reemail',
      'password',
      'name',
      'surname',
      'age',
      'conditions',
      'provider',
      'id_token',
      'language_id',
      'serial',
      'alias',
      'bike_id',
      'size_id',
      'reference',
      'unit_id',
      'user_bike_id',
      'system_info',
      'alarm',
      'route_mode',
      'wifi_config',
      'string',
      'shock',
      'fork',
      'description',
    ];
    // Puts the same value under every field name: every(null) gives { email: null, reemail: null,
    // ... }.
    const every = (v: unknown) => Object.fromEntries(fields.map((f) => [f, v]));
    const bodies: unknown[] = [undefined, {}, [], 'text', 7, every([]), every({}), every(-1.5), every(null), every({ version: [], mac: {} })];
    const failures: string[] = [];
    for (const { method, pattern } of router.list()) {
      // The named placeholders go first, as the last pattern would turn any of them into "1". The
      // \b keeps ":id" from matching the start of a longer name.
      const path = pattern
        .replace(/:id\b/, '101')
        .replace(/:provider\b/, 'google')
        .replace(/:file\b/, 'x.svg')
        .replace(/:[a-zA-Z]+/g, '1');
      // Each route starts from fresh state, so a deletion made by one can't spoil the next. The
      // bodies tried on one route do share that state.
      server.demo.reset();
      const token = await signIn();
      // A read carries no body; its query is where odd values go.
      const calls = method === 'GET' ? [[path + '?serial=%E2%82&bike_id=x&reference=' + 'r'.repeat(300), undefined]] : bodies.map((b) => [path, b]);
      // A GET makes a single call, whose query has a UTF-8 sequence cut short, a bike_id that is
      // no number and a reference of 300 characters.
      for (const [at, body] of calls as [string, unknown][]) {
        const r = await api(method, at, { token, body });
        // Collected rather than asserted at once, so one run names every failing call. A refusal
        // without a text status word counts as a failure too.
        if (r.status >= 500 || (typeof r.body?.status !== 'string' && r.status >= 400)) failures.push(`${method} ${path} ${JSON.stringify(body)}: ${r.status}`);
      }
    }
    assert.deepEqual(failures, []);
  });
});

describe('picture paths and addresses', () => {
  it('answers a picture only for its own names, never for what every object carries', async () => {
    for (const path of ['media/bikes', 'media/rides', 'media/dashboard', 'avatar']) {
      // Plain objects inherit these names, so a lookup that ignored ownership would find something
      // and not answer 404.
      for (const name of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) {
        assert.equal((await api('GET', `${path}/${name}`)).status, 404, `${path}/${name}`);
      }
    }
  });

  it('names its own origin in picture addresses, whatever Host the request carries', async () => {
    const token = await signIn();
    const bikes = await new Promise<string>((ok, fail) => {
      const url = new URL(server.origin);
      // Uses node:http because fetch sets the Host header itself.
      const req = request({ host: url.hostname, port: url.port, path: '/v1/user/bike', headers: { Host: 'evil.example', Authorization: 'Bearer ' + token } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => ok(text));
      });
      req.on('error', fail);
      req.end();
    });
    assert.ok(bikes.includes(server.origin + '/v1/media/bikes/'), bikes.slice(0, 300));
    assert.equal(bikes.includes('evil.example'), false);
  });
});

describe('listening address and control secret', () => {
  it('refuses to listen beyond loopback without a control secret', async () => {
    const demo = createDemoServer({});
    await assert.rejects(demo.listen(0, '0.0.0.0'), /control secret/);
    // Closing must also settle for a server that never got to listen.
    await demo.close();
    assert.deepEqual(['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]', '0.0.0.0', '::', '192.168.1.2'].map(isLoopback), [true, true, true, true, true, false, false, false]);
  });

  it('with a control secret, a control request without it is refused', async () => {
    const demo = createDemoServer({ controlSecret: 's3cret' });
    // Port 0 lets the system choose a free port, and listen resolves to the one it got.
    const origin = `http://127.0.0.1:${await demo.listen(0)}`;
    try {
      assert.equal((await fetch(origin + '/__control/requests')).status, 403);
      // The wrong value is as long as the right one, so the refusal can't rest on length alone.
      assert.equal((await fetch(origin + '/__control/requests', { headers: { 'X-Control-Secret': 'wrong!' } })).status, 403);
      assert.equal((await fetch(origin + '/__control/requests', { headers: { 'X-Control-Secret': 's3cret' } })).status, 200);
      // The secret guards the control paths only; the API answers without it.
      assert.equal((await fetch(origin + '/v1/configuration')).status, 200);
    } finally {
      // Runs after a failed check too, since an open listener would keep the test process alive.
      await demo.close();
    }
  });
});
