import { Injectable, inject } from '@angular/core';
import { UtilsService } from '../core/utils/utils.service';
import { RideOpener } from '../domain/rides/ride-opener.port';
import type { Route, RouteId } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';
import { FlowRegistry, PushTarget } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { isSet } from './dashboard-module.model';

/** A ride's detail is asked for this long after its page was pushed. */
export const ROUTE_DETAIL_DELAY_MS = 500;

/** What a tap on a ride card does. */
export type RouteTap = 'none' | 'delete' | 'open';

/** Analysis still running: nothing; did not sync: the delete question; analysed (also when marked failed too): its page. */
export function routeTapAction(route: Pick<Route, 'processed' | 'failed'> | null | undefined): RouteTap {
  if (!route) return 'none';
  const processed = isSet(route.processed);
  const failed = isSet(route.failed);
  if (processed) return 'open';
  return failed ? 'delete' : 'none';
}

/** The one ride opener: every ride list, dashboard card and notification opens a ride through it. */
@Injectable({ providedIn: 'root' })
export class RouteHandlerService implements RideOpener {
  private readonly generalService = inject(GeneralService);
  private readonly routeService = inject(RouteService);
  private readonly utilsService = inject(UtilsService);
  private readonly flows = inject(FlowRegistry);

  clickItemRoute(route: Route | null | undefined, nav: PushTarget | null | undefined): void {
    switch (routeTapAction(route)) {
      case 'delete':
        this.generalService.showConfirmDeleteRoute(route);
        return;
      case 'open':
        this.open(nav, { route: route as Route }, (route as Route).id);
        return;
      default:
        return;
    }
  }

  /** A ride known only by its id (an opened notification): the page shows it once its detail arrives. */
  openRouteById(id: RouteId, nav: PushTarget | null | undefined): void {
    this.open(nav, {}, id);
  }

  getRouteDetail(id: RouteId): void {
    this.routeService.getRouteDetail(id).subscribe({ error: (e: { message?: unknown } | null) => console.error('error obteniendo detalle ruta', e?.message ?? e) });
  }

  private open(nav: PushTarget | null | undefined, params: { route: Route } | Record<string, never>, id: RouteId | null | undefined): void {
    // Cleared first, so the page never shows the ride opened before.
    this.routeService.setRouteActive(null);
    // Offline the page shows the ride it was given, and nothing is asked.
    const online = this.utilsService.isConnectedNetwork;
    this.flows.push(nav, 'route-detail', params).then(
      () => {
        if (id === null || id === undefined || id === '' || !online) return;
        setTimeout(() => this.getRouteDetail(id), ROUTE_DETAIL_DELAY_MS);
      },
      (e: unknown) => console.error('The ride page was not opened', e),
    );
  }
}
