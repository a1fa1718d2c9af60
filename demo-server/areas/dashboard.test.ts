/*
 * Runs the dashboard routes through a demo server and checks the answers as a client receives
 * them. Each test calls the API with a fresh token for rider 1, and control calls change server
 * state where a test needs other modules. The expected ids, names and orders come from the demo
 * data, so a change to those lists has to be matched here.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';

const server = useDemoServer({}, 'en');
const call = server.api;
let rider: string;

beforeEach(() => {
  // A new token is issued before each test, so no test depends on one from an earlier test.
  rider = server.demo.state.issueToken(1);
});

interface Listed {
  id: number;
  name: string;
  processed: boolean;
  failed: boolean;
}

describe('dashboard', () => {
  test('the Activity pages: newest first, several pages, a search by name ignoring case and accents, one pending and one failed ride', async () => {
    const first = (await call('GET', 'activity?page=1&per_page=10', { token: rider })).body;
    assert.equal(first.data.length, 10);
    // 25 rides at 10 a page make pages of 10, 10 and 5, hence a last page of 3.
    assert.deepEqual([first.current_page, first.last_page, first.total], [1, 3, 25]);
    assert.equal(first.data[0].id, 7004);
    const last = (await call('GET', 'activity?page=3&per_page=10', { token: rider })).body;
    assert.equal(last.data.length, 5);
    const all = [...first.data, ...(await call('GET', 'activity?page=2&per_page=10', { token: rider })).body.data, ...last.data] as Listed[];
    // A set of 25 ids over the three joined pages shows that no ride is repeated or lost at a page
    // border.
    assert.equal(new Set(all.map((r) => r.id)).size, 25);
    // Both rides count as unprocessed, and failed is what tells the one that did not sync from the
    // one still pending.
    assert.deepEqual(
      all.filter((r) => !r.processed).map((r) => [r.id, r.failed]),
      [
        [7012, false],
        [7013, true],
      ],
    );
    // The capital letters and the accent must both be folded away for this to match "Ridge" and
    // "ridge".
    const found = (await call('GET', 'activity?search=' + encodeURIComponent('RÍDGE'), { token: rider })).body;
    assert.deepEqual(
      found.data.map((r: Listed) => r.name),
      ['Ridge traverse', 'Sunset ridge'],
    );
    assert.equal((await call('GET', 'activity?page=0', { token: rider })).body.status, 'validation_error');
    assert.equal((await call('GET', 'activity?search=' + 'x'.repeat(101), { token: rider })).body.status, 'validation_error');
    // The ride screens' own list keeps its rides.
    assert.equal((await call('GET', 'route', { token: rider })).body.length, 5);
    // Ride 7015 can be opened by id although the list above holds just five rides.
    assert.equal((await call('GET', 'route/7015', { token: rider })).status, 200);
  });

  test('the dashboard carries every module code; the maker content tab its banners, news and a ride', async () => {
    const codes = (await call('GET', 'module/app/dashboard', { token: rider })).body.map((m: { type: { code: string } }) => m.type.code);
    for (const code of [
      'user.stats',
      'user.start',
      'route.warnings',
      'route.sync',
      'user-bike.connect',
      'user-bike.sag',
      'challenge',
      'user.signup.finish',
      'user-bike.add',
      'banner',
      'post.list',
    ]) {
      // The code is passed as the message, so a failure names the missing module. Order is not
      // checked in this loop, unlike the exact list for the other tab.
      assert.ok(codes.includes(code), code);
    }
    const corvane = (await call('GET', 'module/app/corvane', { token: rider })).body.map((m: { type: { code: string } }) => m.type.code);
    assert.deepEqual(corvane, ['banner', 'post.list', 'post.list', 'route.list', 'banner']);
    // Without a token the request is refused before any module is composed.
    assert.equal((await call('GET', 'module/app/dashboard')).body.status, 'token_empty');
  });

  test('a news item in the asked language; a test control replaces the modules', async () => {
    const news = (await call('GET', 'post/301', { token: rider, lang: 'es' })).body;
    assert.match(news.title, /temporada/);
    // The news text arrives with its script element still in it, since the server sends the markup
    // as written.
    assert.match(news.text, /<script>/);
    assert.equal((await call('GET', 'post/999', { token: rider })).status, 404);
    await server.control('POST', 'dashboard/modules', { dashboard: [{ type: { code: 'user-bike.add' } }] });
    // The replacement is returned exactly as posted, with none of the composed modules added.
    assert.deepEqual((await call('GET', 'module/app/dashboard', { token: rider })).body, [{ type: { code: 'user-bike.add' } }]);
  });

  test('stores by post code and by position, nearest first; linking one puts it on the rider record', async () => {
    const byCode = (await call('GET', 'store?postal_code=28035', { token: rider })).body;
    assert.deepEqual(
      byCode.map((s: { name: string }) => s.name),
      ['Sierra Bikes', 'Demo Trail Shop', 'Pedal & Co'],
    );
    // 28035 is the post code of Sierra Bikes itself, so that store is the centre and its distance
    // is zero. Demo Trail Shop follows at roughly 7.4 km and Barcelona comes last of the three.
    assert.equal(byCode[0].distance, 0);
    const near = (await call('GET', 'store?latitude=48.86&longitude=2.38', { token: rider })).body;
    assert.equal(near[0].name, 'Cycles du Parc');
    assert.equal((await call('GET', 'store?latitude=abc&longitude=2', { token: rider })).body.status, 'validation_error');
    // No store has a post code starting with 99, which gives an empty list and not an error.
    assert.deepEqual((await call('GET', 'store?postal_code=99999', { token: rider })).body, []);
    const user = (await call('PATCH', 'user/store', { token: rider, body: { store_id: 502 } })).body;
    assert.equal(user.shop.name, 'Sierra Bikes');
    // A second request proves that the shop was saved on the account and not just put in the PATCH
    // answer.
    assert.equal((await call('GET', 'user', { token: rider })).body.shop.name, 'Sierra Bikes');
    assert.equal((await call('PATCH', 'user/store', { token: rider, body: { store_id: 1 } })).body.status, 'validation_error');
  });

  test('rankings by jumps, speed and distance; budgets in the asked language', async () => {
    for (const type of ['jumps', 'speed', 'distance'] as const) {
      const list = (await call('GET', 'challenge/ranking?type=' + type, { token: rider })).body as Record<string, number>[];
      assert.equal(list.length, 5);
      assert.ok(
        list.every((r, i) => i === 0 || list[i - 1][type] >= r[type]),
        type,
      );
    }
    assert.equal((await call('GET', 'challenge/ranking?type=height', { token: rider })).body.status, 'validation_error');
    const budgets = (await call('GET', 'challenge/budget', { token: rider, lang: 'fr' })).body;
    assert.equal(budgets.length, 5);
    assert.equal(budgets[0].name, 'Défi de décembre : cyclisme');
    assert.equal(budgets[0].period, '2025-12');
  });
});
