/*
 * Drives bike protection from two sides: the app's API with a rider's token, and control paths
 * that set or read server state directly. Many checks change something on one side and look at it
 * from the other, so that the bike's detail, its unit and the kept reports are seen to agree. The
 * tests rely on demo data in which user 1 can open bike 101 and starts out with a store. The last
 * group covers the reverse geocoder, which needs a key instead of a token.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';

const server = useDemoServer({}, 'en');
let rider: string;

beforeEach(() => {
  rider = server.demo.state.issueToken(1);
});

const detail = async (id: number) => (await server.api('GET', `user/bike/${id}`, { token: rider })).body;
/**
 * Takes the first unit listed, which the tests below treat as the one on bike 101.
 */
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
    // The two sides keep the same facts differently: the server stores times, or null for off,
    // while the unit has a number for the alarm and a boolean for stolen.
    assert.deepEqual([u.alarm, u.stolen, u.routeMode], [1, true, 2]);

    // Switching off must clear the times on the server as well as the unit's own flags.
    await server.control('POST', 'protection/bike', { user_bike_id: 101, alarm: false, stolen: false });
    const after = await detail(101);
    assert.deepEqual([after.alarm_at, after.stolen_at], [null, null]);
    assert.deepEqual([(await unit()).alarm, (await unit()).stolen], [0, false]);
  });

  test('refuses values of the wrong kind and unknown bikes', async () => {
    // One case each of a flag sent as text, a route mode out of range and a valid-looking mode
    // sent as text.
    for (const body of [
      { user_bike_id: 101, alarm: 'yes' },
      { user_bike_id: 101, routeMode: 3 },
      { user_bike_id: 101, routeMode: '1' },
    ]) {
      assert.equal((await server.control('POST', 'protection/bike', body)).status, 400);
    }
    assert.equal((await server.control('POST', 'protection/bike', { user_bike_id: 999, alarm: true })).status, 404);
    // The refused alarm value above must not have armed the bike.
    assert.equal((await detail(101)).alarm_at, null);
  });

  test("slows the maps-update answers of a bike's unit within the app's wait", async () => {
    assert.deepEqual((await server.control('POST', 'protection/maps', { user_bike_id: 101, delayMs: 1500 })).body.delayMs, 1500);
    for (const delayMs of [-1, 5000, '10']) {
      assert.equal((await server.control('POST', 'protection/maps', { user_bike_id: 101, delayMs })).status, 400);
    }
    // The delay belongs to a unit, and bike 102 has none to slow, so this is a 404 and not a 400.
    assert.equal((await server.control('POST', 'protection/maps', { user_bike_id: 102, delayMs: 100 })).status, 404);
  });
});

/**
 * Only the opening bytes of each format, enough to be taken for a picture though neither could be
 * displayed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * Each file is given as its data, MIME type and file name, keyed by form field.
 */
function form(fields: Record<string, string>, files: Record<string, [Buffer, string, string]> = {}): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, [data, type, name]] of Object.entries(files)) f.append(k, new Blob([new Uint8Array(data)], { type }), name);
  return f;
}

