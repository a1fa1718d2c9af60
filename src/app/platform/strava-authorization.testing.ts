import { StravaAuthorization, StravaGrant } from './strava-authorization';

/** Test double: answers each authorization with the next scripted grant (null: the rider left). */
export class FakeStravaAuthorization extends StravaAuthorization {
  readonly opened: string[] = [];
  next: StravaGrant | null | ((url: string) => StravaGrant | null) = null;

  authorize(url: string): Promise<StravaGrant | null> {
    this.opened.push(url);
    const next = this.next;
    return Promise.resolve(typeof next === 'function' ? next(url) : next);
  }
}
