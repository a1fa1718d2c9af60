import { Injectable } from '@angular/core';
import type { User } from '../core/auth/user.model';

/**
 * The rider's Strava link. Linking comes with the Strava sharing screens; until then every account
 * reads as not linked, so no screen offers what needs the link.
 */
@Injectable({ providedIn: 'root' })
export class StravaService {
  isVinculated(_user: User | null | undefined): boolean {
    return false;
  }

  login(): void {
    console.log('Strava linking is not offered yet');
  }

  logout(): void {
    console.log('Strava linking is not offered yet');
  }
}
