import { Injector } from '@angular/core';
import { environment } from '../../environments/environment';
import { EventsService } from '../core/events/events.service';
import { PushNotification } from '../platform/push-sdk';

/** What the demo flavour puts on `window.__push`. */
export interface PushDemoHook {
  /** Hands a push over as the push service does on a phone when one arrives while the app runs. */
  deliver(notification: PushNotification): void;
  /** Has the demo server fire that bike's alarm; its push reaches the app through the push stand-in's feed. */
  alarm(userBikeId: number | string): Promise<void>;
}

/**
 * Demo flavour only: the demo server's pushes reach the app through the push stand-in's feed; this hook hands
 * over a push the server would not send.
 */
export function installPushDemoHook(injector: Injector): void {
  const events = injector.get(EventsService);
  const hook: PushDemoHook = {
    deliver: (notification) => events.broadcast('notificationReceivedBeforeOpen', notification),
    alarm: async (userBikeId) => {
      await fetch(new URL('/__control/protection/alarm-push', environment.api).toString(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_bike_id: userBikeId }),
      });
    },
  };
  (window as unknown as { __push?: PushDemoHook }).__push = hook;
}
