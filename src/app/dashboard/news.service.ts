/*
 * Reads single news items from the server through the shared API service, with the item's id as
 * the last part of the path.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { CacheService } from '../core/storage/cache.service';

/** A news item as its detail page shows it; `title` and `text` are HTML. */
export interface PostDetail {
  title?: string | null;
  published_at?: string | null;
  image?: string | null;
  text?: string | null;
}

@Injectable({ providedIn: 'root' })
export class NewsService extends ResourceService {
  constructor() {
    super(inject(CacheService), inject(ApiService), 'news');
  }

  getNewDetail(id: number | string): Observable<PostDetail> {
    // Encoding keeps the id within one path segment: 12 gives `post/12`, while `a/b` gives
    // `post/a%2Fb`.
    return this.api.get<PostDetail>('post/' + encodeURIComponent(String(id)));
  }
}
