import type { PushTarget } from '../../core/nav/push-target';
import type { RouteId } from './route.model';

/**
 * The app's one ride opener as areas other than its owner see it: the dashboard area implements it (its
 * ride page opens by flow name) and provides it.
 */
export abstract class RideOpener {
  /** A ride known only by its id (an opened notification): its page opens on `nav` and shows it once its detail arrives. */
  abstract openRouteById(id: RouteId, nav: PushTarget | null | undefined): void;
}
