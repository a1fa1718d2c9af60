import { Provider } from '@angular/core';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';

/** The set-up area's pages other areas open. */
export function provideSetupFlows(): Provider[] {
  return provideFlowPages({
    'set-bike': () => import('./set-bike-mode.page').then((m) => m.SetBikeModePage),
    'check-sag': () => import('./check-sag.page').then((m) => m.CheckSagPage),
    // The question hosts the calibration steps, so its popup brings a stack of its own.
    'recalibrate-confirm': () => import('./recalibrate-flow.component').then((m) => m.RecalibrateFlowComponent),
    'set-bike-weight': () => import('./set-bike-weight.page').then((m) => m.SetBikeWeightPage),
    // The sag check leads back to the pressures and on to a new calibration by these names.
    'set-bike-fork': () => import('./set-bike-fork.page').then((m) => m.SetBikeForkPage),
    'calibrate-deflate': () => import('./calibrate-deflate.page').then((m) => m.CalibrateDeflatePage),
  });
}
