import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { EventsService } from '../core/events/events.service';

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

  handlerClickNotification(nav: IonNav | HTMLIonNavElement | null | undefined, userdata: NotificationUserData | null | undefined): void {
    if (!userdata || !userdata.action) {
      return;
    }
    switch (userdata.code) {
      case 'user.weight-update':
        this.events.broadcast(this.events.CHANGE_TAB, { tab: { id: 1 } });
        break;
      case 'user-bike.alarm':
        this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
        this.events.broadcast(this.events.UPDATE_LIST_BIKE);
        break;
      default:
        console.log('Notification without a page yet: ' + userdata.code, !!nav);
    }
  }
}
