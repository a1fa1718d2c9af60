/*
 * Exercises the rider-facing notification and account routes through the test client, checking
 * status codes, bodies and what later calls then see. Tokens for users 1 and 3 are issued afresh
 * before each test: the first does nearly all the work, and the second shows that one rider cannot
 * reach another's entries. Expected ids, counts and the starting password come from the demo data,
 * so changing that data can break assertions here with no route touched.
 */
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

describe('notifications', () => {
  test('pages newest first after the last id given, and only the rider’s own', async () => {
    const first = await call('GET', 'notification?size=3', { token: rider });
    assert.deepEqual(
      first.body.map((n: { id: number }) => n.id),
      [9008, 9007, 9006],
    );
    // last_id is exclusive: the page starts at the first id below 9006, and size 20 is more than
    // the five entries that remain.
    const next = await call('GET', 'notification?last_id=9006&size=20', { token: rider });
    assert.deepEqual(
      next.body.map((n: { id: number }) => n.id),
      [9005, 9004, 9003, 9002, 9001],
    );
    // Lists are stripped of the owner's id and of the text before they are sent.
    assert.equal(next.body[0].user_id, undefined);
    assert.deepEqual((await call('GET', 'notification', { token: other })).body, []);
    // A size over the maximum of 50 is refused, not cut down to it.
    assert.equal((await call('GET', 'notification?size=500', { token: rider })).status, 400);
  });

  test('a ride notification names the ride it opens, after that ride', async () => {
    const list = (await call('GET', 'notification?size=50', { token: rider })).body as { code: string; related_id: number; subject: string; created_at: string }[];
    const processed = list.filter((n) => n.code === 'route.processed');
    // Without this check the loop below would pass on an empty list.
    assert.ok(processed.length > 0);
    for (const n of processed) {
      const ride = (await call('GET', `route/${n.related_id}`, { token: rider })).body as { name: string; start_at: string };
      assert.ok(n.subject.includes(`<strong>${ride.name}</strong>`), n.subject);
      // The comparison is of text, so it follows time only while both values share one year-first,
      // zero-padded layout.
      assert.ok(n.created_at > ride.start_at, `${n.created_at} after ${ride.start_at}`);
    }
  });

  test('every code the router handles is there', async () => {
    const codes = (await call('GET', 'notification?size=50', { token: rider })).body.map((n: { code: string }) => n.code);
    for (const code of [
      'route.processed',
      'user-bike.transfer-from-start',
      'firmware-version.added',
      'user-bike.alarm',
      'user-bike.transfer-to-accepted',
      'user-bike.sag-last',
      'user.weight-update',
    ]) {
      assert.ok(codes.includes(code), code);
    }
  });

  test('marking an unread entry read lowers the count once; another rider’s entry is not found', async () => {
    assert.equal((await call('GET', 'notification/count', { token: rider })).body.count, 2);
    await call('PATCH', 'notification/9008/read', { token: rider });
    // The repeat must change nothing: the entry already has a read time, so the count goes from 2
    // to 1 and stays there.
    await call('PATCH', 'notification/9008/read', { token: rider });
    assert.equal((await call('GET', 'notification/count', { token: rider })).body.count, 1);
    // The lookup matches id and owner together, so another rider gets the same 404 as for an id
    // that does not exist.
    assert.equal((await call('PATCH', 'notification/9008/read', { token: other })).status, 404);
    assert.equal((await call('GET', 'notification/9001', { token: rider })).body.text.includes('guide'), true);
  });
});

