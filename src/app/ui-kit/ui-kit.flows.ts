import { Provider } from '@angular/core';
import { GuardScreens } from '../domain/guards/guard-screens.port';
import { provideFlowPages } from './flows/flow-registry';
import { GuardScreensService } from './flows/guard-screens.service';

/** The shared dialogs opened by name, so that nothing they show has to import their openers, and the guards' screens. */
export function provideUiKitFlows(): Provider[] {
  return [
    ...provideFlowPages({
      confirm: () => import('./confirm/confirm.component').then((m) => m.ConfirmComponent),
    }),
    { provide: GuardScreens, useExisting: GuardScreensService },
  ];
}
