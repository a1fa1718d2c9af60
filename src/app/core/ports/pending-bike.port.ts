import { InjectionToken } from '@angular/core';

/** The bike an add-bike flow picked before the rider had an account; the bikes area provides it. */
export interface PendingBikeStore {
  /** Keeps that bike for the next sign-in; with nothing it forgets any such bike. */
  setBikeAfterLogin(bike: null): void;
}

export const PENDING_BIKE = new InjectionToken<PendingBikeStore>('PENDING_BIKE');
