import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import type { Route } from '../routes/route.model';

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

/** The Activity tab's ride lists: the rider's rides page by page, and the rides found for a text. */
@Injectable({ providedIn: 'root' })
export class ActivityRoutesService {
  private readonly api = inject(ApiService);

  /** Asks for the first page now; the Activity tab's first read takes this answer. */
  prefetchFirstPage(): void {
    this.api.prefetch('activity', pageParams(1));
  }

  /** Page `page` (from 1); with a search text, of the rides whose name holds it. The text travels as a query parameter. */
  getRoutes(page: number, search?: string | null): Observable<RoutesPage> {
    const params = pageParams(page);
    if (search) params['search'] = search;
    return this.api.get<PageAnswer>('activity', params).pipe(
      map((answer) => {
        if (!answer || typeof answer !== 'object' || !Array.isArray(answer.data)) throw this.api.unreadableAnswer();
        const current = Number(answer.current_page);
        const last = Number(answer.last_page);
        return { routes: answer.data as Route[], more: Number.isFinite(current) && Number.isFinite(last) && current < last };
      }),
    );
  }
}

function pageParams(page: number): Record<string, unknown> {
  return { page, per_page: ROUTES_PAGE_SIZE };
}
