import { Injectable, inject } from '@angular/core';
import { Observable, map, take } from 'rxjs';
import { ApiService } from '../core/api/api.service';

/** A server text: HTML. */
export interface ServerText {
  text?: string | null;
}

/** The about and help texts the server keeps; their paths carry no sign-in token. */
@Injectable({ providedIn: 'root' })
export class TextApi {
  private readonly api = inject(ApiService);

  getAbout(): Observable<ServerText> {
    return this.read('text/about');
  }

  getFaqs(): Observable<ServerText> {
    return this.read('text/faq');
  }

  private read(path: string): Observable<ServerText> {
    return this.api.get<ServerText | null>(path).pipe(
      take(1),
      map((answer) => answer ?? {}),
    );
  }
}
