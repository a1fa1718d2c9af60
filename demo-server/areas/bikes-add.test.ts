import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';

const server = useDemoServer({}, 'en');
const call = server.api;

let rider: string;

beforeEach(() => {
  rider = server.demo.state.issueToken(1);
});

describe('add-bike cases', () => {
  test('each serial outcome: free second edition, linked with its stamp, stolen, reserved by reference', async () => {
    const v2 = await call('GET', 'bike/serial/available?serial=ZR2000201');
    assert.deepEqual([v2.body.id, v2.body.zor_version, v2.body.linked_at], [1005, 2, null]);

    const linked = await call('POST', 'user/bike', { token: rider, body: { serial: 'ZR1000301' } });
    assert.deepEqual([linked.body.status, linked.body.linked_at], ['bike_current_linked', '2025-09-20 09:00:00']);

    const stolenRecord = await call('GET', 'bike/serial/available?serial=ZR1000401');
    assert.ok(stolenRecord.body.stolen_at && stolenRecord.body.linked_at);
    const stolen = await call('POST', 'user/bike', { token: rider, body: { serial: 'ZR1000401' } });
    assert.deepEqual([stolen.status, stolen.body.status, stolen.body.message], [409, 'bike_stolen', "We couldn't add your bike"]);

    const reserved = await call('GET', 'bike/serial/available?serial=zr3000501');
    assert.equal(reserved.body.id, undefined);
    assert.deepEqual([reserved.body.reference, reserved.body.bike.name], ['020.31010', 'Gravity Carbon']);
    const added = await call('POST', 'user/bike', { token: rider, body: { serial: 'ZR3000501', alias: 'Fresh', reference: '020.31010' } });
    assert.equal(added.body.bike_serial.serial, 'ZR3000501');
    assert.ok((await call('GET', 'bike/serial/available?serial=ZR3000501')).body.id);
  });

  test('the unit code of a free second-edition frame finds its serial', async () => {
    const found = await call('POST', 'bike/serial/available/bluetooth', { body: { unit_id: 'U2000201', password: '1122334455667788' } });
    assert.deepEqual(found.body, { serial: 'ZR2000201' });
  });

  test('transfer requests in each state, read by the rider they ask, also once the bike has changed hands', async () => {
    const states = await Promise.all([501, 502, 503].map((id) => call('GET', `user/bike/transfer/${id}`, { token: rider })));
    assert.deepEqual(
      states.map((r) => [r.body.accepted_at !== null, r.body.rejected_at !== null]),
      [
        [false, false],
        [true, false],
        [false, true],
      ],
    );
    assert.deepEqual(states[0].body.toUser, { name: 'Marta', surname: 'Lopez' });
    assert.equal((await call('POST', 'user/bike/transfer/502/accept', { token: rider })).body.status, 'transfer_closed');
  });

  test('accepting a request moves the bike to the asking rider', async () => {
    const made = (await server.control('POST', 'bikes/transfer', { user_bike_id: 101 })) as { body: { id: number } };
    const accepted = await call('POST', `user/bike/transfer/${made.body.id}/accept`, { token: rider });
    assert.ok(accepted.body.accepted_at);
    const ids = (await call('GET', 'user/bike', { token: rider })).body.map((b: { id: number }) => b.id);
    assert.deepEqual(ids, [102]);
  });

  test('control: a bike removed from its rider', async () => {
    await server.control('POST', 'bikes/remove', { user_bike_id: 102 });
    const ids = (await call('GET', 'user/bike', { token: rider })).body.map((b: { id: number }) => b.id);
    assert.deepEqual(ids, [101]);
  });
});
