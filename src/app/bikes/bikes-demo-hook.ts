import { Injector } from '@angular/core';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';

/** What the demo flavour puts on `window.__bikes`. */
export interface BikesDemoHook {
  /** Opens a transfer request as its notification does: the page on the app's root navigation. */
  openTransfer(idTransfer: number | string): Promise<void>;
}

/** Demo flavour only: the notification centre comes with its own area, so tests open a request this way. */
export function installBikesDemoHook(injector: Injector): void {
  const flows = injector.get(FlowRegistry);
  const hook: BikesDemoHook = {
    openTransfer: async (idTransfer) => {
      // The app's root navigation is the outermost one.
      const nav = document.querySelector('ion-nav') as HTMLIonNavElement | null;
      await flows.push(nav, 'bike-transfer', { idTransfer });
    },
  };
  (window as unknown as { __bikes?: BikesDemoHook }).__bikes = hook;
}
