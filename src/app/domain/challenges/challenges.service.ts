import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map, tap } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { ResourceService } from '../../core/api/resource.service';
import { CacheService } from '../../core/storage/cache.service';
import { LatestRequest } from '../../core/utils/latest-request';

/** One badge a ride earned. */
export interface RouteChallenge {
  img?: string | null;
  name?: string | null;
}

/** The measures a ranking is made for. */
export type RankingType = 'jumps' | 'speed' | 'distance';

/** One place of a ranking, in ranking order. */
export interface RankingEntry {
  user?: { name?: string | null; avatar?: string | null } | null;
  jumps?: number | null;
  speed?: number | null;
  distance?: number | null;
}

/** One budget: its name in the rider's language, its badge picture and the month it runs ("YYYY-MM"). */
export interface BudgetItem {
  id?: number | string | null;
  name?: string | null;
  image?: string | null;
  period?: string | null;
}

/**
 * The rider's challenge lists: a ranking by one measure, the budgets, and the badges of one ride. A
 * screen starts a load and reads the list from its stream; only the latest load of a list is published.
 */
@Injectable({ providedIn: 'root' })
export class ChallengesService extends ResourceService {
  private readonly ranking$ = new BehaviorSubject<RankingEntry[] | null>(null);
  private readonly budgets$ = new BehaviorSubject<BudgetItem[] | null>(null);
  private readonly route$ = new BehaviorSubject<RouteChallenge[] | null>(null);
  private readonly rankingRequests = new LatestRequest();
  private readonly budgetRequests = new LatestRequest();
  private readonly routeRequests = new LatestRequest();

  readonly ranking: Observable<RankingEntry[] | null> = this.ranking$.asObservable();
  readonly budgets: Observable<BudgetItem[] | null> = this.budgets$.asObservable();
  /** Badges of the ride asked for last. */
  readonly challengesRoute: Observable<RouteChallenge[] | null> = this.route$.asObservable();

  constructor() {
    super(inject(CacheService), inject(ApiService), 'challenge');
  }

  /** The ranking for that measure; an answer for a measure asked before a later one is dropped. */
  getRanking(type: RankingType): Observable<RankingEntry[]> {
    const ticket = this.rankingRequests.ask(type);
    return this.api.get<unknown>(this.resourceName + '/ranking', { type }).pipe(
      map((answer) => this.list<RankingEntry>(answer)),
      tap((list) => {
        if (this.rankingRequests.isLatest(ticket)) this.ranking$.next(list);
      }),
    );
  }

  getBudgets(): Observable<BudgetItem[]> {
    const ticket = this.budgetRequests.ask('budgets');
    return this.api.get<unknown>(this.resourceName + '/budget').pipe(
      map((answer) => this.list<BudgetItem>(answer)),
      tap((list) => {
        if (this.budgetRequests.isLatest(ticket)) this.budgets$.next(list);
      }),
    );
  }

  getChallengesRoute(rideId: number | string): Observable<unknown> {
    const ticket = this.routeRequests.ask(String(rideId));
    return this.api.get('route/' + encodeURIComponent(String(rideId)) + '/challenges').pipe(
      tap((answer: unknown) => {
        if (this.routeRequests.isLatest(ticket)) this.route$.next(Array.isArray(answer) ? (answer as RouteChallenge[]) : []);
      }),
    );
  }

  /** Whether a ranking load for that measure is the latest one asked. */
  isLatestRanking(type: RankingType): boolean {
    return this.rankingRequests.latestKey === type;
  }

  private list<T>(answer: unknown): T[] {
    if (!Array.isArray(answer)) throw this.api.unreadableAnswer();
    return answer as T[];
  }
}
