import { InjectionToken } from '@angular/core';
import { Observable, of } from 'rxjs';

/** The rider's unread notification count; the profile area provides it. */
export interface UnreadNotificationsSource {
  /** Replays its last value. */
  readonly activeNotification: Observable<number>;
}

/** Without the profile area (screen tests) nothing is unread. */
export const UNREAD_NOTIFICATIONS = new InjectionToken<UnreadNotificationsSource>('UNREAD_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => ({ activeNotification: of(0) }),
});
