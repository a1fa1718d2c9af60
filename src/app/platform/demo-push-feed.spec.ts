/*
 * Drives the push feed with a fake fetch that records each request and leaves it open until the
 * test answers it, so polling, delivery and stopping can be checked one step at a time.
 */
import { startDemoPushFeed } from './demo-push-feed';
import type { PushNotification } from './push-sdk';

describe('startDemoPushFeed', () => {
  // Resolves in a timer task, after the promise callbacks already queued have run.
  const flush = () => new Promise((r) => setTimeout(r));

  it("asks with the rider's current token, hands pushes over as arrived or opened, and its stop cancels the waiting request", async () => {
    const answers: ((body: unknown) => void)[] = [];
    const calls: { url: string; auth: string | null; signal: AbortSignal }[] = [];
    const fetchFn = ((url: string, init: RequestInit) => {
      calls.push({ url, auth: new Headers(init.headers).get('Authorization'), signal: init.signal! });
      return new Promise<Response>((resolve) => answers.push((body) => resolve(new Response(JSON.stringify(body), { status: 200 }))));
    }) as unknown as typeof fetch;
    let token = 'token-1';
    const arrived: PushNotification[] = [];
    const opened: PushNotification[] = [];
    const stop = startDemoPushFeed('http://demo.test/v1/', () => token, { received: (n) => arrived.push(n), opened: (n) => opened.push(n) }, fetchFn);

    await flush();
    // The feed's path hangs off the host root: the `/v1/` of the given address is gone.
    expect(calls.map((c) => [c.url, c.auth])).toEqual([['http://demo.test/push-feed/next', 'Bearer token-1']]);
    // Changed while the first request is still waiting, so the second one shows that the token is
    // read per request, not once at the start.
    token = 'token-2';
    answers[0]({
      pushes: [
        { opened: false, notification: { userdata: { code: 'user-bike.alarm', related_id: 101 } } },
        { opened: true, notification: { userdata: { code: 'route.processed', related_id: 7001 } } },
      ],
    });
    await flush();
    await flush();
    expect(arrived).toEqual([{ userdata: { code: 'user-bike.alarm', related_id: 101 } }]);
    expect(opened).toEqual([{ userdata: { code: 'route.processed', related_id: 7001 } }]);
    expect(calls.map((c) => c.auth)).toEqual(['Bearer token-1', 'Bearer token-2']);

    stop();
    // The second request was never answered, so it is the one the stop has to cancel.
    expect(calls[1].signal.aborted).toBe(true);
    await flush();
    expect(calls).toHaveLength(2);
  });
});
