import type { DemoPushTarget, PushNotification } from './push-notification';

/** Pause after a failed feed request (server stopped, token expired) before the next one. */
export const FEED_RETRY_MS = 3000;

interface FeedAnswer {
  pushes?: { opened?: boolean; notification?: PushNotification }[];
}

/**
 * Demo flavour only: follows the demo server's push feed for the rider whose session token `sessionToken`
 * answers, one waiting request at a time (read anew for each, so a refreshed token is used), and hands each
 * push over as arrived or as opened. Answers its stop, which also cancels the waiting request.
 */
export function startDemoPushFeed(api: string, sessionToken: () => string | null, target: DemoPushTarget, fetchFn: typeof fetch = (input, init) => fetch(input, init)): () => void {
  const address = new URL('/push-feed/next', api).toString();
  let stopped = false;
  let request: AbortController | null = null;
  let pause: ReturnType<typeof setTimeout> | undefined;
  let endPause: (() => void) | null = null;
  const wait = () =>
    new Promise<void>((resolve) => {
      endPause = resolve;
      pause = setTimeout(resolve, FEED_RETRY_MS);
    });

  const run = async () => {
    while (!stopped) {
      const token = sessionToken();
      if (!token) {
        await wait();
        continue;
      }
      request = new AbortController();
      try {
        const response = await fetchFn(address, { headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' }, signal: request.signal, cache: 'no-store' });
        if (!response.ok) {
          throw new Error('The push feed answered ' + response.status);
        }
        const answer = (await response.json()) as FeedAnswer | null;
        for (const push of answer?.pushes ?? []) {
          if (stopped) {
            return;
          }
          if (push.notification) {
            (push.opened ? target.opened : target.received)(push.notification);
          }
        }
      } catch {
        if (!stopped) {
          await wait();
        }
      }
    }
  };
  void run();

  return () => {
    stopped = true;
    request?.abort();
    clearTimeout(pause);
    endPause?.();
  };
}