describe('theft, found and service forms', () => {
  test('a theft report with its police report picture marks the bike stolen; a found notice clears it; both are kept', async () => {
    const stolen = await server.api('POST', 'user/bike/101/stolen', {
      token: rider,
      form: form({ date: '2026-12-01T10:15:30+01:00', address: 'Calle del Prado, 8', country_id: '68', conditions: 'true' }, { 'images.0': [PNG, 'image/png', 'report.png'] }),
    });
    assert.equal(stolen.status, 200);
    assert.ok(stolen.body.stolen_at);
    assert.equal((await server.api('POST', 'user/bike/101/found', { token: rider, body: { comment_cancel: 'Back home' } })).body.stolen_at, null);
    const reports = (await server.control('GET', 'protection/reports')).body;
    // The found notice clears the bike's stolen time but does not remove the theft report, and
    // both stay in the order they were sent.
    assert.deepEqual(
      reports.map((r: { kind: string; pictures: { field: string; type: string }[] }) => [r.kind, r.pictures.map((p) => p.field + ' ' + p.type)]),
      [
        ['stolen', ['images.0 image/png']],
        ['found', []],
      ],
    );
    assert.equal(reports[0].fields.address, 'Calle del Prado, 8');
  });

  test('refuses a file that is not a picture, or that is too large; nothing is kept', async () => {
    // Starts with the accepted JPEG bytes, so its size of a little over 2.5 MiB is the only thing
    // left to refuse.
    const big = Buffer.concat([JPEG, Buffer.alloc(2.5 * 1024 * 1024)]);
    for (const file of [
      [Buffer.from('%PDF-1.7'), 'application/pdf', 'report.pdf'],
      [Buffer.from('<svg/>'), 'image/svg+xml', 'report.svg'],
      [big, 'image/jpeg', 'big.jpg'],
    ] as [Buffer, string, string][]) {
      const r = await server.api('POST', 'user/bike/101/stolen', { token: rider, form: form({ comment: 'x' }, { 'images.0': file }) });
      // The error is keyed by the form field that held the file; the file name is there to tell
      // which case failed.
      assert.deepEqual([r.status, r.body.status, Object.keys(r.body.errors)], [422, 'validation_error', ['images.0']], file[2]);
    }
    // A refused picture stops the whole report: neither the stolen flag nor the comment sent with
    // it is kept.
    assert.equal((await detail(101)).stolen_at, null);
    assert.deepEqual((await server.control('GET', 'protection/reports')).body, []);
  });

  test("a service request goes to the rider's store and is numbered; without a store it is refused", async () => {
    // The impact type comes from the server's own list, so the form does not depend on a fixed id.
    const types = (await server.api('GET', 'user/bike/101/sat', { token: rider })).body.impacts;
    assert.ok(types.length > 0);
    const send = () =>
      server.api('POST', 'user/bike/101/sat', {
        token: rider,
        form: form(
          { 'mode[id]': '2', type: String(types[0].id), comments: 'Rear sensor lost' },
          { 'images_incident.0': [JPEG, 'image/jpeg', 'a.jpg'], 'images_budget.0': [PNG, 'image/png', 'b.png'] },
        ),
      });
    const first = await send();
    const second = await send();
    assert.equal(first.status, 200);
    // Numbers are compared with each other, so the test does not care where the numbering starts.
    assert.equal(second.body.id, first.body.id + 1);
    assert.equal(first.body.shop.name, 'Demo Trail Shop');

    // Bodies with no readable fields make no request.
    const before = (await server.control('GET', 'protection/reports')).body.length;
    // An unknown field alone, a picture with no fields, and known fields left blank.
    for (const junk of [form({ x: 'y' }, {}), form({}, { 'images_incident.0': [JPEG, 'image/jpeg', 'a.jpg'] }), form({ 'mode[id]': ' ', type: '' }, {})]) {
      const r = await server.api('POST', 'user/bike/101/sat', { token: rider, form: junk });
      assert.deepEqual([r.status, r.body.status], [422, 'validation_error']);
    }
    // Sent with plain fetch because FormData builds well-formed bodies only; here the declared
    // boundary never appears in the body.
    const raw = await fetch(server.origin + '/v1/user/bike/101/sat', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + rider, 'Content-Type': 'multipart/form-data; boundary=zz' },
      body: 'not a multipart body at all',
    });
    assert.equal(raw.status, 422);
    // Covers all four junk bodies at once.
    assert.equal((await server.control('GET', 'protection/reports')).body.length, before);

    // Only the store changes between this and the accepted requests, so the 409 can come from
    // nothing else.
    await server.control('POST', 'protection/shop', { user_id: 1, shop: null });
    const refused = await send();
    assert.deepEqual([refused.status, refused.body.status], [409, 'no_shop']);
    assert.equal((await server.api('GET', 'user', { token: rider })).body.shop, null);
  });

  test('an alarm push arms the bike and answers the push its rider gets', async () => {
    const push = await server.control('POST', 'protection/alarm-push', { user_bike_id: 101 });
    assert.deepEqual(push.body, { userdata: { code: 'user-bike.alarm', related_id: 101 } });
    assert.ok((await detail(101)).alarm_at);
    assert.equal((await server.control('GET', 'protection/pushes')).body.length, 1);
  });
});

describe('reverse geocoder stand-in', () => {
  // The comma between the coordinates is percent-encoded, so the route has to see the decoded
  // value for its pattern to match.
  const reverse = async (latlng: string, key = 'demo-geocoder-key') => (await server.call('GET', `/geocoder/reverse?latlng=${encodeURIComponent(latlng)}&key=${key}`)).body;

  test('answers a known place with its parts in their own order, and a status for the rest', async () => {
    // Off by 0.0004 degrees each way, well inside the 0.05 that counts as the same place.
    const madrid = await reverse('40.4150,-3.6970');
    assert.equal(madrid.status, 'OK');
    assert.equal(madrid.results[0].formatted_address, 'Calle del Prado, 8, 28014 Madrid, Spain');
    // No street number: every part sits one place earlier than in Madrid.
    const girona = (await reverse('41.9869,2.8252')).results[0].address_components;
    // Girona has six parts, so the postal code is at index 5; Madrid has seven and it is at 6.
    assert.deepEqual(girona[5].types, ['postal_code']);
    // Well formed but near no known place, whereas "north" below does not parse as coordinates at
    // all.
    assert.equal((await reverse('0,0')).status, 'ZERO_RESULTS');
    assert.equal((await reverse('north')).status, 'INVALID_REQUEST');
    // The key is checked before the position, so even a known place is denied.
    assert.equal((await reverse('40.4146,-3.6966', 'other')).status, 'REQUEST_DENIED');
  });
});
