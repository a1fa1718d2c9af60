import { Provider } from '@angular/core';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';

/** The dashboard area's pages other areas open. */
export function provideDashboardFlows(): Provider[] {
  return provideFlowPages({
    store: () => import('./store-intro.page').then((m) => m.StoreIntroPage),
    'route-list': () => import('./route-list.page').then((m) => m.RouteListPage),
    challenges: () => import('./challenges.page').then((m) => m.ChallengesPage),
    corvane: () => import('./corvane.page').then((m) => m.CorvanePage),
  });
}
