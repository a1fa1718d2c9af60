import { Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Bike } from '../bikes/bike.model';
import { BikeService } from '../bikes/bike.service';

/** What the demo flavour puts on `window.__factoryLine`. */
export interface FactoryDemoHook {
  /**
   * Does what the bike registry's serial entry does on the factory line while the unit-code modal is open:
   * registers the serial (new serials from the catalogue reference) and closes that modal with the bike.
   */
  register(entry: { serial: string; reference: string; idZOR: string; passZOR: string }): Promise<unknown>;
}

/** Demo flavour only: the factory line's serial entry comes with the bike registry's add-bike flow. */
export function installFactoryDemoHook(injector: Injector): void {
  const bikes = injector.get(BikeService);
  const hook: FactoryDemoHook = {
    register: async ({ serial, reference, idZOR, passZOR }) => {
      const added = await firstValueFrom(bikes.addBike(Object.assign(new Bike(), { serial, reference })));
      const bike = Object.assign(new Bike(), { serial, user_bike_id: added.id, idZOR, passZOR });
      const modal = document.querySelector('ion-modal') as HTMLIonModalElement | null;
      await modal?.dismiss({ result: true, bike });
      return added.id;
    },
  };
  (window as unknown as { __factoryLine?: FactoryDemoHook }).__factoryLine = hook;
}
