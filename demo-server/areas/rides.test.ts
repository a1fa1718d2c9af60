/*
 * Checks the ride routes through a demo server: reading rides and segments, Strava processing,
 * pictures and map tiles, uploads and deletion. The expected ids and counts are fixed figures of
 * the demo rides, whose samples repeat because they are generated from seeds. Requests go out with
 * the token of one of two riders. The server shares the process with the tests, so they can take
 * tokens from its state and move its clock.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';
import { makeRideContent } from './emulated-unit-rides';
import { UPLOAD_ANALYSIS_MS } from './rides-upload';

const server = useDemoServer({}, 'en');
const call = server.api;
let rider: string;
let other: string;

// Rider 1 owns the demo rides; rider 9 stands for someone who must not see them.
beforeEach(() => {
  rider = server.demo.state.issueToken(1);
  other = server.demo.state.issueToken(9);
});

/** The fields of a ride's answer these tests read. */
interface Sample {
  distance: number;
  altitude: number;
}
interface RideRecord {
  id: number;
  processed?: boolean;
  url?: string;
  dataChart: Sample[];
}

/**
 * Looks for exactly the same distance and gives -1 when no sample has it.
 */
const sampleAt = (ride: RideRecord, d: number) => ride.dataChart.findIndex((s) => s.distance === d);

