import assert from 'node:assert/strict';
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

const check = (serialId: number, firmware: string, hardware = 'H3', token = rider) =>
  call('GET', `firmware/${serialId}/check?os=android&app=1.0.0&firmware=${firmware}&hardware=${hardware}&type=fork`, { token });

describe('firmware/:id/check', () => {
  test('offers the newer release for the hardware it runs on, and nothing otherwise', async () => {
    const news = await check(1001, '2.4.1');
    assert.equal(news.status, 200);
    assert.deepEqual(Object.keys(news.body).sort(), ['description', 'id', 'version']);
    assert.equal(news.body.version, '2.5.0');
    assert.deepEqual((await check(1001, '2.5.0')).body, {});
    assert.deepEqual((await check(1001, '2.10.0')).body, {});
    assert.deepEqual((await check(1001, '2.4.1', 'H9')).body, {});
    const checks = (await server.control('GET', 'firmware/checks')).body;
    assert.equal(checks[0].firmware, '2.4.1');
    assert.equal(checks[0].type, 'fork');
  });

  test("answers only for the rider's own serials", async () => {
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
