import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, take } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { EventsService } from '../core/events/events.service';

/** The rider's notifications; the notification centre of the profile area builds on it. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly api = inject(ApiService);
  private readonly unread$ = new BehaviorSubject<number>(0);

  /** Number of unread notifications; the header bell shows it when above 0. */
  readonly activeNotification: Observable<number> = this.unread$.asObservable();

  constructor() {
    // The session ends with "exitApp"; the service lives as long as the app, so nothing is released.
    inject(EventsService)
      .on('exitApp')
      .subscribe(() => this.reset());
  }

  /** Reloads the unread count; a failure keeps the last count. */
  startRefresh(): void {
    this.api
      .get<{ count?: number } | null>('notification/count')
      .pipe(take(1))
      .subscribe({
        next: (answer: { count?: number } | null) => this.unread$.next(Math.max(0, Number(answer?.count) || 0)),
        error: () => console.error('error obteniendo notification count'),
      });
  }

  /** After a sign-out nothing is unread. */
  reset(): void {
    this.unread$.next(0);
  }
}
