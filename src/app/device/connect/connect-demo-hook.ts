import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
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
 * Demo flavour only: the screens that open the connect flow belong to other subsystems, so browser
 * tests and people trying the demo reach the flow through these launchers. Other flavours install nothing.
 */
export function provideConnectDemoHook(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!environment.demo || typeof window === 'undefined') return;
    const injector = inject(Injector);
    const bikeOf = async (id: ServerId): Promise<Bike> => {
      const answer = (await firstValueFrom(injector.get(BikeService).getBikeDetail(id))) as UserBike;
      const bike = new Bike();
      injector.get(BikeService).mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
      return bike;
    };
    const hook: ConnectDemoHook = {
      connect: async (id) => {
        const general = injector.get(GeneralService);
        if (id === undefined) {
          const bikes = (await firstValueFrom(injector.get(BikeService).getBikes())) as UserBike[];
          general.showPopupConnect(null, bikes, 'dashboard');
        } else {
          general.showPopupConnect(await bikeOf(id), null, 'detail');
        }
      },
      disconnect: async (id) => injector.get(GeneralService).showPopupDisonnect(await bikeOf(id)),
    };
    (window as unknown as { __connectFlow?: ConnectDemoHook }).__connectFlow = hook;
  });
}
