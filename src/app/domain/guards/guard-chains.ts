import { Injectable, inject } from '@angular/core';
import { Bike } from '../bikes/bike.model';
import { User } from '../../core/auth/user.model';
import { RouteCheckService } from './route-check.service';
import type { PushTarget } from '../../core/nav/push-target';
import { AlarmCheckService } from './alarm-check.service';
import { AlmanacCheckService } from './almanac-check.service';
import { AlarmTogglePage, BikeCheckService } from './bike-check.service';
import { StolenCheckService } from './stolen-check.service';

/** One guard of a chain, with the arguments that caller gives it. */
export type GuardStep = { guard: 'route'; flag?: true } | { guard: 'alarm'; showToast: boolean } | { guard: 'stolen' } | { guard: 'maps' } | { guard: 'warranty' };

const ROUTE: GuardStep = { guard: 'route' };
const STOLEN: GuardStep = { guard: 'stolen' };
const MAPS: GuardStep = { guard: 'maps' };
/** The bike page follows the unit's acknowledgement itself; the track page leaves the disarm to the popup. */
const ALARM_BIKE_PAGE: GuardStep = { guard: 'alarm', showToast: false };
const ALARM_TRACK_PAGE: GuardStep = { guard: 'alarm', showToast: true };
const BIKE_PAGE_CHAIN = [ROUTE, ALARM_BIKE_PAGE, STOLEN, MAPS] as const;

/**
 * Every caller's guards, in the order they are asked; the first refusal ends the chain, so only its popup
 * shows. A caller names its row here and never lists guards of its own.
 */
export const GUARD_CHAINS = {
  'bike-detail.calibrate-fork': BIKE_PAGE_CHAIN,
  'bike-detail.calibrate-shock': BIKE_PAGE_CHAIN,
  'bike-detail.check-sag': BIKE_PAGE_CHAIN,
  'bike-detail.set-bike': BIKE_PAGE_CHAIN,
  'bike-detail.change-mode': BIKE_PAGE_CHAIN,
  'bike-detail.setup': BIKE_PAGE_CHAIN,
  // Asked after any other linked unit has been dropped.
  'bike-detail.connect': [STOLEN],
  // Switching the alarm on then asks the automatic-mode question (`checkOptionModeAutoRoute`).
  'bike-detail.alarm-toggle': [{ guard: 'route', flag: true }, { guard: 'warranty' }],
  'track.setup': [ROUTE, ALARM_TRACK_PAGE, STOLEN, MAPS],
  'track.start': [ALARM_TRACK_PAGE, STOLEN, MAPS],
  'track.pause-stop': [STOLEN, MAPS],
  'dashboard.adjust': [ROUTE],
  'dashboard.adjust-sag': [ROUTE],
  'dashboard.sync': [ROUTE],
} as const satisfies Record<string, readonly GuardStep[]>;

export type GuardCaller = keyof typeof GUARD_CHAINS;

/** The track page's recording action (0 start or resume, 1 pause, 2 stop) and its row. */
export function trackActionCaller(mode: number): GuardCaller {
  return mode === 0 ? 'track.start' : 'track.pause-stop';
}

/** What a chain may need: the bike for most guards; the rider, navigation and page for the warranty guard. */
export interface GuardContext {
  bike?: Bike | null;
  user?: User | null;
  nav?: PushTarget | null;
  page?: AlarmTogglePage | null;
}

/**
 * Runs a caller's chain. Answers at once; false means the refusing guard has shown its popup. A caller that
 * gives `resume` has its action go on when that popup clears the cause itself (the in-alarm popup's own
 * disarm): the rest of the chain is asked then, and `resume` runs when it passes.
 */
@Injectable({ providedIn: 'root' })
export class GuardChainService {
  private readonly route = inject(RouteCheckService);
  private readonly alarm = inject(AlarmCheckService);
  private readonly stolen = inject(StolenCheckService);
  private readonly almanac = inject(AlmanacCheckService);
  private readonly warranty = inject(BikeCheckService);

  pass(caller: GuardCaller, context: GuardContext = {}, resume?: () => void): boolean {
    return this.run(GUARD_CHAINS[caller], 0, context, resume);
  }

  private run(chain: readonly GuardStep[], from: number, context: GuardContext, resume?: () => void): boolean {
    for (let i = from; i < chain.length; i++) {
      const cleared = resume
        ? () => {
            if (this.run(chain, i + 1, context, resume)) resume();
          }
        : undefined;
      if (!this.ask(chain[i], context, cleared)) {
        return false;
      }
    }
    return true;
  }

  private ask(step: GuardStep, { bike, user, nav, page }: GuardContext, cleared?: () => void): boolean {
    switch (step.guard) {
      case 'route':
        return step.flag ? this.route.checkOptionDependenceInRoute(true) : this.route.checkOptionDependenceInRoute();
      case 'alarm':
        return this.alarm.checkOptionDependeceInAlarm(bike, step.showToast, cleared);
      case 'stolen':
        return this.stolen.checkOptionDependeceInStolen(bike);
      case 'maps':
        return this.almanac.checkOptionDependeceInUpdating();
      case 'warranty':
        return this.warranty.checkBikeWarranty(user, bike, nav, page);
    }
  }
}
