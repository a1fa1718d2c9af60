import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useDemoServer } from '../test-client';
import type { StravaSlice } from './strava';

const server = useDemoServer({}, 'en');
const call = server.api;
let rider: string;
let other: string;

// Two different accounts, so that tests can try one rider's state or ride with the other's token.
beforeEach(() => {
  rider = server.demo.state.issueToken(1);
  other = server.demo.state.issueToken(3);
});

/** The rider grants the link on the stand-in page; the code comes back in the return page's message. */
async function grant(token: string, approve = true): Promise<{ state: string; code: string }> {
  const start = (await call('POST', 'user/strava/authorize', { token, body: {} })).body as { url: string; state: string };
  const url = new URL(start.url);
  assert.equal(url.pathname, '/strava-stand-in/authorize');
  const page = await server.call('GET', url.pathname + url.search);
  assert.match(page.body, /id="authorize"/);
  // Calls the return address directly instead of following the page's button; approve=0 stands for
  // pressing Cancel.
  const back = await server.call('GET', `/strava-stand-in/return?state=${encodeURIComponent(start.state)}&approve=${approve ? 1 : 0}`);
  // The code is read out of the JSON inside the page's script. A cancelled grant carries an empty
  // code, which the pattern also matches.
  const code = /"code":"([^"]*)"/.exec(back.body)?.[1] ?? '';
  return { state: start.state, code };
}

/**
 * A function rather than a constant, because a reset puts a new map into the slice and a kept
 * reference would go stale.
 */
const held = () => server.demo.state.slice<StravaSlice>('strava').tokens;

describe('Strava link', () => {
  test('a granted code links the rider once; the provider tokens are held, never answered', async () => {
    const { state, code } = await grant(rider);
    assert.ok(code);
    const linked = await call('POST', 'user/strava/link', { token: rider, body: { code, state } });
    assert.equal(linked.status, 200);
    assert.equal(linked.body.user.strava_linked, true);
    const tokens = held().get(1)!;
    // Serialises both the link answer and the account, so a token leaking at any depth of either
    // would be found.
    const everything = JSON.stringify(linked.body) + JSON.stringify((await call('GET', 'user', { token: rider })).body);
    assert.ok(!everything.includes(tokens.access) && !everything.includes(tokens.refresh));
    // The same code again is refused.
    assert.equal((await call('POST', 'user/strava/link', { token: rider, body: { code, state } })).body.status, 'strava_grant_invalid');
    const unlinked = await call('DELETE', 'user/strava', { token: rider });
    assert.equal(unlinked.body.user.strava_linked, false);
    // Unlinking has to drop the held tokens as well as clear the flag on the account.
    assert.equal(held().has(1), false);
  });

  test('refused: a cancelled grant, a wrong code, another rider completing the state', async () => {
    const cancelled = await grant(rider, false);
    assert.equal(cancelled.code, '');
    // A cancelled state stays pending with no code set, so whatever code is sent with it is
    // refused.
    assert.equal((await call('POST', 'user/strava/link', { token: rider, body: { code: 'x', state: cancelled.state } })).status, 422);
    const { state, code } = await grant(rider);
    assert.equal((await call('POST', 'user/strava/link', { token: rider, body: { code: code + 'x', state } })).status, 422);
    // State and code are both right here, and only the rider differs. The wrong code tried just
    // before did not use up the state, since only a successful link removes it, so this refusal
    // comes from the rider check.
    assert.equal((await call('POST', 'user/strava/link', { token: other, body: { code, state } })).status, 422);
    assert.equal(held().size, 0);
  });

  test('the return page hands its code only to the window that opened it, on its own origin', async () => {
    const start = (await call('POST', 'user/strava/authorize', { token: rider, body: {} })).body;
    const back = await server.call('GET', `/strava-stand-in/return?state=${encodeURIComponent(start.state)}&approve=1`);
    // The class [^<]* also checks that the message holds no raw "<", which could otherwise end the
    // script element early.
    assert.match(back.body, /window\.opener\.postMessage\(\{[^<]*\}, location\.origin\)/);
  });
});

