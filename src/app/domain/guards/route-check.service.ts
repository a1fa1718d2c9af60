import { Injectable, inject } from '@angular/core';
import { EventsService } from '../../core/events/events.service';
import { UNIT_LINK } from '../../core/ports/unit-link.port';
import { GuardScreens } from './guard-screens.port';
import { log } from '../../core/log/log';

/** Route states of the unit during which nothing may disturb it: recording, paused, waiting for the GPS fix. */
export const ROUTE_STATES_IN_PROGRESS: readonly number[] = [1, 2, 3];

/** The tab of the track page, where a recording is stopped, for riders who own a first-edition bike. */
export const TRACK_TAB_ID = 2;

/**
 * The head of every guard chain: refuses while the linked unit has a ride in progress. A unit that is not
 * linked, or has not reported its route state yet, records nothing the app could disturb, so it passes.
 */
@Injectable({ providedIn: 'root' })
export class RouteCheckService {
  // Through the port, so that the start tab's cards, which ask before opening, bring neither the link's code
  // nor the unit protocol.
  private readonly link = inject(UNIT_LINK);
  private readonly popups = inject(GuardScreens);
  private readonly events = inject(EventsService);

  /**
   * True when the action may go on; false after the in-route popup was opened. The flag (the alarm toggle
   * passes true) changes nothing: a ride in progress blocks the toggle as it blocks every other caller.
   */
  checkOptionDependenceInRoute(flag?: boolean): boolean {
    const state = this.link.getCurrentDeviceConnect() ? this.link.routeState() : undefined;
    if (state === undefined || state === null || !ROUTE_STATES_IN_PROGRESS.includes(state)) {
      return true;
    }
    log.debug('Action refused: route state ' + state + (flag ? ' (alarm toggle)' : ''));
    this.popups.show('in-route-popup', {}, (answer) => {
      log.debug('In-route popup answered ' + String(answer));
      // "Stop current route" leads to the track page, where the rider stops it with its own controls.
      if (answer === true) {
        this.events.broadcast(this.events.CHANGE_TAB, { tab: { id: TRACK_TAB_ID } });
      }
    });
    return false;
  }
}
