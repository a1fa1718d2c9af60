import { Injector } from '@angular/core';
import { HandlerNotificationService } from '../profile/handler-notification.service';

/** What the demo flavour puts on `window.__rides`. */
export interface RidesDemoHook {
  /** Opens the ride as an opened "route.processed" notification does. */
  open(rideId: number | string): void;
}

/**
 * Demo flavour only: the ride list comes with the Activity tab, so browser tests and people trying the
 * demo open an analysed ride the way a notification opens it.
 */
export function installRidesDemoHook(injector: Injector): void {
  const notifications = injector.get(HandlerNotificationService);
  const hook: RidesDemoHook = {
    open: (rideId) => {
      // The app's root navigation is the outermost one.
      const nav = document.querySelector('ion-nav') as HTMLIonNavElement | null;
      notifications.handlerClickNotification(nav, { code: 'route.processed', action: 1, related_id: rideId });
    },
  };
  (window as unknown as { __rides?: RidesDemoHook }).__rides = hook;
}
