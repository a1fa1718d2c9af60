import type { Route } from './route.model';

/**
 * Opens the share modal for a ride and resolves once it has closed. The modal is a screen of the routes
 * area, which provides this; the ride service asks for it only when the rider taps share.
 */
export abstract class RideShareOpener {
  abstract open(route: Route): Promise<void>;
}
