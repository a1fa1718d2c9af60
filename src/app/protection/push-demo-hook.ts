import { Injector } from '@angular/core';
import { environment } from '../../environments/environment';
import { EventsService } from '../core/events/events.service';
import { PushNotification } from '../platform/push-sdk';

/** What the demo flavour puts on `window.__push`. */
export interface PushDemoHook {
  /** Hands a push over as the push service does on a phone when one arrives while the app runs. */
  deliver(notification: PushNotification): void;
  /** Has the demo server fire that bike's alarm and delivers the push its rider gets. */
  alarm(userBikeId: number | string): Promise<void>;
}

/**
 * Demo flavour only: a browser has no push service (the app listens for pushes only on a phone), so browser
 * tests and people trying the demo hand the server's pushes over through this hook.
 */
export function installPushDemoHook(injector: Injector): void {
  const events = injector.get(EventsService);
  const hook: PushDemoHook = {
    deliver: (notification) => events.broadcast('notificationReceivedBeforeOpen', notification),
    alarm: async (userBikeId) => {
      const response = await fetch(new URL('/__control/protection/alarm-push', environment.api).toString(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_bike_id: userBikeId }),
      });
      hook.deliver((await response.json()) as PushNotification);
    },
  };
  (window as unknown as { __push?: PushDemoHook }).__push = hook;
}
