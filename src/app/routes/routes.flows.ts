/*
 * Registers the ride pages and modals under string keys and binds two ports, so other code can
 * share or delete a ride without importing the classes that do it. Each loader is a dynamic
 * import, fetched only when it runs. The share opener uses the same registry: it loads its modal
 * by key, then creates and presents it.
 */
import { Injector, Provider, inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { ModalController } from '../core/modal/modal-controller';
import { RideShareOpener } from '../domain/rides/ride-share.port';
import { FlowRegistry, provideFlowPages } from '../ui-kit/flows/flow-registry';
import { RIDE_DELETION, RideDeletion } from '../ui-kit/flows/ride-deletion.port';

/** The ride analysis area's pages and modals other areas open, the ride deletion the launcher offers and the share modal's opener. */
export function provideRoutesFlows(): Provider[] {
  return [
    ...provideFlowPages({
      'activity-setup': () => import('./activity-setup.modal').then((m) => m.ActivitySetupModal),
      'activity-segments': () => import('./activity-segments.modal').then((m) => m.ActivitySegmentsModal),
      'activity-segments-progress': () => import('./activity-segments-progress.modal').then((m) => m.ActivitySegmentsProgressModal),
      'telemetry-zoom': () => import('./telemetry-zoom.modal').then((m) => m.TelemetryZoomModal),
      'suggestion-detail': () => import('./suggestion-detail.modal').then((m) => m.SuggestionDetailModal),
      'segment-compare': () => import('./segment-compare.modal').then((m) => m.SegmentCompareModal),
      'route-detail': () => import('./route-detail.page').then((m) => m.RouteDetailPage),
      'route-map-full': () => import('./route-map-full.page').then((m) => m.RouteMapFullPage),
      'route-edit': () => import('./route-edit.page').then((m) => m.RouteEditPage),
      'route-edit-result': () => import('./route-edit-result.page').then((m) => m.RouteEditResultPage),
      'share-route': () => import('./share-route.modal').then((m) => m.ShareRouteModal),
    }),
    { provide: RideShareOpener, useFactory: rideShareOpener },
    // The ride service loads with the first deletion, so it stays out of the start-up bundle.
    {
      provide: RIDE_DELETION,
      deps: [Injector],
      // The injector is captured because the service class is not known until the import resolves.
      // The import starts when deleteRoute is called; the deletion itself is only asked for once
      // the result is subscribed to.
      useFactory: (injector: Injector): RideDeletion => ({
        deleteRoute: (id) => from(import('../domain/rides/route.service')).pipe(switchMap((m) => injector.get(m.RouteService).deleteRoute(id))),
      }),
    },
  ];
}

/**
 * Both injects run while the factory executes; inside open, after an await, there is no injection
 * context left.
 */
function rideShareOpener(): RideShareOpener {
  const flows = inject(FlowRegistry);
  const modals = inject(ModalController);
  return {
    open: async (route) => {
      const component = await flows.load('share-route');
      const modal = await modals.create({ component, componentProps: { route } });
      await modal.present();
      // Makes open settle when the modal has closed, not when it appears.
      await modal.onDidDismiss();
    },
  };
}
