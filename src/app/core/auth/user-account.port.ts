import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { User } from './user.model';

/**
 * What the session and the account pages need of the rider's account; the profile area provides it,
 * so the session never imports the profile area.
 */
export interface UserAccount {
  /** Loads the profile and publishes it as the active user; offline from the stored copies. */
  getProfile(): Observable<User>;
  /** Sends the account-confirmation e-mail again; works without a sign-in. */
  resendUserConfirm(email: string): Observable<unknown>;
}

export const USER_ACCOUNT = new InjectionToken<UserAccount>('USER_ACCOUNT');
