import { Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Bike, ServerId } from '../../bikes/bike.model';
import { BikeService } from '../../bikes/bike.service';
import { UserBike } from '../../bikes/user-bike.model';
import { GeneralService } from '../../ui-kit/general.service';

/** What the demo flavour puts on `window.__connectFlow`: the launchers of the connect flow. */
export interface ConnectDemoHook {
  /** Opens the connect flow for that bike as its bike page would, or, without an id, with the rider's bikes. */
  connect(userBikeId?: ServerId): Promise<void>;
  /** Opens the disconnect page for that bike. */
  disconnect(userBikeId: ServerId): Promise<void>;
}

/**
 * Demo flavour only (main.ts installs it there): the screens that open the connect flow belong to
 * other subsystems, so browser tests and people trying the demo reach the flow through these launchers.
 */
export function installConnectDemoHook(injector: Injector): void {
  const bikes = injector.get(BikeService);
  const general = injector.get(GeneralService);
  const bikeOf = async (id: ServerId): Promise<Bike> => {
    const answer = (await firstValueFrom(bikes.getBikeDetail(id))) as UserBike;
    const bike = new Bike();
    bikes.mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
    return bike;
  };
  const hook: ConnectDemoHook = {
    connect: async (id) => {
      if (id === undefined) {
        general.showPopupConnect(null, (await firstValueFrom(bikes.getBikes())) as UserBike[], 'dashboard');
      } else {
        general.showPopupConnect(await bikeOf(id), null, 'detail');
      }
    },
    disconnect: async (id) => general.showPopupDisonnect(await bikeOf(id)),
  };
  (window as unknown as { __connectFlow?: ConnectDemoHook }).__connectFlow = hook;
}
