import type { Bike } from '../domain/bikes/bike.model';
import type { PushTarget } from '../ui-kit/flows/flow-registry';

/**
 * The set-bike flow's last step: a bike whose unit measures starts on the "nobody on the bike" screen, whose
 * Next leads to the check itself; a bike without a unit goes straight to the check's manual form.
 */
export async function pushSagCheck(nav: PushTarget | null | undefined, bike: Bike | null | undefined): Promise<void> {
  if (bike?.zor === 1) {
    const { CalibrateDeflatePage } = await import('./calibrate-deflate.page');
    await nav?.push(CalibrateDeflatePage, { bike, type: 'fork', calibrate: false, factory: false });
    return;
  }
  const { CheckSagPage } = await import('./check-sag.page');
  await nav?.push(CheckSagPage, { bike });
}
