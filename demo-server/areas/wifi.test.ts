/*
 * Checks the key lookup for a device and the firmware report of a bike through the API, as rider 1
 * and as rider 3. Refusals are told apart by the `status` text in the body. A report stored with
 * PATCH is what the later GET is compared against, so the order of calls inside a test matters.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';
import { loadFixture } from '../fixtures';

const server = useDemoServer({}, 'en');
const call = server.api;
let rider: string;
let other: string;

const UNIT = loadFixture<{ units: { keyID: string; key: string }[] }>('wifi-units').units[0];
/**
 * Both parts are behind the newest firmware on purpose; the shock's 2.1.4, for one, is older than
 * the 2.2.0 on offer.
 */
const REPORT = { shock: { version: 'S2', firmware: '2.1.4', mac: 'F0:12:00:01:02:5A' }, fork: { version: 'F2', firmware: '2.0.0', mac: 'F0:12:00:01:02:5B' } };

beforeEach(() => {
  rider = server.demo.state.issueToken(1);
  other = server.demo.state.issueToken(3);
});

describe('device/decrypt', () => {
  test('deciphers the demo unit key identity into the key the unit checks it against', async () => {
    // Checks the fixture itself first: the identity has to be the SHA-256 of the key in
    // hexadecimal, or the lookup below would prove nothing.
    assert.equal(createHash('sha256').update(UNIT.key).digest('hex'), UNIT.keyID);
    const r = await call('POST', 'device/decrypt', { token: rider, body: { string: UNIT.keyID } });
    assert.equal(r.status, 200);
    assert.equal(r.body, UNIT.key);
  });

  test('refuses an unknown or missing identity, and needs the token', async () => {
    const unknown = await call('POST', 'device/decrypt', { token: rider, body: { string: 'ffff' }, lang: 'es' });
    assert.equal(unknown.body.status, 'device_key_invalid');
    assert.equal(unknown.body.message, 'Este dispositivo VORA 2 no es conocido');
    assert.equal((await call('POST', 'device/decrypt', { token: rider, body: {} })).body.status, 'validation_error');
    assert.equal((await call('POST', 'device/decrypt', { body: { string: UNIT.keyID } })).body.status, 'token_empty');
  });

  test("names the rider's own bike or is refused", async () => {
    const asked = (user_bike_id: number, token = rider) => call('POST', 'device/decrypt', { token, body: { string: UNIT.keyID, user_bike_id } });
    assert.equal((await asked(102)).body, UNIT.key);
    // The same bike with rider 3's token: a bike of someone else is reported as not found, not as
    // forbidden.
    assert.equal((await asked(102, server.demo.state.issueToken(3))).body.status, 'not_found');
    // Bike 101 is a first-edition one, so it fails validation instead.
    assert.equal((await asked(101)).body.status, 'validation_error');
  });
});

describe('user/bike/:id/hardware-firmware', () => {
  test('stores the report and tells which parts have newer firmware', async () => {
    // Before any report the answer is an empty object, not an error.
    assert.deepEqual((await call('GET', 'user/bike/102/hardware-firmware', { token: rider })).body, {});
    const stored = await call('PATCH', 'user/bike/102/hardware-firmware', { token: rider, body: REPORT });
    assert.equal(stored.status, 200);
    assert.deepEqual(stored.body, REPORT);
    const news = await call('GET', 'user/bike/102/hardware-firmware', { token: rider, lang: 'fr' });
    // Sorted, so the order of the keys doesn't matter.
    assert.deepEqual(Object.keys(news.body).sort(), ['fork', 'shock']);
    assert.equal(news.body.shock.version, '2.2.0');
    assert.match(news.body.fork.description, /débattement/);
    assert.deepEqual(Object.keys((await server.control('GET', 'wifi/reports')).body), ['102']);
  });

  test('a report without the fork stores the shock alone', async () => {
    // With 2.2.0 the shock is up to date and no fork is known, so the GET below has nothing to
    // offer.
    await call('PATCH', 'user/bike/102/hardware-firmware', { token: rider, body: { shock: { ...REPORT.shock, firmware: '2.2.0' } } });
    assert.deepEqual((await call('GET', 'user/bike/102/hardware-firmware', { token: rider })).body, {});
  });

  test('refuses a report without the shock, a first-edition bike and another rider bike', async () => {
    assert.equal((await call('PATCH', 'user/bike/102/hardware-firmware', { token: rider, body: { fork: REPORT.fork } })).body.status, 'validation_error');
    // A shock with empty fields is refused just like a missing one.
    assert.equal((await call('PATCH', 'user/bike/102/hardware-firmware', { token: rider, body: { shock: { version: '', mac: '' } } })).body.status, 'validation_error');
    assert.equal((await call('PATCH', 'user/bike/101/hardware-firmware', { token: rider, body: REPORT })).body.status, 'validation_error');
    assert.equal((await call('PATCH', 'user/bike/102/hardware-firmware', { token: other, body: REPORT })).body.status, 'not_found');
  });
});
