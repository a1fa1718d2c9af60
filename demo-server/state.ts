import { createHash, randomBytes } from 'node:crypto';
import { DemoHttpError, DemoRequest } from './http';
import { RequestKeys } from './request-keys';

export interface RecordedRequest {
  readonly seq: number;
  readonly at: number;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  /** Header names and values in the order they arrived. */
  readonly headers: [string, string][];
  readonly body: unknown;
}

export interface ScriptedAnswer {
  method?: string;
  /** Path below "/v1/" (no query), written with or without the leading "/v1/"; compared whole. */
  path: string;
  status: number;
  body?: unknown;
  /** Sent as it stands, as "application/json", in place of `body` (an answer that is not JSON). */
  rawBody?: string;
  /** How many of the next matching requests get this answer (default 1). */
  times?: number;
  /** Drop the connection instead of answering, as a lost network would. */
  drop?: boolean;
  delayMs?: number;
  /**
   * The request is carried out as usual and only its answer is held (`delayMs`) or lost (`drop`): a write
   * the server applied whose answer never arrived. `status`, `body` and `rawBody` are not used.
   */
  run?: boolean;
}

interface TokenRecord {
  userId: number;
  expiresAt: number;
  revoked: boolean;
  /** Exchanged by a refresh: still reads as expired on requests, but cannot be refreshed again. */
  refreshed: boolean;
}

/** Why a token is being checked: an ordinary request, or the refresh that accepts an expired one. */
export type TokenUse = 'request' | 'refresh';

/** A hook of the account area: throws the status the server gives for an account that may not act. */
export type AccountGate = (userId: number, use: TokenUse, req: DemoRequest) => void;

/** Entries the request log keeps; older ones go first. */
export const MAX_LOGGED = 2000;

export interface DemoSettings {
  tokenLifetimeMs: number;
}

/**
 * The whole in-memory state of the demo server. Core parts (tokens, request log, scripts) live here;
 * each area keeps its own slice, made anew by its `reset`.
 */
export class DemoState {
  readonly settings: DemoSettings;
  private readonly initialSettings: DemoSettings;
  requests: RecordedRequest[] = [];
  scripts: ScriptedAnswer[] = [];
  /** The answers of keyed writes, so that a write sent again after a lost answer is not applied twice. */
  readonly requestKeys = new RequestKeys();
  private tokens = new Map<string, TokenRecord>();
  private slices = new Map<string, unknown>();
  private seq = 0;
  /** Set by the account area on reset, so every area refuses unconfirmed or deleted accounts alike. */
  accountGate: AccountGate | null = null;

  constructor(settings: Partial<DemoSettings> = {}) {
    // Only the known settings, and only those given a value: an unset one keeps its default.
    this.settings = { tokenLifetimeMs: settings.tokenLifetimeMs ?? 15 * 60_000 };
    this.initialSettings = { ...this.settings };
  }

  clearCore(): void {
    Object.assign(this.settings, this.initialSettings);
    this.requests = [];
    this.scripts = [];
    this.requestKeys.clear();
    this.tokens.clear();
    this.slices.clear();
    this.seq = 0;
    this.accountGate = null;
  }

  slice<T>(name: string): T {
    const s = this.slices.get(name);
    if (s === undefined) throw new Error(`demo state has no slice "${name}"`);
    return s as T;
  }

  setSlice<T>(name: string, value: T): void {
    this.slices.set(name, value);
  }

  record(r: Omit<RecordedRequest, 'seq' | 'at'>): void {
    this.requests.push({ ...r, seq: ++this.seq, at: Date.now() });
    if (this.requests.length > MAX_LOGGED) this.requests.splice(0, this.requests.length - MAX_LOGGED);
  }

  takeScript(method: string, path: string): ScriptedAnswer | null {
    const i = this.scripts.findIndex((s) => scriptPath(s.path) === path && (!s.method || s.method.toUpperCase() === method));
    if (i < 0) return null;
    const s = this.scripts[i];
    const left = (s.times ?? 1) - 1;
    if (left <= 0) this.scripts.splice(i, 1);
    else this.scripts[i] = { ...s, times: left };
    return s;
  }

  /** A token shaped like the real server's: header.payload.signature, the payload base64url JSON. */
  issueToken(userId: number, lifetimeMs = this.settings.tokenLifetimeMs): string {
    const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const now = Date.now();
    const token = [
      b64({ typ: 'JWT', alg: 'HS256' }),
      b64({ sub: userId, iat: Math.floor(now / 1000), exp: Math.floor((now + lifetimeMs) / 1000), jti: randomBytes(6).toString('hex') }),
      randomBytes(16).toString('base64url'),
    ].join('.');
    this.tokens.set(token, { userId, expiresAt: now + lifetimeMs, revoked: false, refreshed: false });
    return token;
  }

  /** The refresh: a known token, expired or not, is exchanged once for a new one. */
  refreshToken(req: DemoRequest): string {
    const rec = this.checkToken(req, 'refresh');
    rec.refreshed = true;
    rec.expiresAt = Math.min(rec.expiresAt, Date.now());
    return this.issueToken(rec.userId);
  }

  expireAllTokens(): void {
    for (const t of this.tokens.values()) t.expiresAt = 0;
  }

  revokeToken(token: string): void {
    const t = this.tokens.get(token);
    if (t) t.revoked = true;
  }

  /** Signs out every token, or those of one account. */
  revokeTokens(userId?: number): number {
    let n = 0;
    for (const t of this.tokens.values()) {
      if (userId === undefined || t.userId === userId) {
        t.revoked = true;
        n++;
      }
    }
    return n;
  }

  bearer(req: DemoRequest): string | null {
    const h = req.headers['authorization'];
    const v = Array.isArray(h) ? h[0] : h;
    if (!v || !v.startsWith('Bearer ')) return null;
    return v.slice(7).trim() || null;
  }

  /** The signed-in user id of a request, or the token status word the real server would answer. */
  userIdOf(req: DemoRequest, { allowExpired = false } = {}): number {
    return this.checkToken(req, 'request', allowExpired).userId;
  }

  private checkToken(req: DemoRequest, use: TokenUse, allowExpired = use === 'refresh'): TokenRecord {
    const token = this.bearer(req);
    if (!token) throw new DemoHttpError(401, 'token_empty', 'Token not provided');
    const rec = this.tokens.get(token);
    if (!rec) throw new DemoHttpError(401, 'token_invalid', 'Token is invalid');
    if (rec.revoked || (use === 'refresh' && rec.refreshed)) throw new DemoHttpError(401, 'token_blacklist', 'Token has been blacklisted');
    if (!allowExpired && rec.expiresAt <= Date.now()) throw new DemoHttpError(401, 'token_expired', 'Token has expired');
    this.accountGate?.(rec.userId, use, req);
    return rec;
  }
}

/** Stands in for a token in the request log: tells tokens apart without revealing them. */
export function tokenFingerprint(token: string): string {
  return '#' + createHash('sha256').update(token).digest('hex').slice(0, 12);
}

/** A scripted path as the API routes see it: no leading slashes and no "v1/" prefix. */
export function scriptPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^v1\/+/i, '');
}
