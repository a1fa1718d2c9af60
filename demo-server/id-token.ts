import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What the server trusts of a provider's ID token once it has checked it. */
export interface ProviderIdentity {
  sub: string;
  email: string;
  name: string;
  givenName: string;
  familyName: string;
}

export interface ProviderSettings {
  issuer: string;
  clientId: string;
}

const LIFETIME_S = 3600;

/**
 * The demo's stand-in for the sign-in provider. Its signing key lives only in this process (new at
 * every start), so no ID token can be made outside the server, and none survives a restart.
 */
export class DemoIdProvider {
  private readonly key = randomBytes(32);

  constructor(readonly settings: ProviderSettings) {}

  issue(email: string, name = '', { expired = false, now = Date.now() } = {}): string {
    const iat = Math.floor(now / 1000) - (expired ? 2 * LIFETIME_S : 0);
    const [given = '', ...family] = name.trim().split(/\s+/);
    const payload = {
      iss: this.settings.issuer,
      aud: this.settings.clientId,
      sub: 'demo-' + createHmac('sha256', this.key).update(email.trim().toLowerCase()).digest('hex').slice(0, 20),
      email: email.trim(),
      email_verified: true,
      name: name.trim(),
      given_name: given,
      family_name: family.join(' '),
      iat,
      exp: iat + LIFETIME_S,
    };
    const head = b64url({ alg: 'HS256', typ: 'JWT', kid: 'demo' });
    const body = b64url(payload);
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  /** The identity of a well-formed, correctly signed, current token for this client; null otherwise. */
  verify(idToken: unknown, now = Date.now()): ProviderIdentity | null {
    if (typeof idToken !== 'string') return null;
    const parts = idToken.split('.');
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts;
    const expected = Buffer.from(this.sign(`${head}.${body}`));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let h: Partial<Record<string, unknown>> | null;
    let p: Partial<Record<string, unknown>> | null;
    try {
      h = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
      p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (h?.alg !== 'HS256') return null;
    if (p?.iss !== this.settings.issuer || p?.aud !== this.settings.clientId) return null;
    if (typeof p.exp !== 'number' || p.exp * 1000 <= now) return null;
    if (p.email_verified !== true || typeof p.email !== 'string' || typeof p.sub !== 'string') return null;
    return { sub: p.sub, email: p.email, name: String(p.name ?? ''), givenName: String(p.given_name ?? ''), familyName: String(p.family_name ?? '') };
  }

  private sign(input: string): string {
    return createHmac('sha256', this.key).update(input).digest('base64url');
  }
}

function b64url(o: unknown): string {
  return Buffer.from(JSON.stringify(o)).toString('base64url');
}
