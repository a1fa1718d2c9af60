import { Injectable, inject } from '@angular/core';
import { Observable, defer, take } from 'rxjs';
import type { ServerId } from '../bikes/bike.model';
import type { UserBike } from '../bikes/user-bike.model';
import { ApiService } from '../core/api/api.service';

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
   * `bike_mode` carries the pressures and damping the next pages show.
   */
  saveBikeSetting(userBikeId: ServerId, setting: BikeSetting): Observable<UserBike> {
    return defer(() => this.api.patch<UserBike>('user/bike/' + encodeURIComponent(String(userBikeId)) + '/bike-mode', setting)).pipe(take(1));
  }
}
