import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { CacheService } from '../core/storage/cache.service';

/** One badge a ride earned. */
export interface RouteChallenge {
  img?: string | null;
  name?: string | null;
}

/**
 * The rider's challenges. Only what the ride detail reads is here yet (the badges of one ride); the
 * rankings and budgets come with the challenges pages.
 */
@Injectable({ providedIn: 'root' })
export class ChallengesService extends ResourceService {
  private readonly route$ = new BehaviorSubject<RouteChallenge[] | null>(null);

  /** Badges of the ride asked for last. */
  readonly challengesRoute: Observable<RouteChallenge[] | null> = this.route$.asObservable();

  constructor() {
    super(inject(CacheService), inject(ApiService), 'challenge');
  }

  getChallengesRoute(rideId: number | string): Observable<unknown> {
    return this.api
      .get('route/' + encodeURIComponent(String(rideId)) + '/challenges')
      .pipe(tap((answer: unknown) => this.route$.next(Array.isArray(answer) ? (answer as RouteChallenge[]) : [])));
  }
}
