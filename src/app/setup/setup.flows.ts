import { Provider } from '@angular/core';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';

/** The set-up area's pages other areas open. */
export function provideSetupFlows(): Provider[] {
  return provideFlowPages({
    'set-bike': () => import('./set-bike-mode.page').then((m) => m.SetBikeModePage),
    'check-sag': () => import('./check-sag.page').then((m) => m.CheckSagPage),
    'recalibrate-confirm': () => import('./recalibrate-confirm.modal').then((m) => m.RecalibrateConfirmModal),
  });
}
