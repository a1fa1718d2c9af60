import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { EventsService } from '../core/events/events.service';
import { RouteService } from '../routes/route.service';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';

/** Time the pushed ride page gets before its ride is asked for. */
export const ROUTE_DETAIL_DELAY_MS = 500;

/** The payload of a push or a notification-centre item that says where opening it leads. */
export interface NotificationUserData {
  code?: string;
  action?: unknown;
  id?: number | string;
  related_id?: number | string;
  detail?: unknown;
}

/**
 * Routes an opened notification to its page. Only the reactions that need no page of another subsystem
 * are here yet; the pages for the other codes come with their subsystems.
 */
@Injectable({ providedIn: 'root' })
export class HandlerNotificationService {
  private readonly events = inject(EventsService);
  private readonly flows = inject(FlowRegistry);
  private readonly routeService = inject(RouteService);

  handlerClickNotification(nav: IonNav | HTMLIonNavElement | null | undefined, userdata: NotificationUserData | null | undefined): void {
    if (!userdata || !userdata.action) {
      return;
    }
    switch (userdata.code) {
      case 'user.weight-update':
        this.events.broadcast(this.events.CHANGE_TAB, { tab: { id: 1 } });
        break;
      case 'route.processed':
        this.openProcessedRoute(nav, userdata.related_id);
        break;
      case 'user-bike.alarm':
        this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
        this.events.broadcast(this.events.UPDATE_LIST_BIKE);
        break;
      default:
        console.log('Notification without a page yet: ' + userdata.code, !!nav);
    }
  }

  /** The analysed ride: its page first, the ride a moment later; the ride shown before is cleared so it never shows under the new one. */
  private openProcessedRoute(nav: IonNav | HTMLIonNavElement | null | undefined, rideId: number | string | undefined): void {
    if (rideId === undefined || rideId === null || String(rideId).trim() === '') {
      return;
    }
    this.routeService.setRouteActive(null);
    void this.flows.push(nav, 'route-detail', {}).catch((e: unknown) => console.error('The ride page was not opened', e));
    setTimeout(() => {
      this.routeService.getRouteDetail(rideId).subscribe({ error: (e: unknown) => console.error('error obteniendo detalle ruta', e) });
    }, ROUTE_DETAIL_DELAY_MS);
  }
}
