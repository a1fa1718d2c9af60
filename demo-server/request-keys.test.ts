/*
 * Checks that a write repeated under one Idempotency-Key is applied once and answered alike. The
 * same service request is sent again after a lost answer, at the same moment and after a refusal.
 * Scripts pushed into the server's state drop or delay an answer, and the control list of reports
 * shows how many writes were applied.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from './test-client';

const server = useDemoServer({}, 'en');
let rider: string;

beforeEach(() => {
  // Issued straight from the state for user 1, so no sign-in request is needed.
  rider = server.demo.state.issueToken(1);
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/** A service request with a picture: a multipart form, whose boundary differs on every send. */
function serviceRequest(comments: string): FormData {
  const f = new FormData();
  f.append('mode[id]', '2');
  f.append('type', String(server.demo.state.slice<{ catalogue: { sat_impacts: { id: number }[] } }>('bikes').catalogue.sat_impacts[0].id));
  f.append('comments', comments);
  f.append('images_incident.0', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg');
  return f;
}

const send = (key: string | null, comments = 'Rear sensor lost', token = rider) =>
  server.api('POST', 'user/bike/101/sat', { token, form: serviceRequest(comments), headers: key ? { 'Idempotency-Key': key } : {} });
const requests = async () => (await server.control('GET', 'protection/reports')).body.filter((r: { kind: string }) => r.kind === 'sat');

describe('Idempotency-Key', () => {
  test('a write applied whose answer was lost, sent again under its key, answers the first and is not applied twice; without a key it is', async () => {
    // The write runs but its answer is dropped, so the client sees a failure although the request
    // is stored.
    server.demo.state.scripts.push({ method: 'POST', path: 'user/bike/101/sat', status: 200, run: true, drop: true });
    await assert.rejects(send('k-1'));
    assert.equal((await requests()).length, 1);

    const again = await send('k-1');
    assert.equal(again.status, 200);
    const [first] = await requests();
    assert.equal(again.body.id, first.id);
    assert.equal((await requests()).length, 1);

    // Without a key the same content is a new write, so the count goes to two.
    assert.equal((await send(null)).status, 200);
    assert.equal((await requests()).length, 2);
  });

  test('two arrivals at once under one key make one request; a held answer was applied before it was sent', async () => {
    // The answer is held for 300 ms, so the look after 100 ms falls between the write and its
    // answer.
    server.demo.state.scripts.push({ method: 'POST', path: 'user/bike/101/sat', status: 200, run: true, delayMs: 300 });
    const both = Promise.all([send('k-2'), send('k-2')]);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await requests()).length, 1);
    const [a, b] = await both;
    assert.deepEqual([a.status, b.status, b.body.id], [200, 200, a.body.id]);
    assert.equal((await requests()).length, 1);
  });

  test('a refusal is not kept: the same key carries the write once it can be applied', async () => {
    // Read before the shop is removed, so that the same value can be put back.
    const shop = server.demo.state.slice<{ accounts: { user: { id: number; shop?: unknown } }[] }>('account').accounts.find((a) => a.user.id === 1)!.user.shop;
    await server.control('POST', 'protection/shop', { user_id: 1, shop: null });
    assert.equal((await send('k-3')).body.status, 'no_shop');
    await server.control('POST', 'protection/shop', { user_id: 1, shop });
    assert.equal((await send('k-3')).status, 200);
    assert.equal((await requests()).length, 1);
  });

  test('a key names one write of one caller: another body under it is refused, a key that is no key is refused, a signed-out sign-up under the same key is its own', async () => {
    assert.equal((await send('k-4')).status, 200);
    // Same key, other comments: the content counts, not just the key.
    const other = await send('k-4', 'Fork leaks');
    assert.deepEqual([other.status, other.body.status], [422, 'request_key_reused']);
    for (const key of ['x'.repeat(101), 'with space']) {
      const r = await send(key);
      assert.deepEqual([r.status, r.body.status], [422, 'validation_error'], key);
    }
    // Still one: neither the changed body nor the two malformed keys stored anything.
    assert.equal((await requests()).length, 1);

    const signUp = { name: 'Ana', surname: 'Ruiz', email: 'ana@example.com', password: '12345678', age: true, conditions: true };
    // Sent without a token, so the rider's earlier use of k-4 must not clash with it.
    const signUpOnce = () => server.api('POST', 'user/signup', { body: signUp, headers: { 'Idempotency-Key': 'k-4' } });
    server.demo.state.scripts.push({ method: 'POST', path: 'user/signup', status: 200, run: true, drop: true });
    await assert.rejects(signUpOnce());
    const signedUp = await signUpOnce();
    // The repeat gets the sign-up's own 201, although the first answer was lost.
    assert.equal(signedUp.status, 201);
    assert.equal(signedUp.body.user.email, 'ana@example.com');
  });
});
