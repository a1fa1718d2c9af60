/*
 * Exercises the app's requests without going through its pages: hooks on window.zorDemo are called
 * inside the browser, and the demo server's record shows what was really sent. Both tests sign in
 * through bootSignedIn, then disturb the token or the network and count the requests that follow.
 */
import { Page } from '@playwright/test';
import { expect, header, test, waitForRequest } from './fixtures';

/** The demo flavour's API hooks; answers are the server's JSON bodies. */
type Answer = Record<string, unknown>;
/**
 * With queue set, a patch made offline resolves to { offline_request: true } instead of a server
 * body, and the write is sent later.
 */
interface Hooks {
  login(email: string, password: string): Promise<Answer>;
  get(path: string): Promise<Answer>;
  patch(path: string, body: unknown, queue?: boolean): Promise<Answer>;
}

async function bootSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'zorDemo' in window);
  const answer = await page.evaluate(() => (window as unknown as { zorDemo: Hooks }).zorDemo.login('rider@example.com', 'Demo-Rider-2026'));
  expect(answer.token).toBeTruthy();
}

test('an expired token met by two parallel requests is refreshed once and both are replayed', async ({ page, demo }) => {
  await bootSignedIn(page);
  demo.expireTokens();
  // Marks the end of the record so far, so that the sign-in requests are not counted below.
  const since = demo.server.state.requests.length;
  const answers = await page.evaluate(() => {
    const z = (window as unknown as { zorDemo: Hooks }).zorDemo;
    // Both calls start before either is awaited, so they can meet the expired token together.
    return Promise.all([z.get('user'), z.get('notification/count')]);
  });
  expect(answers[0].email).toBe('rider@example.com');
  expect(typeof answers[1].count).toBe('number');

  const after = demo.server.state.requests.slice(since);
  expect(after.filter((r) => r.path === 'user/auth/refresh')).toHaveLength(1);
  const user = after.filter((r) => r.path === 'user');
  const count = after.filter((r) => r.path === 'notification/count');
  // Each went once with the expired token and once more, after the refresh, with the new one.
  expect(user).toHaveLength(2);
  expect(count).toHaveLength(2);
  // For the order user, count, refresh, user, count the refresh is at 2 and the replays are at 3
  // and 4, so both pass.
  const refreshAt = after.findIndex((r) => r.path === 'user/auth/refresh');
  for (const pair of [user, count]) {
    expect(after.indexOf(pair[1])).toBeGreaterThan(refreshAt);
    expect(header(pair[1], 'Authorization')).not.toBe(header(pair[0], 'Authorization'));
  }
});

test('a write queued offline is replayed once when the network returns', async ({ page, context, demo }) => {
  await bootSignedIn(page);
  await context.setOffline(true);
  // The patch must wait until the page itself sees the network as gone; made earlier, it could go
  // straight to the server.
  await page.waitForFunction(() => !navigator.onLine);
  const queued = await page.evaluate(() => (window as unknown as { zorDemo: Hooks }).zorDemo.patch('user/language', { language_id: 2 }, true));
  expect(queued).toEqual({ offline_request: true });
  expect(demo.requests('user/language')).toHaveLength(0);

  await context.setOffline(false);
  const sent = await waitForRequest(demo, 'user/language');
  expect(sent[0].body).toEqual({ language_id: 2 });
  // A second return of the network finds the queue empty.
  await context.setOffline(true);
  await context.setOffline(false);
  // Checks that nothing more happens: no second replay arrives.
  await page.waitForTimeout(1500);
  expect(demo.requests('user/language')).toHaveLength(1);
});
