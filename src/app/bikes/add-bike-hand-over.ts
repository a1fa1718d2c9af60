import type { FlowRegistry, PushTarget } from '../ui-kit/flows/flow-registry';
import { AddBikeResultPage } from './add-bike-result.page';
import type { Bike } from '../domain/bikes/bike.model';

/** How a page of the add-bike flow hands the bike on, and who runs the flow. */
export interface AddBikeMode {
  factory: boolean;
  /** The rider has no account yet (the flow started on the welcome page). */
  register: boolean;
}

export interface PendingBikeKeeper {
  setBikeAfterLogin(bike: Bike | null): void;
}

/**
 * The last step of both paths (catalogue and serial): a signed-in rider or the factory line get the
 * result page, which adds the bike; a rider without an account keeps it for after the sign-up, and
 * nothing reaches the server yet.
 */
export async function handOverBike(nav: PushTarget | null | undefined, keeper: PendingBikeKeeper, bike: Bike, mode: AddBikeMode, flows: Pick<FlowRegistry, 'push'>): Promise<void> {
  if (!nav) {
    throw new Error('No navigation to hand the bike on');
  }
  if (mode.register && !mode.factory) {
    keeper.setBikeAfterLogin(bike);
    await flows.push(nav, 'signup', {});
    return;
  }
  await nav.push(AddBikeResultPage, { bike, factory: mode.factory, addbike: true });
}
