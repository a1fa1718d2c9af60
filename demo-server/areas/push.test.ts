/*
 * Drives the push feed over HTTP: control calls cause pushes, and requests to `/push-feed/next`
 * collect them. New tokens for accounts 1 and 3 are issued before each test, so one feed can be
 * checked against the other. The tests cover both ways a push travels, through the mailbox when
 * nobody waits and straight to a request that is already waiting.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';

const server = useDemoServer({}, 'en');
let rider: string;
let other: string;

beforeEach(() => {
  rider = server.demo.state.issueToken(1);
  // The factory line's account stands for another rider.
  other = server.demo.state.issueToken(3);
});

/**
 * `wait` is only an upper bound, since a filled mailbox answers at once. Tests that expect no push
 * pass a short wait so that they do not sit out the 5 seconds.
 */
const feed = (token?: string, wait = 5_000) => server.call('GET', `/push-feed/next?wait=${wait}`, { token });

describe('push feed', () => {
  test('answers only with a valid token', async () => {
    assert.deepEqual([(await feed()).status, (await feed()).body.status], [401, 'token_empty']);
    assert.equal((await feed('not-a-token')).body.status, 'token_invalid');
  });

  test("a push waits for its rider's feed, and no other rider's feed sees it", async () => {
    await server.control('POST', 'protection/alarm-push', { user_bike_id: 101 });
    assert.deepEqual((await feed(other, 50)).body, { pushes: [] });
    assert.deepEqual((await feed(rider)).body, { pushes: [{ opened: false, notification: { userdata: { code: 'user-bike.alarm', related_id: 101 } } }] });
    // Taken once.
    assert.deepEqual((await feed(rider, 50)).body, { pushes: [] });
  });

  test('a waiting feed answers as soon as a push for its rider is sent', async () => {
    const waiting = feed(rider, 20_000);
    const othersWaiting = feed(other, 300);
    // Gives both requests time to register as waiters. Without the pause the push could land in
    // the mailbox first, and the direct answer would go untested.
    await new Promise((r) => setTimeout(r, 50));
    await server.control('POST', 'push', { email: 'rider@example.com', userdata: { code: 'user.weight-update' } });
    const started = Date.now();
    assert.deepEqual((await waiting).body.pushes, [{ opened: false, notification: { userdata: { code: 'user.weight-update' } } }]);
    // Far below the 20 seconds asked for, so the push ended the wait and not the timer.
    assert.ok(Date.now() - started < 5_000);
    assert.deepEqual((await othersWaiting).body.pushes, []);
  });

  test('a push sent after a waiting request went away waits for the next request', async () => {
    const gone = new AbortController();
    // Without `wait` the server would hold this request for its 25 second default, so within this
    // test only the abort can remove the waiter. The catch turns the aborted fetch's rejection
    // into null.
    const waiting = fetch(server.origin + '/push-feed/next', { headers: { Authorization: 'Bearer ' + rider }, signal: gone.signal }).catch(() => null);
    await new Promise((r) => setTimeout(r, 50));
    gone.abort();
    await waiting;
    // The server needs a moment to notice the abort. A push sent earlier would be handed to the
    // departed request and be missing from the next feed.
    await new Promise((r) => setTimeout(r, 50));
    await server.control('POST', 'protection/alarm-push', { user_bike_id: 101 });
    assert.equal((await feed(rider)).body.pushes.length, 1);
  });

  test('a transfer request and a processed ride reach their rider as opened pushes', async () => {
    const transfer = await server.control('POST', 'bikes/transfer', { user_bike_id: 101 });
    const ride = await server.control('POST', 'rides/processed', { id: 7002 });
    assert.equal(ride.status, 200);
    assert.deepEqual(
      (await feed(rider)).body.pushes.map((p: { opened: boolean; notification: { userdata: unknown } }) => [p.opened, p.notification.userdata]),
      [
        [true, { code: 'user-bike.transfer-from-start', related_id: transfer.body.id }],
        [true, { code: 'route.processed', related_id: 7002 }],
      ],
    );
    assert.equal((await server.control('POST', 'rides/processed', { id: 1 })).status, 404);
    assert.equal((await server.control('POST', 'push', { user_id: 1, userdata: 'alarm' })).status, 400);
  });
});
