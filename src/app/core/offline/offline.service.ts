import { Injectable, inject } from '@angular/core';
import { Observable, map, take } from 'rxjs';
import { CacheService } from '../storage/cache.service';
import { OfflineRequest } from './offline-request.model';

// Kept in the persistent store so that copies and queue answer at once and survive a restart.
const COPY_PREFIX = 'offline-copy:';
const QUEUE_KEY = 'offline-requests';
const USER_KEY = 'offline-user';
const BIKE_PREFIX = 'offline-bike:';
const BIKE_LIST_KEY = 'offline-bike-list';
/** Cached reads that hold nothing of a rider; their copies stay for whoever signs in next on this phone. */
const PHONE_COPIES = [/^configuration$/, /^text\//];

interface BikeRecord {
  user_bike_id?: number | string | null;
}

interface UserBikeRecord {
  id?: number | string | null;
}

/** Offline copies of cached reads, the queue of offline writes, and the copies of the user and bikes. */
@Injectable({ providedIn: 'root' })
export class OfflineService {
  private readonly cacheService = inject(CacheService);

  existData(key: string): boolean {
    return this.cacheService.existData(COPY_PREFIX + key);
  }

  /** The copy's JSON text; callers parse it afresh for each read. */
  getData(key: string): Observable<string | null> {
    return this.cacheService.get(COPY_PREFIX + key).pipe(take(1));
  }

  /**
   * Keeps a copy of a cached read's answer; a newer answer replaces the older. The further values are
   * carried for the callers that pass them and change nothing here.
   */
  saveInfoCache(copy: unknown, key: string, cache = true, ..._further: unknown[]): void {
    if (!cache) return;
    this.write(COPY_PREFIX + key, copy);
  }

  /** Appends a write to the queue; a later write of the same key goes after it, so the last one wins on replay. */
  saveRequestCache(record: OfflineRequest): void {
    const queue = this.readQueue();
    queue.push(record);
    this.writeQueue(queue);
  }

  /** The queue as JSON text, or null when nothing is queued. */
  getRequestCache(): Observable<string | null> {
    return this.cacheService.get(QUEUE_KEY).pipe(take(1));
  }

  clearRequests(): void {
    this.cacheService.delete(QUEUE_KEY).subscribe();
  }

  /** Removes one replayed record (the oldest equal one), leaving whatever was queued meanwhile. */
  removeRequest(record: OfflineRequest): void {
    const queue = this.readQueue();
    const text = JSON.stringify(record);
    const i = queue.findIndex((r) => JSON.stringify(r) === text);
    if (i < 0) return;
    queue.splice(i, 1);
    this.writeQueue(queue);
  }

  /**
   * Forgets the signed-out rider's copies (profile, bikes, bike details and every other cached read of
   * theirs). The queue stays: each write carries the session it was made in.
   */
  clearRiderCopies(): void {
    for (const key of this.cacheService.keys()) {
      const riderCopy = key.startsWith(COPY_PREFIX)
        ? !PHONE_COPIES.some((p) => p.test(key.slice(COPY_PREFIX.length)))
        : key === USER_KEY || key === BIKE_LIST_KEY || key.startsWith(BIKE_PREFIX);
      if (riderCopy) this.cacheService.delete(key).subscribe();
    }
  }

  initUserOffline(user: object | null | undefined): void {
    if (user) this.write(USER_KEY, user);
  }

  getUserOffline<T = unknown>(): Observable<T | null> {
    return this.readJson<T>(USER_KEY);
  }

  initBikeOffline<T extends BikeRecord>(bike: T | null | undefined): void {
    const id = bike?.user_bike_id;
    if (id === undefined || id === null || id === '') return;
    this.write(BIKE_PREFIX + id, bike);
  }

  getBikeOffline<T = unknown>(userBikeId: number | string): Observable<T | null> {
    return this.readJson<T>(BIKE_PREFIX + userBikeId);
  }

  /** One entry of the bike list; an entry with the same id replaces the older one in place. */
  initListBikeOffline<T extends UserBikeRecord>(bike: T | null | undefined): void {
    if (!bike) return;
    const list = this.readList();
    const i = bike.id === undefined || bike.id === null ? -1 : list.findIndex((b) => b.id === bike.id);
    if (i >= 0) list[i] = bike;
    else list.push(bike);
    this.write(BIKE_LIST_KEY, list);
  }

  getListBikeOffline<T = unknown>(): Observable<T[]> {
    return this.readJson<T[]>(BIKE_LIST_KEY).pipe(map((list) => (Array.isArray(list) ? list : [])));
  }

  private readQueue(): OfflineRequest[] {
    return parseList<OfflineRequest>(this.readNow(QUEUE_KEY));
  }

  private writeQueue(queue: OfflineRequest[]): void {
    if (queue.length) this.write(QUEUE_KEY, queue);
    else this.clearRequests();
  }

  private readList(): UserBikeRecord[] {
    return parseList<UserBikeRecord>(this.readNow(BIKE_LIST_KEY));
  }

  /** Plain keys of the store answer synchronously. */
  private readNow(key: string): string | null {
    let text: string | null = null;
    this.cacheService
      .get(key)
      .pipe(take(1))
      .subscribe((v) => (text = v));
    return text;
  }

  private readJson<T>(key: string): Observable<T | null> {
    return this.cacheService.get(key).pipe(
      take(1),
      map((text) => {
        if (!text) return null;
        try {
          return JSON.parse(text) as T;
        } catch {
          return null;
        }
      }),
    );
  }

  private write(key: string, value: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      console.error('ERROR offline copy not stored: ' + key);
      return;
    }
    this.cacheService.set(key, text).subscribe();
  }
}

function parseList<T>(text: string | null): T[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    console.error('ERROR offline list unreadable, started anew');
    return [];
  }
}
