import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { SubscriptionBase } from '../core/base/subscription-base';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { parseUtc } from '../core/dates/date-format';
import { DateFormatPipe } from '../core/pipes/date-format.pipe';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { HandlerNotificationService, RouterNav } from './handler-notification.service';
import { Notification, notificationRing } from '../domain/rider/notification.model';
import { NotificationsService } from './notifications.service';

/** Entries asked for per page. */
export const SIZE_PAGE_NOTIFICATIONS = 20;
/** The first page is asked for this long after the page has loaded. */
export const FIRST_PAGE_DELAY_MS = 150;

/** The notification centre: the rider's notifications page by page, each tap routed to what it names. */
@Component({
  selector: 'zor-notifications-list-page',
  imports: [IonHeader, IonContent, IonButton, IonSpinner, HeaderNavComponent, AdviceComponent, TranslatePipe, DateFormatPipe],
  templateUrl: './notifications-list.page.html',
  styleUrl: './notifications.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsListPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly notificationsService = inject(NotificationsService);
  protected readonly handlerNotificationService = inject(HandlerNotificationService);
  private readonly events = inject(EventsService);

  readonly notifications = signal<Notification[]>([]);
  readonly loading = signal(true);
  readonly moreNotifications = signal(false);
  /** The first page failed: an error with Retry instead of the empty state. */
  readonly failed = signal(false);
  readonly SIZE_PAGE_NOTIFICATIONS = SIZE_PAGE_NOTIFICATIONS;
  protected readonly ring = notificationRing;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending?: Subscription;

  ngOnInit(): void {
    this.timer = setTimeout(() => this.getNotificationsList(true), FIRST_PAGE_DELAY_MS);
  }

  override ngOnDestroy(): void {
    if (this.timer) clearTimeout(this.timer);
    super.ngOnDestroy();
  }

  /** Loads the next page; `blank` hides the list while it loads (the first page and a retry). */
  getNotificationsList(blank: boolean): void {
    if (this.pending && !this.pending.closed) return;
    const list = this.notifications();
    const lastId = list.length ? list[list.length - 1].id : undefined;
    this.loading.set(blank);
    this.failed.set(false);
    this.pending = this.notificationsService.getNotifications(lastId, SIZE_PAGE_NOTIFICATIONS).subscribe({
      next: (page) => {
        if (page.length) {
          this.moreNotifications.set(page.length === SIZE_PAGE_NOTIFICATIONS);
          this.notifications.set([...this.notifications(), ...page]);
        } else {
          this.moreNotifications.set(false);
        }
        this.loading.set(false);
        this.notificationsService.startRefresh();
        this.events.broadcast(this.events.UPDATE_LIST_MODULES_DASHBOARD);
      },
      error: (e: { message?: unknown }) => {
        console.error('ERROR notifications', e?.message ?? '');
        this.loading.set(false);
        // Only a list with nothing to show becomes the error state; a failed "Load more" keeps the list.
        if (!this.notifications().length) this.failed.set(true);
      },
    });
    this.addSubscription(this.pending);
  }

  /** The server writes the time in UTC; the rider reads it on the phone's clock. */
  protected receivedAt(notification: Notification): Date | null {
    return parseUtc(notification.created_at);
  }

  clickNotification(notification: Notification): void {
    if (!notification.readed_at) {
      const read = { ...notification, readed_at: new Date().toISOString() };
      this.notifications.set(this.notifications().map((n) => (n === notification ? read : n)));
    }
    this.handlerNotificationService.handlerClickNotification(this.navElement(), notification);
  }

  clickMoreNotification(): void {
    this.getNotificationsList(false);
  }

  clickRetry(): void {
    this.getNotificationsList(true);
  }

  /** The navigation element of this page's stack (it can say how many pages it holds). */
  private navElement(): RouterNav | null {
    return this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
  }
}
