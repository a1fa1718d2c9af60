import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { CacheService } from '../core/storage/cache.service';

/**
 * The rides of the rider on the server. Only the removal of a ride is here yet; the rest comes with the
 * route analysis screens.
 */
@Injectable({ providedIn: 'root' })
export class RouteService extends ResourceService {
  constructor() {
    super(inject(CacheService), inject(ApiService), 'route');
  }

  deleteRoute(id: number | string): Observable<unknown> {
    return this.api.delete(this.resourceName + '/' + encodeURIComponent(String(id)));
  }
}
