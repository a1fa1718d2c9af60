import { Provider } from '@angular/core';
import { provideFlowPages } from './flows/flow-registry';

/** The shared dialogs opened by name, so that nothing they show has to import their openers. */
export function provideUiKitFlows(): Provider[] {
  return provideFlowPages({
    confirm: () => import('./confirm/confirm.component').then((m) => m.ConfirmComponent),
  });
}
