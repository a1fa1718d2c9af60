import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { OfflineService } from '../core/offline/offline.service';
import { CacheService } from '../core/storage/cache.service';
import { DashboardModule } from './dashboard-module.model';
import { storedCopy } from './stored-copy';

const DASHBOARD_PATH = 'module/app/dashboard';

/**
 * The module lists the server composes for the Activity tab and the maker content tab. The Activity tab's
 * list keeps an offline copy: the start tab is drawn from it at once and offline.
 */
@Injectable({ providedIn: 'root' })
export class ModulesService extends ResourceService {
  private readonly offlineService = inject(OfflineService);

  constructor() {
    super(inject(CacheService), inject(ApiService), 'module');
  }

  getModulesDashboard(): Observable<DashboardModule[]> {
    return this.read(DASHBOARD_PATH, true);
  }

  /** The copy of the last list the server gave, or null. */
  storedDashboard(): DashboardModule[] | null {
    const copy = storedCopy(this.offlineService, this.api.buildKey(DASHBOARD_PATH, {}));
    return Array.isArray(copy) ? (copy as DashboardModule[]) : null;
  }

  /** Asks for the Activity tab's modules now; the tab's first read takes this answer. */
  prefetchDashboard(): void {
    this.api.prefetch(DASHBOARD_PATH, {}, true);
  }

  getModulesCorvane(): Observable<DashboardModule[]> {
    return this.read('module/app/corvane');
  }

  private read(path: string, cache = false): Observable<DashboardModule[]> {
    return this.api.get<unknown>(path, {}, cache).pipe(
      map((answer) => {
        if (isOfflineMarker(answer)) throw this.api.offlineAnswer();
        // Anything but a list is not a module list: failing keeps the page's modules as they were.
        if (!Array.isArray(answer)) throw this.api.unreadableAnswer();
        return answer as DashboardModule[];
      }),
    );
  }
}
