import { CacheService } from '../storage/cache.service';
import { ApiService } from './api.service';

/** Base of the REST resource services: each builds its own paths on `api`. */
export abstract class ResourceService {
  constructor(
    protected readonly cacheService: CacheService,
    protected readonly api: ApiService,
    protected readonly resourceName: string,
  ) {}
}
