/*
 * Registers small handlers that read or overwrite the server's shared `state` directly, so tests
 * can arrange conditions and then inspect the outcome. Reset is the exception: it runs the
 * callback passed in. The queue of scripted answers is filled, counted and emptied here, not
 * served.
 */
import type { DemoArea } from './area';
import { DemoHttpError, ok } from './http';
import type { Router } from './router';
import { scriptPath, type ScriptedAnswer } from './state';

/**
 * Test-only paths under "/__control/": reset, scripted answers, token expiry, and the log of what
 * the server received. Areas add their own under "/__control/<area>/...".
 */
export function controlRoutes(router: Router, reset: () => void, areas: DemoArea[]): void {
  router.post('reset', () => {
    reset();
    return ok({ reset: true });
  });
  router.post('script', (req, state) => {
    const list: unknown[] = Array.isArray(req.body) ? req.body : [req.body];
    // The whole list is checked before anything is queued, so one bad entry leaves the queue as it
    // was. A missing body becomes `[undefined]` and is refused too.
    if (!list.every((s) => s && typeof s === 'object' && typeof (s as ScriptedAnswer).path === 'string' && typeof (s as ScriptedAnswer).status === 'number')) {
      throw new DemoHttpError(400, 'bad_request', 'Each scripted answer needs a path and a status');
    }
    for (const s of list as ScriptedAnswer[]) state.scripts.push({ ...s, path: scriptPath(s.path) });
    return ok({ scripted: state.scripts.length });
  });
  router.delete('script', (_req, state) => {
    state.scripts = [];
    return ok({ scripted: 0 });
  });
  router.post('expire-tokens', (_req, state) => {
    state.expireAllTokens();
    return ok({ expired: true });
  });
  router.post('settings', (req, state) => {
    const ms = req.body?.tokenLifetimeMs;
    if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) state.settings.tokenLifetimeMs = ms;
    return ok(state.settings);
  });
  router.get('requests', (req, state) => {
    // `since` is exclusive: `since=7` leaves out entry 7 itself, so a caller can pass the last
    // `seq` it has seen.
    const since = Number(req.query.get('since') ?? 0);
    const path = req.query.get('path');
    return ok(state.requests.filter((r) => r.seq > since && (!path || r.path === path)));
  });
  router.delete('requests', (_req, state) => {
    state.requests = [];
    return ok({ cleared: true });
  });
  router.get('areas', () => ok(areas.map((a) => a.name)));
}