describe('account writes', () => {
  test('password: the current one is checked, the new one must be long enough and confirmed', async () => {
    // The confirmation defaults to the new password, so only the mismatch case has to pass a third
    // value.
    const change = (old_password: string, password: string, password_confirmation = password) =>
      call('PATCH', 'user/password', { token: rider, body: { old_password, password, password_confirmation } });
    assert.equal((await change('wrong', 'Another-Pass-1')).body.status, 'validation_error');
    assert.equal((await change('Demo-Rider-2026', 'short')).body.status, 'validation_error');
    assert.equal((await change('Demo-Rider-2026', 'Another-Pass-1', 'Another-Pass-2')).body.status, 'validation_error');
    // Succeeds only if the three refusals above left the stored password alone.
    assert.equal((await change('Demo-Rider-2026', 'Another-Pass-1')).status, 200);
    assert.equal((await call('POST', 'user/auth', { body: { email: 'rider@example.com', password: 'Another-Pass-1' } })).status, 200);
  });

  test('profile: a weight alone changes nothing else; an empty name is refused', async () => {
    const saved = await call('PATCH', 'user/profile', { token: rider, body: { weight: 74.5 } });
    assert.equal(saved.body.profile.weight, 74.5);
    assert.equal(saved.body.name, 'Sam');
    assert.equal(saved.body.address.city, 'Madrid');
    assert.equal((await call('PATCH', 'user/profile', { token: rider, body: { name: ' ' } })).body.status, 'validation_error');
    assert.equal((await call('PATCH', 'user/profile', { token: rider, body: { born_at: '1990-13-45x' } })).body.status, 'validation_error');
  });

  test('an avatar must be a JPEG; the stored one is served as a picture', async () => {
    // Refused on the data prefix alone, before any decoding.
    assert.equal((await call('POST', 'user/avatar', { token: rider, body: { avatar: 'data:image/png;base64,iVBORw0KGgo=' } })).body.status, 'validation_error');
    // Seven bytes are enough: the route looks at the length and the first two bytes, not at
    // whether a picture can be decoded.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
    const saved = await call('POST', 'user/avatar', { token: rider, body: { avatar: 'data:image/jpeg;base64,' + jpeg } });
    // The stored avatar is a full URL, while the client takes paths relative to /v1/.
    const path = new URL(saved.body.avatar).pathname.replace('/v1/', '');
    const picture = await call('GET', path);
    assert.equal(picture.status, 200);
  });

  test('units and preferences take only what the catalogue and the switches know', async () => {
    assert.equal(
      (await call('PATCH', 'user/measures', { token: rider, body: { measure_distance_id: 9, measure_speed_id: 5, measure_weight_id: 3 } })).body.status,
      'validation_error',
    );
    const units = await call('PATCH', 'user/measures', { token: rider, body: { measure_distance_id: 2, measure_speed_id: 6, measure_weight_id: 4 } });
    assert.deepEqual(units.body.measure_distance, { id: 2, symbol: 'mi' });
    // Read first, so the switches left out are compared with their real stored values and not with
    // assumed ones.
    const before = (await call('GET', 'user', { token: rider })).body.preferences;
    const prefs = await call('PATCH', 'user/preferences', { token: rider, body: { preferences: { notifications: { enabled: false }, strava_auto: true } } });
    assert.equal(prefs.body.preferences.notifications.enabled, false);
    // A switch left out keeps its stored value.
    assert.equal(prefs.body.preferences.route.bike_setup, before.route.bike_setup);
    assert.equal(prefs.body.preferences.notifications.general, before.notifications.general);
    // A value of the wrong shape is a plain 400, unlike a well-formed but unknown id, which is a
    // validation error.
    assert.equal((await call('PATCH', 'user/preferences', { token: rider, body: { preferences: 'x' } })).status, 400);
  });

  test('market, contact and account deletion', async () => {
    assert.equal((await call('PATCH', 'user/market', { token: rider, body: { market_id: 99 } })).body.status, 'validation_error');
    assert.equal((await call('PATCH', 'user/market', { token: rider, body: { market_id: 2 } })).body.market.id, 2);
    assert.equal((await call('POST', 'user/contact', { token: rider, body: { message: '  ' } })).body.status, 'validation_error');
    assert.equal((await call('POST', 'user/contact', { token: rider, body: { message: 'Hello' } })).status, 200);
    // Has to come last: deletion revokes the token that every call above uses, as the 401 below
    // shows.
    assert.equal((await call('DELETE', 'user', { token: rider })).status, 200);
    assert.equal((await call('GET', 'user', { token: rider })).status, 401);
  });
});
