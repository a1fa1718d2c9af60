/*
 * Exercises the firmware paths of the demo server and checks offers, file bytes, refusals and
 * second-edition authorizations. Control calls put the server into a state (a reported unit, a
 * wrong hash, a SAG flag), and ordinary calls with a rider's token then read it, so the order of
 * calls inside a test matters. Small helpers hold the full query strings, leaving each test to
 * state only what differs.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';

const server = useDemoServer({}, 'en');
const call = server.api;
let rider: string;
let other: string;

beforeEach(() => {
  rider = server.demo.state.issueToken(1);
  other = server.demo.state.issueToken(3);
});

/**
 * The default token is read at call time, so each call picks up the one that beforeEach has just
 * issued.
 */
const check = (serialId: number, firmware: string, hardware = 'H3', token = rider) =>
  call('GET', `firmware/${serialId}/check?os=android&app=1.0.0&firmware=${firmware}&hardware=${hardware}&type=fork`, { token });

describe('firmware/:id/check', () => {
  test('offers the newer release for the hardware it runs on, and nothing otherwise', async () => {
    const news = await check(1001, '2.4.1');
    assert.equal(news.status, 200);
    assert.deepEqual(Object.keys(news.body).sort(), ['description', 'id', 'sha256', 'version']);
    assert.equal(news.body.version, '2.5.0');
    assert.deepEqual((await check(1001, '2.5.0')).body, {});
    // Versions compare number by number: 10 is above 5, so 2.10.0 gets no offer of 2.5.0. A plain
    // text comparison would call it older.
    assert.deepEqual((await check(1001, '2.10.0')).body, {});
    assert.deepEqual((await check(1001, '2.4.1', 'H9')).body, {});
    const checks = (await server.control('GET', 'firmware/checks')).body;
    // The log is oldest first and also holds checks that got no offer. Index 0 is the 2.4.1 call
    // only if the log was empty when the test began.
    assert.equal(checks[0].firmware, '2.4.1');
    assert.equal(checks[0].type, 'fork');
  });

  test("answers only for the rider's own serials", async () => {
    // The status inside the body is the error's text code, not the HTTP number.
    assert.equal((await check(1004, '2.4.1', 'H3', rider)).body.status, 'not_found');
    assert.equal((await check(1001, '2.4.1', 'H3', other)).body.status, 'not_found');
  });
});

describe('user/bike/:id/hardware-firmware for a first-edition bike', () => {
  test('has no news: the firmware check gives them', async () => {
    const r = await call('GET', 'user/bike/101/hardware-firmware', { token: rider });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, {});
  });
});

describe('bikes/sag control', () => {
  test('marks a SAG mismatch on the bike record', async () => {
    await server.control('POST', 'bikes/sag', { user_bike_id: 101, sag: true });
    assert.equal((await call('GET', 'user/bike/101', { token: rider })).body.errors.sag, true);
  });
});

/**
 * Fetches directly instead of through the API helper because the hash needs the raw bytes of the
 * answer.
 */
const download = async (path: string, token = rider) => {
  const res = await fetch(server.origin + '/v1/' + path, { headers: { Authorization: 'Bearer ' + token } });
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
};
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * Carries the same firmware, hardware and type as the check in the test below, so both requests
 * lead to the same release.
 */
const UPDATE = 'firmware/1001/download?os=android&app=1.0.0&firmware=2.4.1&hardware=H3&type=fork';

