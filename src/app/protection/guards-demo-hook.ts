import { Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Bike, ServerId } from '../bikes/bike.model';
import { BikeService } from '../bikes/bike.service';
import { UserBike } from '../bikes/user-bike.model';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user.model';
import { GeneralService } from '../ui-kit/general.service';
import { GUARD_CHAINS, GuardCaller, GuardChainService } from './guards/guard-chains';

type Action = (general: GeneralService, bike: Bike, user: User | null) => void;

/** What each caller does once its chain passed, where the page it opens already exists. */
const ACTIONS: Partial<Record<GuardCaller, Action>> = {
  'bike-detail.check-sag': (g, bike) => g.showPopupCheckSag(bike),
  'bike-detail.set-bike': (g, bike, user) => g.showPopupSetBike(bike, user),
  'bike-detail.change-mode': (g, bike, user) => g.showPopupSetBike(bike, user, bike.zor === 0),
  'bike-detail.setup': (g, bike) => g.openPopupSetupBike(bike),
  'bike-detail.connect': (g, bike) => g.showPopupConnect(bike, null, 'detail'),
  'track.setup': (g, bike) => g.openPopupSetupBike(bike),
  'dashboard.adjust': (g, bike, user) => g.showPopupSetBike(bike, user),
};

/** What the demo flavour puts on `window.__guards`. */
export interface GuardsDemoHook {
  readonly callers: GuardCaller[];
  /**
   * Loads the bike afresh, runs that caller's guard chain as its page would, and on a pass runs the caller's
   * action where its page exists. True when the chain passed.
   */
  run(caller: GuardCaller, userBikeId: ServerId): Promise<boolean>;
}

/**
 * Demo flavour only: the bike, track and dashboard screens that run the guards come with their own areas, so
 * browser tests and people trying the demo reach the chains through this hook.
 */
export function installGuardsDemoHook(injector: Injector): void {
  const bikes = injector.get(BikeService);
  const general = injector.get(GeneralService);
  const chains = injector.get(GuardChainService);
  const auth = injector.get(AuthService);
  const hook: GuardsDemoHook = {
    callers: Object.keys(GUARD_CHAINS) as GuardCaller[],
    run: async (caller, id) => {
      const answer = (await firstValueFrom(bikes.getBikeDetail(id))) as UserBike;
      const bike = new Bike();
      bikes.mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
      const user = auth.getActiveUser();
      if (!chains.pass(caller, { bike, user })) {
        return false;
      }
      ACTIONS[caller]?.(general, bike, user);
      return true;
    },
  };
  (window as unknown as { __guards?: GuardsDemoHook }).__guards = hook;
}
