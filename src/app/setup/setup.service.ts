import { Injectable, inject } from '@angular/core';
import { Observable, defer, take } from 'rxjs';
import type { ServerId } from '../domain/bikes/bike.model';
import type { UserBike } from '../domain/bikes/user-bike.model';
import { ApiService, OfflineRequestAnswer } from '../core/api/api.service';

/** What the set-bike flow stores when the rider leaves its first page. */
export interface BikeSetting {
  bike_mode_id: ServerId;
  /** The rider's weight in kilograms. */
  weight: number | null;
  /** The rider's weight unit, when it changed on the page. */
  measure_weight_id?: number;
}

/** The set-up's requests to the server. */
@Injectable({ providedIn: 'root' })
export class SetupService {
  private readonly api = inject(ApiService);

  /**
   * Stores the riding mode and the rider's weight for the bike; the answer is the bike (detail shape), whose
   * `bike_mode` carries the pressures and damping the next pages show. Offline (or when the server cannot be
   * reached) it joins the write queue and the answer is the queued marker.
   */
  saveBikeSetting(userBikeId: ServerId, setting: BikeSetting): Observable<UserBike | OfflineRequestAnswer> {
    return defer(() => this.api.patch<UserBike | OfflineRequestAnswer>('user/bike/' + encodeURIComponent(String(userBikeId)) + '/bike-mode', setting, true)).pipe(take(1));
  }
}

/** The answer of a setting that waits in the write queue. */
export function isQueuedSetting(answer: unknown): answer is OfflineRequestAnswer {
  return !!answer && typeof answer === 'object' && (answer as { offline_request?: unknown }).offline_request === true;
}
