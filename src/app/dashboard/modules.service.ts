import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { CacheService } from '../core/storage/cache.service';
import { DashboardModule } from './dashboard-module.model';

const DASHBOARD_PATH = 'module/app/dashboard';

/** The module lists the server composes for the Activity tab and the maker content tab; no offline copy. */
@Injectable({ providedIn: 'root' })
export class ModulesService extends ResourceService {
  constructor() {
    super(inject(CacheService), inject(ApiService), 'module');
  }

  getModulesDashboard(): Observable<DashboardModule[]> {
    return this.read(DASHBOARD_PATH);
  }

  /** Asks for the Activity tab's modules now; the tab's first read takes this answer. */
  prefetchDashboard(): void {
    this.api.prefetch(DASHBOARD_PATH, {});
  }

  getModulesCorvane(): Observable<DashboardModule[]> {
    return this.read('module/app/corvane');
  }

  private read(path: string): Observable<DashboardModule[]> {
    return this.api.get<unknown>(path, {}).pipe(
      map((answer) => {
        // Anything but a list is not a module list: failing keeps the page's modules as they were.
        if (!Array.isArray(answer)) throw this.api.unreadableAnswer();
        return answer as DashboardModule[];
      }),
    );
  }
}
