import { Injectable, inject } from '@angular/core';
import { EventsService } from '../core/events/events.service';
import { RideOpener } from '../domain/rides/ride-opener.port';
import type { RouteId } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';
import { FlowName, FlowParams } from '../ui-kit/flows/flow-params';
import { FlowRegistry, PushTarget } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { Notification, NotificationCode, hasId } from '../domain/rider/notification.model';
import { NotificationsService } from './notifications.service';

/** A tapped notification is marked read this long after the tap. */
export const MARK_READ_DELAY_MS = 800;

/** The payload of a push or a notification-centre item that says where opening it leads. */
export type NotificationUserData = Notification;

/** The navigation the router opens pages on: a tab's stack or the app root's. */
export interface RouterNav extends PushTarget {
  pop?(): Promise<unknown>;
  getLength?(): Promise<number> | number;
}

/** Routes a tapped notification, or an opened push, to the page it names. */
@Injectable({ providedIn: 'root' })
export class HandlerNotificationService {
  private readonly events = inject(EventsService);
  private readonly flows = inject(FlowRegistry);
  private readonly routeService = inject(RouteService);
  private readonly routeHandler = inject(RideOpener);
  private readonly notificationsService = inject(NotificationsService);
  private readonly generalService = inject(GeneralService);

  /** Truthy when the entry reacts to a tap (its go arrow shows). */
  hasDetail(notification: Notification | null | undefined): unknown {
    return notification?.action;
  }

  handlerClickNotification(nav: RouterNav | null | undefined, notification: NotificationUserData | null | undefined): void {
    if (!notification) {
      return;
    }
    // Every entry the rider opened counts as read, also one that leads nowhere.
    if (hasId(notification.id)) {
      const id = notification.id;
      setTimeout(() => this.markNotificationAsReaded(id), MARK_READ_DELAY_MS);
    }
    if (!notification.action) {
      return;
    }
    const related = notification.related_id;
    switch (notification.code) {
      case NotificationCode.ROUTE_PROCESSED:
        this.openProcessedRoute(nav, related);
        break;
      case NotificationCode.TRANSFER_FROM_START:
        if (hasId(related)) this.push(nav, 'bike-transfer', { idTransfer: related });
        break;
      case NotificationCode.FIRMWARE_ADDED:
        if (hasId(related)) this.push(nav, 'firmware', { idBike: related });
        break;
      case NotificationCode.BIKE_ALARM:
        this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
        this.events.broadcast(this.events.UPDATE_LIST_BIKE);
        // The bike's own page on screen reloads through the two events.
        if (hasId(related) && !this.generalService.isCurrentBikeView(related)) this.push(nav, 'bike-detail', { idBike: related });
        break;
      case NotificationCode.TRANSFER_TO_ACCEPTED:
      case NotificationCode.SAG_LAST:
        if (hasId(related)) this.push(nav, 'bike-detail', { idBike: related });
        break;
      case NotificationCode.WEIGHT_UPDATE:
        void this.showBikesTab(nav);
        break;
      default:
        if (notification.detail && hasId(notification.id)) this.push(nav, 'notification-detail', { idNotification: notification.id });
    }
  }

  markNotificationAsReaded(id: number | string): void {
    this.notificationsService.markNotificationAsReaded(id).subscribe({
      next: () => this.notificationsService.startRefresh(),
      error: (e: { message?: unknown }) => console.error('error marcando notificacion leida', e?.message ?? ''),
    });
  }

  getRouteDetail(id: number | string): void {
    this.routeService.getRouteDetail(id).subscribe({ error: (e: { message?: unknown }) => console.error('error obteniendo detalle ruta', e?.message ?? '') });
  }

  /** The analysed ride, through the app's one ride opener: its page first, the ride a moment later, the ride shown before cleared. */
  private openProcessedRoute(nav: RouterNav | null | undefined, rideId: unknown): void {
    if (!hasId(rideId)) {
      return;
    }
    this.routeHandler.openRouteById(rideId as RouteId, nav);
  }

  private async showBikesTab(nav: RouterNav | null | undefined): Promise<void> {
    try {
      const length = nav && typeof nav.getLength === 'function' ? await nav.getLength() : 0;
      if (length > 1 && typeof nav?.pop === 'function') await nav.pop();
    } catch (e) {
      console.error('The page above the tabs was not closed', e);
    }
    this.events.broadcast(this.events.CHANGE_TAB, { tab: { id: 1 } });
  }

  private push<K extends FlowName>(nav: RouterNav | null | undefined, name: K, params: FlowParams[K]): void {
    void this.flows.push(nav, name, params).catch((e: unknown) => console.error('The page was not opened: ' + name, e));
  }
}
