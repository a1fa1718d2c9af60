import { Injector } from '@angular/core';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';

/** What the demo flavour puts on `window.__firmware`. */
export interface FirmwareDemoHook {
  /** Pushes the bike's firmware page on the Bikes tab, as an opened "firmware-version.added" notification does. */
  open(idBike: number | string): Promise<void>;
}

/**
 * Demo flavour only: the bike page shows its firmware row for a first-edition unit only from `zor_version`
 * 1 on, and the demo rider's first-edition bike has none, so tests and people trying the demo reach the
 * first-edition firmware page this way.
 */
export function installFirmwareDemoHook(injector: Injector): void {
  const flows = injector.get(FlowRegistry);
  const hook: FirmwareDemoHook = {
    open: (idBike) => flows.push(document.querySelector('ion-nav[data-tab="tab1"]') as HTMLIonNavElement | null, 'firmware', { idBike }),
  };
  (window as unknown as { __firmware?: FirmwareDemoHook }).__firmware = hook;
}
