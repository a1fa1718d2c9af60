/*
 * Checks the bikes area from the outside, by calling its paths through the test client and
 * comparing the answers with known fixture records. The tests lean on fixed ids, such as rider 1
 * with bikes 101 and 102 and the transfer request 501. Several of them change those records: one
 * deletes bike 101 and the next arms its alarm, so each test needs the fixture in its starting
 * state. Within a test the order of calls matters, as later steps build on what earlier ones
 * stored.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';

const server = useDemoServer({}, 'en');
const call = server.api;

/**
 * Only the fields of a list entry that the list test reads; the server sends more.
 */
interface RiderBike {
  id: number;
  alias: string;
  bike_serial: { serial: string; zor_version: number | null };
  bike: { zor: number };
}

let rider: string;
let factory: string;

// Tokens are issued straight from the server's state, without a login call, and anew for each
// test.
beforeEach(() => {
  rider = server.demo.state.issueToken(1);
  // Rider 3 must carry the factory flag in the fixture, or the factory calls below would answer
  // user_not_factory.
  factory = server.demo.state.issueToken(3);
});

// No call in this group passes a token, so a path here that started to ask for one would fail its
// test.
describe('catalogue (token-free)', () => {
  test('range, models, catalogue bikes and sizes lead from one step to the next', async () => {
    const ranges = await call('GET', 'bike/range');
    assert.equal(ranges.status, 200);
    assert.deepEqual(
      ranges.body.map((r: { name: string }) => r.name),
      ['Trail', 'Enduro', 'Urban'],
    );
    // The port differs between runs, so the pattern accepts any digits there.
    assert.match(ranges.body[0].image, /^http:\/\/127\.0\.0\.1:\d+\/v1\/media\/bikes\/range-trail\.svg$/);
    // The third range has no picture, and its image must stay an empty text instead of a broken
    // URL.
    assert.equal(ranges.body[2].image, '');

    // Each step takes its id from the answer before, as an app would, so a wrong id in one answer
    // breaks the next call.
    const models = await call('GET', `bike/model/${ranges.body[0].id}`);
    assert.deepEqual(
      models.body.map((m: { name: string }) => m.name),
      ['Ridge 29', 'Ridge 27.5'],
    );

    const bikes = await call('GET', `bike/by-model/${models.body[0].id}`);
    assert.equal(bikes.body.length, 2);
    // Takes the first bike, so the check depends on the order in which the catalogue lists them.
    const [carbon] = bikes.body;
    assert.deepEqual([carbon.model.name, carbon.season.name, carbon.color.name, carbon.diameter.name], ['Ridge 29', '2025', 'Graphite', '29']);

    const sizes = await call('GET', `bike/size/${carbon.id}`);
    assert.deepEqual(
      sizes.body.map((z: { name: string }) => z.name),
      ['S', 'M', 'L', 'XL'],
    );

    // The image is a full URL, while the client takes paths below /v1/. Host and prefix are cut
    // off, so /v1/media/bikes/a.svg becomes media/bikes/a.svg.
    const picture = await call('GET', new URL(carbon.image).pathname.replace('/v1/', ''));
    assert.equal(picture.status, 200);
    assert.match(picture.type, /svg/);
  });

  // An unknown parent id has to be an error, not an empty list.
  test('unknown range or model is not_found', async () => {
    assert.equal((await call('GET', 'bike/model/999')).body.status, 'not_found');
    assert.equal((await call('GET', 'bike/by-model/999')).body.status, 'not_found');
  });

  test('serial check: known serial is a record with id and catalogue bike, unknown one has no id', async () => {
    // This serial is in the registry but in no account, hence an id together with a null
    // linked_at.
    const free = await call('GET', 'bike/serial/available?serial=ZR1000201');
    assert.equal(free.body.id, 1003);
    assert.equal(free.body.zor_version, 1);
    assert.equal(free.body.linked_at, null);
    assert.equal(free.body.bike.name, 'Ridge 29 Alloy');

    // Sent in lower case on purpose: the look-up ignores case and the answer carries the stored
    // spelling.
    const linked = await call('GET', 'bike/serial/available?serial=zr1000301');
    assert.equal(linked.body.serial, 'ZR1000301');
    assert.ok(linked.body.linked_at);

    // The exact comparison matters: the missing id is what tells an unknown serial from a known
    // one.
    const unknown = await call('GET', 'bike/serial/available?serial=NOPE123');
    assert.deepEqual(unknown.body, { serial: 'NOPE123' });
  });

  // The cases vary one part at a time. ZR1000201 belongs to bike 112, so it passes there and is
  // refused with 111. ZR7777777 is new and well formed, so it passes with 111 and fails only
  // through the bike: 311 has no reference and 4242 does not exist. The reason names the part at
  // fault.
  for (const [name, query, expected] of [
    ['accepted for its own catalogue bike', 'serial=ZR1000201&bike_id=112', { available: true }],
    ['a new well-formed serial is accepted', 'serial=ZR7777777&bike_id=111', { available: true }],
    ['a known serial of another catalogue bike is refused for the serial', 'serial=ZR1000201&bike_id=111', { available: false, reason: 'serial' }],
    ['a malformed serial is refused for the serial', 'serial=zr-1&bike_id=111', { available: false, reason: 'serial' }],
    ['a catalogue bike without reference is refused for the reference', 'serial=ZR7777777&bike_id=311', { available: false, reason: 'reference' }],
    ['an unknown catalogue bike is refused for the reference', 'serial=ZR7777777&bike_id=4242', { available: false, reason: 'reference' }],
  ] as const) {
    test(`serial acceptance: ${name}`, async () => {
      // Compares the whole body, so an accepted serial must come back without a reason.
      assert.deepEqual((await call('GET', `bike/available?${query}`)).body, expected);
    });
  }

  test('serial by unit code and password comes from the body; a wrong password finds nothing', async () => {
    const found = await call('POST', 'bike/serial/available/bluetooth', { body: { unit_id: 'U1000101', password: 'a1b2c3d4e5f60718' } });
    assert.deepEqual(found.body, { serial: 'ZR1000101' });
    // The unit code is the same as above, so only the password can cause the miss. The answer is
    // an empty object, which does not say which part was wrong.
    const wrong = await call('POST', 'bike/serial/available/bluetooth', { body: { unit_id: 'U1000101', password: '0000000000000000' } });
    assert.deepEqual(wrong.body, {});
  });
});

