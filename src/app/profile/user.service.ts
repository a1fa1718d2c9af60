import { Injectable, inject } from '@angular/core';
import { Observable, of, switchMap, take, tap, throwError } from 'rxjs';
import { ApiError } from '../core/api/api-error.model';
import { ApiService } from '../core/api/api.service';
import { AuthService } from '../core/auth/auth.service';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { OfflineService } from '../core/offline/offline.service';
import { UserAccount } from '../core/auth/user-account.port';
import { User } from './user.model';

/** The signed-in rider's account; the profile area completes it. */
@Injectable({ providedIn: 'root' })
export class UserService implements UserAccount {
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);
  private readonly offlineService = inject(OfflineService);

  /**
   * Loads the rider's profile and publishes it through `AuthService`. Offline it answers from the
   * copy of the last online answer, else from the user copy the screens keep; with neither it fails
   * rather than hand callers a profile without fields.
   */
  getProfile(): Observable<User> {
    return this.api.get<User | { offline_response: true }>('user', null, true).pipe(
      take(1),
      switchMap((answer: User | { offline_response: true }) => (isOfflineMarker(answer) ? this.offlineService.getUserOffline<User>().pipe(take(1)) : of(answer))),
      switchMap((user: User | null) => (user ? of(user) : throwError(() => new ApiError({ message: 'No profile available offline' })))),
      tap((user) => {
        this.authService.setActiveUser(user);
        this.offlineService.initUserOffline(user);
      }),
    );
  }

  /** Saves the rider's preferences; once saved, the signed-in rider carries them. */
  savePreferencesUser(user: User): Observable<unknown> {
    return this.api.patch<User | null>('user/preferences', { preferences: user.preferences ?? {} }).pipe(
      take(1),
      tap((answer: User | null) => {
        const current = this.authService.getActiveUser();
        const preferences = answer?.preferences ?? user.preferences;
        if (current) this.authService.setActiveUser({ ...current, preferences });
      }),
    );
  }

  /** Sends the account-confirmation e-mail again; works without a sign-in. */
  resendUserConfirm(email: string): Observable<unknown> {
    return this.api.post('user/confirm/resend', { email }).pipe(take(1));
  }
}
