import type { DemoArea } from '../area';
import { DemoHttpError, DemoRequest, DemoResponse, ok } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import type { AccountSlice } from './account';

const PUSH = 'push';

/** Longest wait of one feed request before it answers with no push; the browser asks again at once. */
export const FEED_WAIT_MS = 25_000;
/** Pushes kept for a rider whose app is not listening, oldest dropped first, as a push service keeps a few. */
export const MAILBOX_SIZE = 20;

/** One push as the feed hands it to the browser's push stand-in. */
export interface FeedPush {
  /** True: the rider tapped it in the phone's list (the app routes it); false: it arrived while the app ran. */
  opened: boolean;
  notification: { userdata: Record<string, unknown> };
}

interface Waiter {
  userId: number;
  answer: (pushes: FeedPush[]) => void;
}

interface PushSlice {
  /** Pushes not yet taken by the rider's app, by rider. */
  mailboxes: Map<number, FeedPush[]>;
  waiters: Set<Waiter>;
  /** Every push sent, for tests. */
  sent: { user_id: number; opened: boolean; userdata: Record<string, unknown> }[];
}

const slice = (state: DemoState) => state.slice<PushSlice>(PUSH);

/**
 * Sends a push to one rider: a waiting feed request of that rider answers with it at once, otherwise it
 * waits in the rider's mailbox for the next one. No other rider's feed ever sees it.
 */
export function sendPush(state: DemoState, userId: number, userdata: Record<string, unknown>, opened = false): FeedPush {
  const s = slice(state);
  const push: FeedPush = { opened, notification: { userdata } };
  s.sent.push({ user_id: userId, opened, userdata });
  const waiter = [...s.waiters].find((w) => w.userId === userId);
  if (waiter) {
    waiter.answer([push]);
    return push;
  }
  const box = s.mailboxes.get(userId) ?? [];
  box.push(push);
  if (box.length > MAILBOX_SIZE) box.splice(0, box.length - MAILBOX_SIZE);
  s.mailboxes.set(userId, box);
  return push;
}

/** The feed of the signed-in rider: answers the waiting pushes, or waits up to `wait` ms for the next one. */
function next(req: DemoRequest, state: DemoState): Promise<DemoResponse> {
  const userId = state.userIdOf(req);
  const s = slice(state);
  const waiting = s.mailboxes.get(userId);
  if (waiting?.length) {
    s.mailboxes.delete(userId);
    return Promise.resolve(ok({ pushes: waiting }));
  }
  const asked = Number(req.query.get('wait') ?? FEED_WAIT_MS);
  const wait = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), FEED_WAIT_MS) : FEED_WAIT_MS;
  return new Promise((resolve) => {
    const waiter: Waiter = {
      userId,
      answer: (pushes) => {
        clearTimeout(timer);
        s.waiters.delete(waiter);
        resolve(ok({ pushes }));
      },
    };
    const timer = setTimeout(() => waiter.answer([]), wait);
    // A waiting request must not keep a stopping server's process alive.
    timer.unref?.();
    s.waiters.add(waiter);
    // A request whose page went away takes no push: the push waits for the rider's next request.
    req.signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      s.waiters.delete(waiter);
    });
  });
}

function riderOf(req: DemoRequest, state: DemoState): number {
  const body = req.body ?? {};
  const accounts = state.slice<AccountSlice>('account').accounts;
  const email = body['email'];
  const account =
    typeof email === 'string'
      ? accounts.find((a) => a.user.email.toLowerCase() === email.trim().toLowerCase())
      : accounts.find((a) => String(a.user.id) === String(body['user_id'] ?? 1));
  if (!account) throw new DemoHttpError(404, 'not_found', 'No such rider');
  return Number(account.user.id);
}

/** Stand-in for the push service: the server's pushes to each rider, and the feed the browser build takes them from. */
export const pushArea: DemoArea = {
  name: PUSH,

  reset(state: DemoState) {
    // Feed requests of the state before keep waiting on it and answer with nothing when their time is up.
    state.setSlice<PushSlice>(PUSH, { mailboxes: new Map(), waiters: new Set(), sent: [] });
  },

  routes() {
    // Nothing under /v1/: the real server's pushes go through the push service, not its REST paths.
  },

  control(router: Router) {
    // {user_id? | email?, userdata, opened?}: any push to a rider (default rider 1).
    router.post('push', (req, state) => {
      const userdata = req.body?.['userdata'];
      if (!userdata || typeof userdata !== 'object' || Array.isArray(userdata)) throw new DemoHttpError(400, 'invalid_userdata', 'userdata is a record');
      const opened = req.body?.['opened'] === true;
      const userId = riderOf(req, state);
      sendPush(state, userId, userdata as Record<string, unknown>, opened);
      return ok({ user_id: userId, opened, userdata });
    });
    router.get('push/sent', (_req, state) => ok(slice(state).sent));
  },

  raw: {
    prefix: 'push-feed',
    routes(router: Router) {
      router.get('next', next);
    },
  },
};
