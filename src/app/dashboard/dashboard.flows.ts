import { Injector, Provider } from '@angular/core';
import { RideOpener } from '../domain/rides/ride-opener.port';
import { EMBEDDED_WIDGETS, EmbeddedWidgets } from '../ui-kit/flows/embedded-widgets.port';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';

const WIDGETS: EmbeddedWidgets = {
  weeklyStats: () => import('./widgets/dashboard-stats.component').then((m) => m.DashboardStatsComponent),
};

/** The dashboard area's pages other areas open, the weekly stats widget the profile page places and the ride opener. */
export function provideDashboardFlows(): Provider[] {
  return [
    ...provideFlowPages({
      store: () => import('./store-intro.page').then((m) => m.StoreIntroPage),
      'route-list': () => import('./route-list.page').then((m) => m.RouteListPage),
      challenges: () => import('./challenges.page').then((m) => m.ChallengesPage),
      corvane: () => import('./corvane.page').then((m) => m.CorvanePage),
      'news-detail': () => import('./news-detail.page').then((m) => m.NewsDetailPage),
    }),
    { provide: EMBEDDED_WIDGETS, useValue: WIDGETS },
    // The opener and the ride service stay out of the start-up bundle: their code is asked for when the
    // notification router that needs them is made, so the first tap does not wait on the network.
    {
      provide: RideOpener,
      deps: [Injector],
      useFactory: (injector: Injector): RideOpener => {
        let loading: Promise<typeof import('./route-handler.service')> | null = null;
        const load = () =>
          (loading ??= import('./route-handler.service').catch((e: unknown) => {
            loading = null;
            throw e;
          }));
        load().catch(() => undefined);
        return {
          openRouteById: (id, nav) =>
            void load().then(
              (m) => injector.get(m.RouteHandlerService).openRouteById(id, nav),
              (e: unknown) => console.error('The ride opener did not load', e),
            ),
        };
      },
    },
  ];
}
