import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** How the launcher deletes a ride whose analysis failed; the routes area provides it. */
export interface RideDeletion {
  deleteRoute(id: number | string): Observable<unknown>;
}

export const RIDE_DELETION = new InjectionToken<RideDeletion>('RIDE_DELETION');
