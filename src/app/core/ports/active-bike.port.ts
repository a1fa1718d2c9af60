import { InjectionToken } from '@angular/core';
import { Observable, of } from 'rxjs';

/** What the header bar reads of the current bike. */
export interface CurrentBike {
  serial?: unknown;
  bluetooth_at?: unknown;
}

/** The bike the bike page shows; the bikes area provides it. */
export interface ActiveBikeSource {
  /** Replays its last value; none while no bike is current. */
  readonly activeBike: Observable<CurrentBike | null | undefined>;
}

/** Without the bikes area (screen tests) no bike is current. */
export const ACTIVE_BIKE = new InjectionToken<ActiveBikeSource>('ACTIVE_BIKE', {
  providedIn: 'root',
  factory: () => ({ activeBike: of(null) }),
});