describe('rider bikes', () => {
  test('the demo rider has a first-edition and a second-edition bike', async () => {
    const list = await call('GET', 'user/bike', { token: rider });
    // Compares the order as well as the values. Both bikes have zor 1 while their zor_version
    // differs, so the edition must be read from the serial and not from the catalogue bike.
    assert.deepEqual(
      list.body.map((b: RiderBike) => [b.id, b.alias, b.bike_serial.serial, b.bike_serial.zor_version, b.bike.zor]),
      [
        [101, 'Trail bike', 'ZR1000101', 1, 1],
        [102, 'Enduro V2', 'ZR2000102', 2, 1],
      ],
    );
    const detail = await call('GET', 'user/bike/102', { token: rider });
    assert.equal(detail.body.bike_serial.bluetooth_name, 'VORA2_000102');
    assert.equal(detail.body.size.name, 'L');
    assert.equal(detail.body.bike_mode.name, 'Enduro');
    assert.equal(detail.body.wifi_config, false);
  });

  test("without a token the rider paths answer token_empty; another rider's bike is not_found", async () => {
    assert.equal((await call('GET', 'user/bike')).body.status, 'token_empty');
    // ownBike gives the same answer for a bike of someone else and for an id that does not exist.
    assert.equal((await call('GET', 'user/bike/901', { token: rider })).body.status, 'not_found');
  });

  test('adding: free serial joins the account, linked serial answers bike_current_linked in the rider language', async () => {
    // No bike_id is needed, because the serial is already known and names its catalogue bike.
    const added = await call('POST', 'user/bike', { token: rider, body: { serial: 'ZR1000201', alias: 'Spare', size_id: 2 } });
    assert.equal(added.status, 200);
    assert.equal(added.body.alias, 'Spare');
    // Id 1003 is the one the serial check reports for this serial: the existing row is reused, not
    // copied.
    assert.equal(added.body.bike_serial.id, 1003);
    assert.equal(added.body.size.name, 'M');
    assert.equal((await call('GET', 'user/bike', { token: rider })).body.length, 3);

    // The first call made the rider the owner, so the second stops at the owner check.
    const again = await call('POST', 'user/bike', { token: rider, body: { serial: 'ZR1000201' } });
    assert.equal(again.body.status, 'bike_already_added');

    // The language set on this call selects the French message; the status stays the same in every
    // language.
    const linked = await call('POST', 'user/bike', { token: rider, body: { serial: 'ZR1000301' }, lang: 'fr' });
    assert.equal(linked.status, 409);
    assert.equal(linked.body.status, 'bike_current_linked');
    assert.equal(linked.body.message, 'Ce vélo est actuellement lié à un autre utilisateur');
  });

  test('adding an unknown serial creates it from the catalogue bike; without one it is serial_not_found', async () => {
    // The serial is unknown, so it is created from bike 221 and takes its edition, 2, from that
    // bike's unit_version.
    const created = await call('POST', 'user/bike', { token: rider, body: { serial: 'ZR9000001', alias: 'New', bike_id: 221, size_id: 3 } });
    assert.equal(created.body.bike.name, 'Gravity V2');
    assert.equal(created.body.bike_serial.zor_version, 2);
    // Neither a bike nor a reference is sent, so there is nothing to create the serial from.
    assert.equal((await call('POST', 'user/bike', { token: rider, body: { serial: 'ZR9000002' } })).body.status, 'serial_not_found');
    // Bike 111 exists but is not offered in size 5, so the size is refused and not the serial.
    assert.equal((await call('POST', 'user/bike', { token: rider, body: { serial: 'ZR9000003', bike_id: 111, size_id: 5 } })).body.status, 'validation_error');
  });

  test('delete removes the bike from the account', async () => {
    // Bike 102 has to survive, which shows that the removal is limited to the id in the path.
    assert.deepEqual((await call('DELETE', 'user/bike/101', { token: rider })).body, { deleted: true });
    assert.deepEqual(
      (await call('GET', 'user/bike', { token: rider })).body.map((b: { id: number }) => b.id),
      [102],
    );
  });

  test('alarm: switching on counts against the limit and stamps alarm_at; off clears it', async () => {
    // Sets the counter one short of its limit, so a single activation is enough to reach it: 9
    // becomes 10, which is still allowed, and the next attempt is refused.
    await server.control('POST', 'bikes/alarm', { user_bike_id: 101, current: 9, limit: 10 });
    const on = await call('PATCH', 'user/bike/101/alarm', { token: rider, body: { alarm: 1 } });
    assert.equal(on.body.current, 10);
    assert.ok(on.body.alarm_at);
    assert.deepEqual((await call('GET', 'user/bike/101/alarm', { token: rider })).body, { current: 10, limit: 10 });
    // Switching off clears the date but does not give the activation back: the counter stays at
    // 10, which is why the last call gets alarm_limit.
    const off = await call('PATCH', 'user/bike/101/alarm', { token: rider, body: { alarm: 0 } });
    assert.equal(off.body.alarm_at, null);
    assert.equal((await call('PATCH', 'user/bike/101/alarm', { token: rider, body: { alarm: 1 } })).body.status, 'alarm_limit');
  });

  test('route mode, Wi-Fi state and the service, theft and found forms', async () => {
    assert.deepEqual((await call('PATCH', 'user/bike/101/route-mode', { token: rider, body: { route_mode: 2 } })).body, { route_mode: 2 });
    assert.equal((await call('PATCH', 'user/bike/101/route-mode', { token: rider, body: { route_mode: 7 } })).body.status, 'validation_error');
    // The wifi path answers with 0 or 1, while the bike's detail view shows the stored value,
    // false for this same bike. The PATCH sends true and gets 1 back.
    assert.deepEqual((await call('GET', 'user/bike/102/wifi', { token: rider })).body, { wifi_config: 0 });
    assert.deepEqual((await call('PATCH', 'user/bike/102/wifi', { token: rider, body: { wifi_config: true } })).body, { wifi_config: 1 });
    assert.deepEqual((await call('GET', 'user/bike/102/wifi', { token: rider })).body, { wifi_config: 1 });

    assert.equal((await call('GET', 'user/bike/101/sat', { token: rider })).body.impacts.length, 5);
    assert.ok((await call('POST', 'user/bike/101/sat', { token: rider, body: { mode: { id: 2, name: 'Repair' }, type: 2, comments: 'Rear sensor lost' } })).body.id);
    // The theft form does more than store a text: it sets stolen_at on the bike, the field that
    // makes the add path answer bike_stolen to other riders. The found form has to clear it again.
    assert.ok((await call('POST', 'user/bike/101/stolen', { token: rider, body: { comment: 'Taken at the station' } })).body.stolen_at);
    assert.equal((await call('POST', 'user/bike/101/found', { token: rider, body: { comment: 'Back home' } })).body.stolen_at, null);
  });

  test('riding modes need a token; one mode has no shock setting', async () => {
    const modes = await call('GET', 'bike/mode', { token: rider });
    assert.equal(modes.body.length, 3);
    // The missing setting must be absent from the answer, so a reader of the modes cannot count on
    // shock being there.
    assert.equal(modes.body[2].settings.shock, undefined);
  });
});

