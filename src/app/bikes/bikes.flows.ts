import { Provider } from '@angular/core';
import { ACTIVE_BIKE } from '../core/ports/active-bike.port';
import { PENDING_BIKE } from '../core/ports/pending-bike.port';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';
import { BikeService } from '../domain/bikes/bike.service';

/** The bikes area's pages other areas open, the current bike as the header bar reads it and the bike held for the next sign-in. */
export function provideBikesFlows(): Provider[] {
  return [
    ...provideFlowPages({
      'add-bike-intro': () => import('./add-bike-intro.page').then((m) => m.AddBikeIntroPage),
      'add-bike': () => import('./add-bike.page').then((m) => m.AddBikePage),
      'serial-resume': () => import('./serial-resume.page').then((m) => m.SerialResumePage),
      // The factory line's device-code page goes on with the serial of the bike it prepares.
      'serial-enter': () => import('./serial-enter.page').then((m) => m.SerialEnterPage),
      'bike-list': () => import('./bike-list.page').then((m) => m.BikeListPage),
      // Opened for a "user-bike.transfer-from-start" notification with its `related_id`.
      'bike-transfer': () => import('./bike-transfer.page').then((m) => m.BikeTransferPage),
      'location-request': () => import('./stolen-fake.page').then((m) => m.StolenFakePage),
    }),
    { provide: ACTIVE_BIKE, useExisting: BikeService },
    { provide: PENDING_BIKE, useExisting: BikeService },
  ];
}
