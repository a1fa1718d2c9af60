import { Provider } from '@angular/core';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';

/** The bike page, opened by name from the bike list, the dashboard and notifications. */
export function provideBikeDetailFlows(): Provider[] {
  return provideFlowPages({
    'bike-detail': () => import('./bike-detail.page').then((m) => m.BikeDetailPage),
  });
}
