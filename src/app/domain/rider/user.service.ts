import { Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map, of, switchMap, take, tap, throwError } from 'rxjs';
import { isRecord } from '../../core/api/api-answer';
import { ApiError } from '../../core/api/api-error.model';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/auth/auth.service';
import { UserAccount } from '../../core/auth/user-account.port';
import { isOfflineMarker } from '../../core/configuration/configuration.service';
import { EventsService } from '../../core/events/events.service';
import { OFFLINE_REQUEST_REFUSED, OfflineRequestRefusal } from '../../core/offline/offline-request.model';
import { OfflineService } from '../../core/offline/offline.service';
import { showTopToastFrom } from '../../core/toast/top-toast';
import { User, measureId } from './user.model';

/** The rider's path on the server; its answer is also the offline copy an offline reload answers from. */
const PROFILE_PATH = 'user';
/** Writes that wait for the network when made offline. */
const QUEUED_PATHS = ['user/measures', 'user/preferences', 'user/profile'];

/** The fields the profile edit page sends. */
export interface ProfileFields {
  name?: string;
  surname?: string;
  gender?: string | null;
  born_at?: string | null;
  weight?: number | null;
  phone?: string;
  address?: string;
  postal_code?: string;
  city?: string;
  country_id?: number | null;
}

/** What a queued write answers at once while offline. */
export interface QueuedAnswer {
  offline_request: true;
}

export function isQueuedAnswer(answer: unknown): answer is QueuedAnswer {
  return isRecord(answer) && answer['offline_request'] === true;
}

/** The signed-in rider's account: every change of the record reaches the screens through the active user. */
@Injectable({ providedIn: 'root' })
export class UserService implements UserAccount {
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);
  private readonly offlineService = inject(OfflineService);
  private readonly injector = inject(Injector);

  constructor() {
    // A write queued offline that the server refused later: the rider was told it would be saved.
    inject(EventsService)
      .on<OfflineRequestRefusal>(OFFLINE_REQUEST_REFUSED)
      .pipe(takeUntilDestroyed())
      .subscribe((refusal) => {
        if (refusal && QUEUED_PATHS.includes(refusal.url)) {
          const text: unknown = this.injector.get(TranslateService).instant('profile.offline_refused');
          void showTopToastFrom(this.injector, typeof text === 'string' ? text : '', 'zor-toast zor-toast--ko').catch(() => undefined);
        }
      });
  }

  /**
   * Loads the rider's profile and publishes it through `AuthService`. Offline it answers from the
   * copy of the last online answer, else from the user copy the screens keep; with neither it fails
   * rather than hand callers a profile without fields.
   */
  getProfile(): Observable<User> {
    return this.api.get<User | { offline_response: true }>(PROFILE_PATH, null, true).pipe(
      take(1),
      switchMap((answer: User | { offline_response: true }) => (isOfflineMarker(answer) ? this.offlineService.getUserOffline<User>().pipe(take(1)) : of(answer))),
      switchMap((user: User | null) => (user ? of(user) : throwError(() => new ApiError({ message: 'No profile available offline' })))),
      tap((user) => this.publish(user)),
    );
  }

  /** Asks for the rider's record now; the next `getProfile` shortly after takes this answer. */
  prefetchProfile(): void {
    this.api.prefetch(PROFILE_PATH, null, true);
  }

  changePass(oldPassword: string, newPassword: string, confirmation: string): Observable<unknown> {
    // Sent again after a lost answer, the old password no longer holds: the key lets the server answer the first change.
    return this.api.patch('user/password', { old_password: oldPassword, password: newPassword, password_confirmation: confirmation }, false, { keyed: true }).pipe(take(1));
  }

  /** Uploads the picture (a JPEG data address); the record with the new `avatar` reaches the active user. */
  changePhoto(dataUrl: string): Observable<User> {
    return this.api.post<unknown>('user/avatar', { avatar: dataUrl }).pipe(
      take(1),
      map((answer) => this.recordOf(answer)),
      tap((user) => this.publish(user)),
    );
  }

  deleteUser(): Observable<unknown> {
    return this.api.delete('user').pipe(take(1));
  }

  /**
   * Makes the record the active user at once, without a server call (offline changes). The stored copy of
   * the profile read follows, so that an offline reload shows the change instead of the older record.
   */
  forceSetUser(user: User): void {
    this.authService.setActiveUser(user);
    this.offlineService.initUserOffline(user);
    this.offlineService.saveInfoCache(user, this.api.buildKey(PROFILE_PATH));
  }

  /** Sends the account-confirmation e-mail again; works without a sign-in. */
  resendUserConfirm(email: string): Observable<unknown> {
    return this.api.post('user/confirm/resend', { email }).pipe(take(1));
  }

  /** Saves the three unit choices; offline the write waits for the network and this answers success at once. */
  saveMeasuresUser(user: User): Observable<unknown> {
    return this.api
      .patch(
        'user/measures',
        { measure_distance_id: measureId(user.measure_distance), measure_speed_id: measureId(user.measure_speed), measure_weight_id: measureId(user.measure_weight) },
        true,
      )
      .pipe(take(1));
  }

  /**
   * Saves the preferences. Offline the write is queued like the units, so the profile read after the queue's
   * replay finds them on the server; online the server's record becomes the active user.
   */
  savePreferencesUser(user: User): Observable<unknown> {
    return this.api.patch<unknown>('user/preferences', { preferences: user.preferences }, true).pipe(
      take(1),
      tap((answer) => {
        if (!isQueuedAnswer(answer)) this.publish(this.recordOf(answer));
      }),
    );
  }

  /** Saves the profile edit page's fields; offline (the weight alone) the write is queued. Answers the saved record, or the queued marker. */
  saveProfile(fields: ProfileFields, queue = false): Observable<User | QueuedAnswer> {
    return this.api.patch<unknown>('user/profile', fields, queue).pipe(
      take(1),
      map((answer) => (isQueuedAnswer(answer) ? answer : this.recordOf(answer))),
      tap((answer) => {
        if (!isQueuedAnswer(answer)) this.publish(answer);
      }),
    );
  }

  sendFormContact(form: { message: string }): Observable<unknown> {
    return this.api.post('user/contact', { message: form.message }).pipe(take(1));
  }

  private publish(user: User): void {
    this.authService.setActiveUser(user);
    this.offlineService.initUserOffline(this.authService.getActiveUser());
  }

  /** A changed record from the server; anything else is not a rider and fails. */
  private recordOf(answer: unknown): User {
    const user = isRecord(answer) && isRecord(answer['user']) ? answer['user'] : answer;
    if (!isRecord(user) || isOfflineMarker(user) || typeof user['email'] !== 'string') {
      throw this.api.unreadableAnswer();
    }
    return user as User;
  }
}