describe('firmware files', () => {
  test('the update file is what the offer names by its SHA-256, until the offers are made wrong', async () => {
    const offer = (await check(1001, '2.4.1')).body;
    const file = await download(UPDATE);
    assert.equal(file.status, 200);
    assert.equal(file.type, 'application/octet-stream');
    assert.ok(file.bytes.length > 1000);
    assert.equal(sha(file.bytes), offer.sha256);
    // The switch changes only the named hash, not the file, so the bytes downloaded earlier still
    // serve for the comparison.
    await server.control('POST', 'firmware/wrong-hash', { wrong: true });
    assert.notEqual((await check(1001, '2.4.1')).body.sha256, sha(file.bytes));
  });

  test('names the SHA-256 of each reset file, for own serials and known parts only', async () => {
    for (const type of ['fork', 'shock']) {
      const named = await call('GET', `firmware/1001/reset/check?os=android&app=1.0.0&type=${type}`, { token: rider });
      const file = await download(`firmware/1001/reset?os=android&app=1.0.0&type=${type}`);
      assert.equal(named.body.sha256, sha(file.bytes));
    }
    assert.equal((await call('GET', 'firmware/1001/reset/check?type=fork', { token: other })).status, 404);
    // The rider owns this serial, so the request passes the ownership check and is refused for its
    // part, with 422 instead of 404.
    assert.equal((await call('GET', 'firmware/1001/reset/check?type=rear', { token: rider })).status, 422);
  });

  test("refuses another rider's serial, a version with nothing newer, and a reset of an unknown part", async () => {
    assert.equal((await download(UPDATE, other)).status, 404);
    // The download decides again whether there is an offer: 2.5.0 is not older than 2.5.0, so no
    // file comes back.
    assert.equal((await download(UPDATE.replace('2.4.1', '2.5.0'))).status, 422);
    assert.equal((await download('firmware/1001/reset?os=android&app=1.0.0&type=shock')).status, 200);
    assert.equal((await download('firmware/1001/reset?os=android&app=1.0.0&type=rear')).status, 422);
  });
});

describe('second-edition firmware state', () => {
  // Puts both parts at 2.1.0, below the releases offered to them. Each test here sends it first,
  // since an authorization is refused while no report exists.
  const report = () =>
    server.control('POST', 'firmware/v2-report', { user_bike_id: 102, fork: { firmware: '2.1.0', hardware: 'F2' }, shock: { firmware: '2.1.0', hardware: 'S2' } });

  test('current versions and authorizations follow what the unit reported and the rider authorized', async () => {
    await report();
    assert.deepEqual((await call('GET', 'user/bike/102/hardware-firmware/current', { token: rider })).body, {
      fork: { firmware: '2.1.0', hardware: 'F2' },
      shock: { firmware: '2.1.0', hardware: 'S2' },
    });
    const r = await call('POST', 'user/bike/102/firmware/confirm', { token: rider, body: { type: 'fork', firmware_version: '2.1.4', hardware_version: 'F2' } });
    assert.equal(r.status, 200);
    // The hardware version is stored with the authorization but is not part of this answer.
    assert.deepEqual((await call('GET', 'user/bike/102/firmware/confirm', { token: rider })).body, { fork: { version: '2.1.4' } });
  });

  // Each case breaks one value. Shock 2.2.0 is the offered version, so S9 gets past the version
  // check and fails on hardware; "rear" fails before the report is looked up.
  for (const [name, body, status] of [
    ['a version not offered', { type: 'shock', firmware_version: '9.9.9', hardware_version: 'S2' }, 'firmware_not_offered'],
    ['another hardware', { type: 'shock', firmware_version: '2.2.0', hardware_version: 'S9' }, 'validation_error'],
    ['an unknown part', { type: 'rear', firmware_version: '2.2.0', hardware_version: 'S2' }, 'validation_error'],
  ] as const) {
    test(`refuses an authorization of ${name}`, async () => {
      await report();
      assert.equal((await call('POST', 'user/bike/102/firmware/confirm', { token: rider, body })).body.status, status);
    });
  }

  test("answers nothing for another rider's bike or a first-edition bike", async () => {
    await report();
    assert.equal((await call('GET', 'user/bike/102/firmware/confirm', { token: other })).status, 404);
    // This rider owns bike 101, so the 404 comes from its edition, not from its owner.
    assert.equal((await call('GET', 'user/bike/101/hardware-firmware/current', { token: rider })).status, 404);
    // The body would be accepted from the owner, which leaves ownership as the only ground for
    // refusal.
    const body = { type: 'fork', firmware_version: '2.1.4', hardware_version: 'F2' };
    assert.equal((await call('POST', 'user/bike/102/firmware/confirm', { token: other, body })).status, 404);
  });
});
