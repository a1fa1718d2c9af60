/*
 * Reads the list of markets and stores the rider's choice through the API; it keeps no copy of
 * either, so a caller reads the profile again after a change.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map, take } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { CacheService } from '../core/storage/cache.service';
import { Market } from '../domain/rider/user.model';

/** The markets the server offers and the rider's market choice. */
@Injectable({ providedIn: 'root' })
export class SiteService extends ResourceService {
  constructor() {
    super(inject(CacheService), inject(ApiService), 'site');
  }

  getSites(): Observable<Market[]> {
    // An answer that is not an array becomes an empty list, so callers can loop over it unchecked.
    return this.api.get<unknown>('market').pipe(
      take(1),
      map((answer) => (Array.isArray(answer) ? (answer as Market[]) : [])),
    );
  }

  setSite(marketId: number | string): Observable<unknown> {
    return this.api.patch('user/market', { market_id: marketId }).pipe(take(1));
  }
}
