/*
 * Registers page names with loaders that import each page's module on demand, so registering them
 * does not load the pages themselves.
 */
import { Provider } from '@angular/core';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';

/** The recording area's pages other areas open. */
export function provideRecordingFlows(): Provider[] {
  return provideFlowPages({
    'route-mode-setup': () => import('./route-mode-setup.page').then((m) => m.RouteModeSetupPage),
    track: () => import('./track.page').then((m) => m.TrackPage),
    sync: () => import('./sync/sync.page').then((m) => m.SyncPage),
  });
}
