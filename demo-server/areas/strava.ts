import { randomBytes } from 'node:crypto';
import type { DemoArea } from '../area';
import { textField } from '../fields';
import { DemoHttpError, DemoRequest, DemoResponse, ok, requestLanguage } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import type { AccountSlice } from './account';

/**
 * The provider's side of the rider's Strava link, as the maker's server sees it: the server starts a
 * link with a state bound to the rider, the provider's authorization page (a stand-in of our own under
 * "/strava-stand-in/") returns a one-time code to the app, and the server exchanges that code for the
 * provider's tokens, which it keeps. No token of the provider is ever sent to the app.
 */

const STRAVA = 'strava';
/** How long a started link and an issued code stay usable. */
export const STRAVA_GRANT_MS = 10 * 60_000;

interface PendingLink {
  userId: number;
  expiresAt: number;
  /** Set once the rider granted the link on the authorization page. */
  code: string | null;
}

/** The provider's tokens for a linked rider: kept here, never answered. */
interface HeldTokens {
  access: string;
  refresh: string;
}

export interface StravaSlice {
  pending: Map<string, PendingLink>;
  tokens: Map<number, HeldTokens>;
  /** Activity ids handed out for shared rides. */
  nextActivity: number;
}

export const stravaSlice = (state: DemoState) => state.slice<StravaSlice>(STRAVA);

const TEXTS = {
  strava_not_linked: {
    code: 409,
    en: 'Your account is not linked to Strava',
    es: 'Tu cuenta no está vinculada a Strava',
    fr: "Votre compte n'est pas lié à Strava",
    de: 'Dein Konto ist nicht mit Strava verbunden',
  },
  strava_grant_invalid: {
    code: 422,
    en: 'The Strava authorization is not valid',
    es: 'La autorización de Strava no es válida',
    fr: "L'autorisation Strava n'est pas valide",
    de: 'Die Strava-Freigabe ist ungültig',
  },
};

export function stravaFail(req: DemoRequest, status: keyof typeof TEXTS): never {
  const t = TEXTS[status];
  throw new DemoHttpError(t.code, status, t[requestLanguage(req)]);
}

function accountUser(state: DemoState, userId: number): Record<string, unknown> {
  const a = state.slice<AccountSlice>('account').accounts.find((x) => x.user.id === userId);
  if (!a) throw new DemoHttpError(404, 'not_found', 'No such account');
  return a.user;
}

/** Whether the rider's account holds a Strava link. */
export function isStravaLinked(state: DemoState, userId: number): boolean {
  return stravaSlice(state).tokens.has(userId) && accountUser(state, userId)['strava_linked'] === true;
}

function host(req: DemoRequest): string {
  return req.origin;
}

function sweep(s: StravaSlice): void {
  const now = Date.now();
  for (const [key, p] of s.pending) if (p.expiresAt <= now) s.pending.delete(key);
}

const escape = (v: string) => v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function html(body: string): DemoResponse {
  const page =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>Authorize</title><style>body{font-family:sans-serif;margin:24px;color:#222}h1{font-size:20px}' +
    'a.button,button{display:block;width:100%;margin:12px 0;padding:14px;border:0;border-radius:6px;font-size:16px;text-align:center;text-decoration:none}' +
    '.ok{background:#fc5200;color:#fff}.ko{background:#eee;color:#222}</style></head><body>' +
    body +
    '</body></html>';
  return { status: 200, raw: Buffer.from(page), contentType: 'text/html; charset=utf-8' };
}

export const stravaArea: DemoArea = {
  name: STRAVA,

  reset(state) {
    state.setSlice<StravaSlice>(STRAVA, { pending: new Map(), tokens: new Map(), nextActivity: 12_000_000 });
  },

  routes(router: Router) {
    // The start of a link: the authorization page to show, with a state only this rider can complete.
    router.post('user/strava/authorize', (req, state) => {
      const userId = state.userIdOf(req);
      const s = stravaSlice(state);
      sweep(s);
      const linkState = randomBytes(16).toString('base64url');
      s.pending.set(linkState, { userId, expiresAt: Date.now() + STRAVA_GRANT_MS, code: null });
      return ok({ url: `${host(req)}/strava-stand-in/authorize?state=${linkState}`, state: linkState });
    });
    router.post('user/strava/link', (req, state) => {
      const userId = state.userIdOf(req);
      const code = textField(req, 'code', req.body?.code, 128);
      const linkState = textField(req, 'state', req.body?.state, 128);
      const s = stravaSlice(state);
      sweep(s);
      const pending = s.pending.get(linkState);
      // A state started by another rider, a code for another state, or one used before: no link.
      if (!pending || pending.userId !== userId || !pending.code || pending.code !== code) stravaFail(req, 'strava_grant_invalid');
      s.pending.delete(linkState);
      s.tokens.set(userId, { access: randomBytes(20).toString('hex'), refresh: randomBytes(20).toString('hex') });
      const user = accountUser(state, userId);
      user['strava_linked'] = true;
      return ok({ user: structuredClone(user) });
    });
    router.delete('user/strava', (req, state) => {
      const userId = state.userIdOf(req);
      stravaSlice(state).tokens.delete(userId);
      const user = accountUser(state, userId);
      user['strava_linked'] = false;
      return ok({ user: structuredClone(user) });
    });
  },

  control(router: Router) {
    // Whether the server holds the provider's tokens for a rider (tests read this, never the tokens).
    router.get('strava/links', (_req, state) => ok([...stravaSlice(state).tokens.keys()]));
  },

  raw: {
    prefix: 'strava-stand-in',
    routes(router: Router) {
      router.get('authorize', (req, state) => {
        const linkState = req.query.get('state') ?? '';
        const pending = stravaSlice(state).pending.get(linkState);
        if (!pending || pending.expiresAt <= Date.now()) return html('<h1>This authorization has expired</h1>');
        const q = escape(encodeURIComponent(linkState));
        return html(
          '<h1>Authorize the rider app</h1><p>The app will publish your rides on your profile and read their segments.</p>' +
            `<a class="button ok" id="authorize" href="/strava-stand-in/return?state=${q}&amp;approve=1">Authorize</a>` +
            `<a class="button ko" id="cancel" href="/strava-stand-in/return?state=${q}&amp;approve=0">Cancel</a>`,
        );
      });
      // Back to the app: the code reaches only the window that opened the page, on the app's own origin.
      router.get('return', (req, state) => {
        const linkState = req.query.get('state') ?? '';
        const pending = stravaSlice(state).pending.get(linkState);
        let code = '';
        if (pending && pending.expiresAt > Date.now() && req.query.get('approve') === '1') {
          pending.code = randomBytes(12).toString('base64url');
          code = pending.code;
        }
        const message = JSON.stringify({ type: 'strava-authorization', code, state: linkState }).replace(/</g, '\\u003c');
        return html(
          `<p>${code ? 'Authorized. You can go back to the app.' : 'Not authorized.'}</p>` +
            `<script>if (window.opener) { window.opener.postMessage(${message}, location.origin); } window.close();</script>`,
        );
      });
    },
  },
};
