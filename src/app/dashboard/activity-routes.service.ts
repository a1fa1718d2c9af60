import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { OfflineService } from '../core/offline/offline.service';
import { storedCopy } from './stored-copy';
import type { Route } from '../domain/rides/route.model';

/** One page of the rider's rides, newest first. */
export interface RoutesPage {
  routes: Route[];
  /** A further page exists. */
  more: boolean;
}

interface PageAnswer {
  data?: unknown;
  current_page?: unknown;
  last_page?: unknown;
}

/** Rides per page the Activity tab asks for. */
export const ROUTES_PAGE_SIZE = 10;

/**
 * The Activity tab's ride lists: the rider's rides page by page, and the rides found for a text. The first
 * page keeps an offline copy: the start tab is drawn from it at once and offline.
 */
@Injectable({ providedIn: 'root' })
export class ActivityRoutesService {
  private readonly api = inject(ApiService);
  private readonly offlineService = inject(OfflineService);

  /** Asks for the first page now; the Activity tab's first read takes this answer. */
  prefetchFirstPage(): void {
    this.api.prefetch(PATH, pageParams(1), true);
  }

  /** The copy of the last first page the server gave, or null. */
  storedFirstPage(): RoutesPage | null {
    const copy = storedCopy(this.offlineService, this.api.buildKey(PATH, pageParams(1)));
    try {
      return copy ? pageOf(copy, () => new Error('unreadable copy')) : null;
    } catch {
      return null;
    }
  }

  /** Page `page` (from 1); with a search text, of the rides whose name holds it. The text travels as a query parameter. */
  getRoutes(page: number, search?: string | null): Observable<RoutesPage> {
    const params = pageParams(page);
    if (search) params['search'] = search;
    return this.api.get<unknown>(PATH, params, page === 1 && !search).pipe(
      map((answer) => {
        if (isOfflineMarker(answer)) throw this.api.offlineAnswer();
        return pageOf(answer, () => this.api.unreadableAnswer());
      }),
    );
  }
}

const PATH = 'activity';

function pageOf(answer: unknown, unreadable: () => unknown): RoutesPage {
  const page = answer as PageAnswer | null;
  if (!page || typeof page !== 'object' || !Array.isArray(page.data)) throw unreadable();
  const current = Number(page.current_page);
  const last = Number(page.last_page);
  return { routes: page.data as Route[], more: Number.isFinite(current) && Number.isFinite(last) && current < last };
}

function pageParams(page: number): Record<string, unknown> {
  return { page, per_page: ROUTES_PAGE_SIZE };
}