describe('transfers', () => {
  test('the demo rider answers the open request: accepting hands the bike over', async () => {
    // The rider reading the request is the one who holds the bike; toUser is the rider who wants
    // it.
    const t = await call('GET', 'user/bike/transfer/501', { token: rider });
    assert.deepEqual(t.body.toUser, { name: 'Marta', surname: 'Lopez' });
    assert.deepEqual(t.body.fromUserBike, { alias: 'Enduro V2', name: 'Gravity V2' });
    assert.equal(t.body.accepted_at, null);

    // Accepting moves bike 102 to the rider who asked, so only 101 is left in this list. Access to
    // request 501 follows the bike's present owner, so the old owner's later call ends in
    // not_found before the closed check is reached.
    const accepted = await call('POST', 'user/bike/transfer/501/accept', { token: rider });
    assert.ok(accepted.body.accepted_at);
    assert.deepEqual(
      (await call('GET', 'user/bike', { token: rider })).body.map((b: { id: number }) => b.id),
      [101],
    );
    // The bike is no longer the rider's, so neither is the request.
    assert.equal((await call('POST', 'user/bike/transfer/501/reject', { token: rider })).body.status, 'not_found');
  });

  test('rejecting closes the request; a second answer is transfer_closed', async () => {
    // Rejecting leaves the bike with its owner, so the request can still be found and the second
    // answer gets as far as transfer_closed.
    assert.ok((await call('POST', 'user/bike/transfer/501/reject', { token: rider })).body.rejected_at);
    assert.equal((await call('POST', 'user/bike/transfer/501/accept', { token: rider })).body.status, 'transfer_closed');
  });

  test('a rider asks for a serial linked to another account; a free serial cannot be asked for', async () => {
    const asked = await call('POST', 'user/bike/transfer', { token: rider, body: { serial: 'ZR1000301' } });
    assert.ok(asked.body.id);
    // Asking again while the request is open must return the same id instead of storing a second
    // request.
    const same = await call('POST', 'user/bike/transfer', { token: rider, body: { serial: 'ZR1000301' } });
    assert.equal(same.body.id, asked.body.id);
    // A serial in no account has no owner who could answer, so it cannot be asked for.
    assert.equal((await call('POST', 'user/bike/transfer', { token: rider, body: { serial: 'ZR1000201' } })).body.status, 'transfer_not_possible');
  });
});

