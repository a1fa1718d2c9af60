import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, map, take } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { EventsService } from '../core/events/events.service';
import { Notification, NotificationDetail, hasId } from '../domain/rider/notification.model';

/** The rider's notifications: the paged list, one entry's text, marking read, and the unread count the header bell shows. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly api = inject(ApiService);
  private readonly unread$ = new BehaviorSubject<number>(0);

  /** Number of unread notifications; the header bell shows it when above 0. */
  readonly activeNotification: Observable<number> = this.unread$.asObservable();

  constructor() {
    // The session ends with "exitApp".
    inject(EventsService)
      .on('exitApp')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.reset());
  }

  /** The entries after `lastId` (the first ones without it), at most `size`, newest first. */
  getNotifications(lastId: number | string | null | undefined, size: number): Observable<Notification[]> {
    const params: Record<string, string | number> = hasId(lastId) ? { last_id: lastId, size } : { size };
    return this.api.get<unknown>('notification', params).pipe(
      take(1),
      map((answer) => {
        if (!Array.isArray(answer)) throw this.api.unreadableAnswer();
        return answer.filter((n): n is Notification => !!n && typeof n === 'object');
      }),
    );
  }

  getNotificationDetail(id: number | string): Observable<NotificationDetail> {
    return this.api.get<NotificationDetail | null>('notification/' + encodeURIComponent(String(id))).pipe(
      take(1),
      map((answer) => answer ?? {}),
    );
  }

  markNotificationAsReaded(id: number | string): Observable<unknown> {
    return this.api.patch('notification/' + encodeURIComponent(String(id)) + '/read').pipe(take(1));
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