describe('analysed rides', () => {
  test('the list holds the demo rides, newest first; another rider sees none of them', async () => {
    const list = await call('GET', 'route', { token: rider });
    assert.deepEqual(
      list.body.map((r: RideRecord) => r.id),
      [7004, 7001, 7002, 7005, 7003],
    );
    // An answer that is not a list passes as well as an empty list; what matters is that no ride
    // shows.
    const theirs = (await call('GET', 'route', { token: other })).body;
    assert.ok(!Array.isArray(theirs) || theirs.length === 0);
    assert.notEqual((await call('GET', 'route/7001', { token: other })).status, 200);
  });

  test('the 2-hour ride: one sample a second, distances never fall, bottom-outs sit on samples', async () => {
    const ride = (await call('GET', 'route/7001', { token: rider })).body;
    assert.equal(ride.dataChart.length, 7200);
    // The time counts the gaps between samples, one fewer than the samples.
    assert.equal(ride.stats.time_relative, 7199);
    assert.ok(ride.dataChart.every((s: Sample, i: number, a: Sample[]) => i === 0 || s.distance >= a[i - 1].distance));
    assert.ok(ride.forkBlocks.length > 0 && ride.jumpsMap.length > 0);
    // A bottom-out may carry the distance of the sample before it, so this asks for a match with
    // some sample, not with the one at its index.
    for (const e of [...ride.forkBlocks, ...ride.shockBlocks]) assert.ok(sampleAt(ride, e[3]) >= 0, 'bottom-out on a sample');
    assert.equal(ride.segment_efforts.length, 7);
    assert.ok(ride.stats.shock && ride.stats.fork.dynamic.percent > 0);
    assert.equal(ride.bike_serial.zor_version, 2);
  });

  test('the short ride has no rear sensor and rides below sea level; the first-edition ride has no dynamic SAG', async () => {
    const short = (await call('GET', 'route/7002', { token: rider })).body;
    // statsOf leaves the shock figures out when the shape has no rear travel, instead of sending
    // zeros.
    assert.equal(short.stats.shock, undefined);
    assert.ok(short.dataChart.some((s: Sample) => s.altitude < 0));
    const v1 = (await call('GET', 'route/7003', { token: rider })).body;
    assert.equal(v1.bike_serial.zor_version, null);
    assert.equal(v1.stats.fork.dynamic, undefined);
    assert.equal(v1.dataChart[0].sag_dinamic_fork, undefined);
  });

  test('Strava processing runs for two reads, then the segments come', async () => {
    const reads = [];
    // The reads must run one after another, because each detail read raises the counter that moves
    // the processing on.
    for (let i = 0; i < 3; i++) reads.push((await call('GET', 'route/7004', { token: rider })).body);
    assert.deepEqual(
      reads.map((r) => r.remote.status),
      ['START', 'START', 'DONE'],
    );
    // The segments are held back while the status is START and appear in the same answer as DONE.
    assert.deepEqual(
      reads.map((r) => r.segment_efforts.length),
      [0, 0, 1],
    );
  });

  test('the long ride has 30,000 samples', async () => {
    assert.equal((await call('GET', 'route/7005', { token: rider })).body.dataChart.length, 30_000);
  });

  test('segment detail, earlier efforts, telemetry and challenges', async () => {
    const effort = (await call('GET', 'route/7001/segment-effort/81', { token: rider })).body;
    assert.equal(effort.dataChart[0].distance, 0);
    // Both ends of a segment's index range are included, so 501 samples span 500 seconds.
    assert.equal(effort.dataChart.length, 501);
    for (const e of effort.forkBlocks) assert.ok(sampleAt(effort, e[3]) >= 0);
    assert.equal((await call('GET', 'route/7001/segment-effort/81/ghost', { token: rider })).body.length, 3);
    assert.equal((await call('GET', 'route/7001/segment-effort/82/ghost', { token: rider })).body.length, 0);
    const own = (await call('GET', 'route/7001/segment-effort/83', { token: rider })).body;
    assert.equal(own.remote.id, '');
    const telemetry = (await call('GET', 'route/7001/telemetry', { token: rider })).body;
    // The third picture travels inline and has no address, so its place holds null.
    assert.deepEqual(
      telemetry.map((t: { url?: string }) => t.url ?? null),
      ['../ride-7001-jumps.png', './ride-7001-travel.png', null],
    );
    assert.match(telemetry[1].image, /^data:image\/png;base64,/);
    // The address in the list is relative; the picture itself is served under /telemetry and is
    // asked for here without a token.
    const picture = await server.call('GET', '/telemetry/ride-7001-jumps.png');
    assert.equal(picture.type, 'image/png');
    const challenges = (await call('GET', 'route/7001/challenges', { token: rider })).body;
    assert.equal(challenges.length, 3);
    // The image comes as a full address, of which the path is enough to ask the test server.
    assert.equal((await server.call('GET', new URL(challenges[0].img).pathname)).type, 'image/svg+xml');
    assert.equal((await call('GET', 'route/7001/segment-effort/999', { token: rider })).status, 404);
  });

  test('tiles of both layers are PNG; a tile outside its zoom level is refused', async () => {
    for (const kind of ['street', 'satellite']) {
      const t = await server.call('GET', `/tiles/${kind}/3/4/2.png`);
      assert.equal(t.status, 200);
      assert.equal(t.type, 'image/png');
    }
    // Zoom level 2 has four columns, 0 to 3, so column 4 lies outside it, while the same column is
    // valid at level 3 above.
    assert.equal((await server.call('GET', '/tiles/street/2/4/1.png')).status, 404);
    assert.equal((await server.call('GET', '/tiles/street/2/1/..png')).status, 404);
  });

  test('an upload takes hexadecimal text for a bike of the rider; other content is refused', async () => {
    const form = (content: string, name = 'RIDE_0042') => {
      const f = new FormData();
      f.set('user_bike_id', '101');
      f.set('name', name);
      f.set('content', content);
      return f;
    };
    const sent = await call('POST', 'route', { token: rider, form: form('0A1BFF00') });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.processed, false);
    const list = (await call('GET', 'route', { token: rider })).body;
    assert.ok(list.some((r: RideRecord) => r.id === sent.body.id && r.processed === false));
    // Each pair breaks one rule: lower-case digits, an odd number of digits, no content, and no
    // name.
    for (const [content, name] of [
      ['0a1b', 'x'],
      ['ABC', 'x'],
      ['', 'x'],
      ['00', ''],
    ]) {
      assert.equal((await call('POST', 'route', { token: rider, form: form(content, name) })).body.status, 'validation_error', content);
    }
  });

  test('an uploaded ride of a unit-sized file is analysed a moment later; the control fails chosen uploads', async (t) => {
    const form = (content: string) => {
      const f = new FormData();
      f.set('user_bike_id', '101');
      f.set('name', 'Long ride');
      f.set('content', content);
      return f;
    };
    // A 4 MB file travels as 8 MB of hexadecimal text, above the ordinary multipart limit.
    const sent = await call('POST', 'route', { token: rider, form: form('0A'.repeat(4 * 1024 * 1024)) });
    assert.equal(sent.status, 201);
    // Moves the clock on by the analysis time instead of waiting. The mocked time starts after the
    // upload was answered, so it cannot fall short of the ride's analysis time. Only Date is
    // mocked; real timers keep running.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + UPLOAD_ANALYSIS_MS });
    const listed = (await call('GET', 'route', { token: rider })).body.find((r: RideRecord) => r.id === sent.body.id);
    assert.equal(listed.processed, true);
    const detail = await call('GET', `route/${sent.body.id}`, { token: rider });
    assert.equal(detail.body.name, 'Long ride');
    assert.ok(detail.body.dataChart.length > 0);
    // Gives the real clock back before the next uploads are stamped.
    t.mock.timers.reset();
    // The first upload uses up the skip, the second fails and uses up the count, which clears the
    // control, and the third is stored: 201, 500, 201.
    await server.control('POST', 'rides/fail-upload', { skip: 1, count: 1 });
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await call('POST', 'route', { token: rider, form: form('00') })).status);
    assert.deepEqual(answers, [201, 500, 201]);
  });

  test('an upload sent again under its upload key answers the ride stored the first time; another key stores another', async () => {
    const form = (key: string, name = 'Keyed ride') => {
      const f = new FormData();
      f.set('user_bike_id', '101');
      f.set('name', name);
      f.set('content', '0A1B');
      f.set('upload_key', key);
      return f;
    };
    const count = async () => (await call('GET', 'route', { token: rider })).body.length;
    const before = await count();
    const first = await call('POST', 'route', { token: rider, form: form('k-1') });
    assert.equal(first.status, 201);
    // The retry answers 200 instead of 201 and keeps the stored name; the new one is ignored.
    const again = await call('POST', 'route', { token: rider, form: form('k-1', 'Renamed on the retry') });
    assert.equal(again.status, 200);
    assert.deepEqual([again.body.id, again.body.name], [first.body.id, 'Keyed ride']);
    assert.equal(await count(), before + 1);
    assert.equal((await call('POST', 'route', { token: rider, form: form('k-2') })).status, 201);
    assert.equal(await count(), before + 2);
    // A ride the rider deleted since does not answer for its key.
    await call('DELETE', `route/${first.body.id}`, { token: rider });
    // The key lookup passes over deleted rides, so the same key stores a new ride here.
    assert.equal((await call('POST', 'route', { token: rider, form: form('k-1') })).status, 201);
  });

  test('an uploaded ride keeps the bike it was recorded on, the start its file records and the offset of that date', async () => {
    const upload = async (bike: number, content: string) => {
      const f = new FormData();
      f.set('user_bike_id', String(bike));
      f.set('name', 'Unit ride');
      f.set('content', content);
      const id = (await call('POST', 'route', { token: rider, form: f })).body.id;
      return (await call('GET', `route/${id}`, { token: rider })).body;
    };
    // The starts are in UTC. The first two rows cover winter and summer time, and the last two lie
    // an hour apart on either side of the clock change, so the offset goes from 1 to 2.
    for (const [bike, startedAt, offset, model, edition] of [
      [101, '2026-12-28 13:41:00', 1, 'Ridge 29 Carbon', null],
      [102, '2026-07-04 06:05:30', 2, 'Gravity V2', 2],
      [102, '2026-03-29 00:30:00', 1, 'Gravity V2', 2],
      [102, '2026-03-29 01:30:00', 2, 'Gravity V2', 2],
    ] as const) {
      // The content has to be upper-cased, because the route refuses lower-case hexadecimal
      // digits.
      const ride = await upload(
        bike,
        makeRideContent(1, new Date(startedAt.replace(' ', 'T') + 'Z'), 600)
          .toString('hex')
          .toUpperCase(),
      );
      assert.deepEqual(
        [ride.user_bike.id, ride.bike.name, ride.bike_serial.zor_version, ride.start_at, ride.datetime_offset],
        [bike, model, edition, startedAt, offset],
        startedAt,
      );
      // An uploaded ride copies the plan of a demo ride, whose warnings must not come along.
      assert.equal(ride.warnings, undefined);
    }
    // A file without the unit's header starts when it arrives.
    const before = new Date().toISOString().slice(0, 16).replace('T', ' ');
    // Eight digits are too few to hold a header and a start, so the upload falls back to the
    // current time.
    const plain = await upload(101, '0A1BFF00');
    // Texts of this form sort in time order. `before` is cut to the minute, so a start within that
    // same minute still compares as later.
    assert.ok(plain.start_at >= before, plain.start_at);
    assert.equal(plain.created_at.slice(0, 16) >= before, true);
  });

  test('a deleted ride is gone', async () => {
    assert.equal((await call('DELETE', 'route/7002', { token: rider })).status, 200);
    assert.equal((await call('GET', 'route/7002', { token: rider })).status, 404);
  });
});