describe('sharing and editing rides', () => {
  test('a share needs the link; once linked the ride is published with its description and processed', async () => {
    // Sent before any link exists; the same request succeeds once the grant below is completed.
    assert.equal((await call('POST', 'route/7002/strava', { token: rider, body: { description: 'Evening' } })).body.status, 'strava_not_linked');
    const { state, code } = await grant(rider);
    await call('POST', 'user/strava/link', { token: rider, body: { code, state } });
    const shared = await call('POST', 'route/7002/strava', { token: rider, body: { description: 'Evening' } });
    assert.equal(shared.status, 200);
    assert.equal(shared.body.remote.status, 'START');
    // The number of detail reads matters: the first after sharing still says START and the second
    // says DONE, so an extra read in between would break the test.
    const first = (await call('GET', 'route/7002', { token: rider })).body;
    assert.equal(first.description, 'Evening');
    assert.equal(first.remote.status, 'START');
    const later = (await call('GET', 'route/7002', { token: rider })).body;
    assert.equal(later.remote.status, 'DONE');
    assert.ok(later.segment_efforts.some((s: { remote: { id: string } }) => s.remote.id));
  });

  test('edits: rename, narrow, cut, delete a segment; bad names, stretches and pressures are refused', async () => {
    const renamed = await call('PATCH', 'route/7001', { token: rider, body: { name: ' Renamed ', from: 100, to: 5000 } });
    // The name was sent with spaces around it and is stored trimmed.
    assert.equal(renamed.body.name, 'Renamed');
    const cut = await call('POST', 'route/7001/segment-effort', { token: rider, body: { name: 'Cut', from: 1000, to: 3000 } });
    assert.equal(cut.status, 201);
    // A cut from 1000 to 3000 should measure 2000; the tolerance of 20 allows for the ends not
    // falling exactly on recorded points.
    assert.ok(Math.abs(cut.body.stats.distance - 2000) < 20);
    const path = `route/7001/segment-effort/${cut.body.id}`;
    assert.equal((await call('PATCH', path, { token: rider, body: { name: 'Cut again' } })).body.name, 'Cut again');
    assert.equal((await call('DELETE', path, { token: rider })).status, 200);
    assert.equal((await call('GET', path, { token: rider })).status, 404);
    // In turn: a blank name, an end before the start, an end far beyond the ride, and a start sent
    // as text.
    for (const body of [{ name: '  ' }, { name: 'x', from: 10, to: 5 }, { name: 'x', from: 0, to: 10_000_000 }, { name: 'x', from: '1', to: 3 }]) {
      assert.equal((await call('PATCH', 'route/7001', { token: rider, body })).status, 422, JSON.stringify(body));
    }
    assert.equal((await call('PATCH', 'route/7001', { token: other, body: { name: 'Mine' } })).status, 404);
    // Only the fork varies between calls; a shock with nothing but nulls is accepted, as the first
    // call shows.
    const setup = (fork: unknown) => call('PATCH', 'route/7002/setup', { token: rider, body: { bike_setup: { fork, shock: { bounce: null, compression: null, psi: null } } } });
    assert.equal((await setup({ bounce: 2, compression: 4, psi: 85 })).status, 200);
    // In turn: bounce too high, pressure as text, pressure of 0, pressure of 401, and a fork with
    // no values.
    for (const fork of [{ bounce: 6, psi: 85 }, { psi: 'lots' }, { psi: 0 }, { psi: 401 }, {}]) assert.equal((await setup(fork)).status, 422, JSON.stringify(fork));
  });

  test('preferences: the set-up question and automatic publishing are switched and kept', async () => {
    const answer = await call('PATCH', 'user/preferences', { token: rider, body: { preferences: { route: { bike_setup: false }, strava_auto: true } } });
    assert.equal(answer.status, 200);
    const prefs = (await call('GET', 'user', { token: rider })).body.preferences;
    assert.equal(prefs.route.bike_setup, false);
    assert.equal(prefs.strava_auto, true);
    // This preference was not in the request, so its value shows that the update merges into the
    // stored preferences instead of replacing them.
    assert.equal(prefs.bike_connect, true);
  });
});
