import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';

const server = useDemoServer({}, 'en');
let rider: string;

beforeEach(() => {
  rider = server.demo.state.issueToken(1);
});

const detail = async (id: number) => (await server.api('GET', `user/bike/${id}`, { token: rider })).body;
const unit = async () => (await server.control('GET', 'unit/state')).body[0];

describe('protection control paths', () => {
  test('arm, mark stolen, drop the warranty and set the route mode of a bike, on the server and on its unit', async () => {
    const r = await server.control('POST', 'protection/bike', { user_bike_id: 101, alarm: true, stolen: true, warranty: false, warrantyRequest: true, routeMode: 2 });
    assert.equal(r.status, 200);
    const bike = await detail(101);
    assert.ok(bike.alarm_at && bike.stolen_at && bike.warranty_request_at);
    assert.equal(bike.warranty_accepted_at, null);
    assert.equal(bike.route_mode, 2);
    const u = await unit();
    assert.deepEqual([u.alarm, u.stolen, u.routeMode], [1, true, 2]);

    await server.control('POST', 'protection/bike', { user_bike_id: 101, alarm: false, stolen: false });
    const after = await detail(101);
    assert.deepEqual([after.alarm_at, after.stolen_at], [null, null]);
    assert.deepEqual([(await unit()).alarm, (await unit()).stolen], [0, false]);
  });

  test('refuses values of the wrong kind and unknown bikes', async () => {
    for (const body of [
      { user_bike_id: 101, alarm: 'yes' },
      { user_bike_id: 101, routeMode: 3 },
      { user_bike_id: 101, routeMode: '1' },
    ]) {
      assert.equal((await server.control('POST', 'protection/bike', body)).status, 400);
    }
    assert.equal((await server.control('POST', 'protection/bike', { user_bike_id: 999, alarm: true })).status, 404);
    assert.equal((await detail(101)).alarm_at, null);
  });

  test("slows the maps-update answers of a bike's unit within the app's wait", async () => {
    assert.deepEqual((await server.control('POST', 'protection/maps', { user_bike_id: 101, delayMs: 1500 })).body.delayMs, 1500);
    for (const delayMs of [-1, 5000, '10']) {
      assert.equal((await server.control('POST', 'protection/maps', { user_bike_id: 101, delayMs })).status, 400);
    }
    assert.equal((await server.control('POST', 'protection/maps', { user_bike_id: 102, delayMs: 100 })).status, 404);
  });
});