describe('factory line', () => {
  test('reference look-up and upload are for factory accounts; the uploaded unit code finds the serial', async () => {
    // The same look-up is made with both tokens, so the account alone explains the refusal.
    assert.equal((await call('GET', 'bike/reference?reference=010.21280', { token: rider })).body.status, 'user_not_factory');
    const ref = await call('GET', 'bike/reference?reference=010.21280', { token: factory });
    assert.equal(ref.body.bike.name, 'Ridge 29 Carbon');
    assert.equal(ref.body.bike.id, 111);
    // An unknown reference comes back without a bike, much as the serial check does for an unknown
    // serial.
    assert.deepEqual((await call('GET', 'bike/reference?reference=000.00000', { token: factory })).body, { reference: '000.00000' });

    // The serial is new and no bike_id is sent: the reference alone leads to bike 111. This call
    // must come first, since the upload below accepts only a serial the server knows.
    const added = await call('POST', 'user/bike', { token: factory, body: { serial: 'ZR5550001', reference: '010.21280' } });
    assert.equal(added.body.bike.id, 111);
    const sent = await call('POST', 'user/bike/factory', {
      token: factory,
      body: { user_bike_id: added.body.id, serial: 'ZR5550001', unit_id: 'U5550001', password: '00112233445566AA', system_info: { imei: '350000000000001' } },
    });
    assert.equal(sent.body.sent, true);
    // Sent without a token and with the password's letters in lower case, so the look-up must
    // ignore their case and find the unit that was just uploaded.
    const lookup = await call('POST', 'bike/serial/available/bluetooth', { body: { unit_id: 'U5550001', password: '00112233445566aa' } });
    assert.deepEqual(lookup.body, { serial: 'ZR5550001' });
  });
});
