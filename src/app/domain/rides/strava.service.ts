import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/auth/auth.service';
import type { User } from '../../core/auth/user.model';
import { StravaAuthorization } from '../../platform/strava-authorization';
import { webAddress } from '../../platform/web-address';

/** The server's start of a link: the provider's page to show and the state it must come back with. */
interface LinkStart {
  url?: unknown;
  state?: unknown;
}

/**
 * The rider's Strava link. The rider grants it on the provider's own page; the one-time code that page
 * returns goes to the server, which exchanges and keeps the provider's tokens: the app only learns
 * whether the account is linked (`strava_linked` of the rider's record).
 */
@Injectable({ providedIn: 'root' })
export class StravaService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly authorization = inject(StravaAuthorization);
  private linking: Promise<boolean> | null = null;

  isVinculated(user: User | null | undefined): boolean {
    return user?.strava_linked === true;
  }

  /** Links the account; resolves true once it is linked (also when it already was), false when it is not. */
  login(): Promise<boolean> {
    // A second tap while the provider's page is open joins the link under way.
    this.linking ??= this.link().finally(() => (this.linking = null));
    return this.linking;
  }

  /** Unlinks the account; resolves true once the server has dropped the link. */
  async logout(): Promise<boolean> {
    try {
      const answer = await firstValueFrom(this.api.delete<{ user?: User } | null>('user/strava'));
      this.publish(answer?.user, false);
      return true;
    } catch (e) {
      console.error('Strava unlink failed', statusOf(e));
      return false;
    }
  }

  private async link(): Promise<boolean> {
    if (this.isVinculated(this.auth.getActiveUser())) return true;
    try {
      const start = await firstValueFrom(this.api.post<LinkStart | null>('user/strava/authorize', {}));
      const url = typeof start?.url === 'string' ? webAddress(start.url, environment.demo === true) : null;
      const state = typeof start?.state === 'string' ? start.state : '';
      if (!url || !state) {
        console.error('Strava link refused: no usable authorization page');
        return false;
      }
      const grant = await this.authorization.authorize(url.toString());
      // Only the answer to this very request counts: a grant for another state is not the rider's.
      if (!grant || grant.state !== state) {
        return false;
      }
      const answer = await firstValueFrom(this.api.post<{ user?: User } | null>('user/strava/link', { code: grant.code, state: grant.state }));
      this.publish(answer?.user, true);
      return true;
    } catch (e) {
      console.error('Strava link failed', statusOf(e));
      return false;
    }
  }

  private publish(user: User | null | undefined, linked: boolean): void {
    const current = this.auth.getActiveUser();
    const next = user ?? (current ? { ...current, strava_linked: linked } : null);
    if (next) this.auth.setActiveUser(next);
  }
}

/** Only the failure's status word goes to the console, never a body that could carry a code. */
function statusOf(e: unknown): string {
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'string' || typeof status === 'number' ? String(status) : 'error';
}
