/*
 * Exercises the offline store through its public methods: copies of reads, the queue of writes,
 * and the user and bike records. Each test starts from an empty `localStorage`, and several check
 * results right after a save, relying on the store to answer synchronously.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideFakePlatform } from '../../platform/platform.testing';
import { OfflineRequest } from './offline-request.model';
import { OfflineService } from './offline.service';

/**
 * Builds the properties in a fixed order, which matters because `removeRequest` finds a record by
 * comparing JSON text.
 */
const rec = (url: string, params: unknown = {}): OfflineRequest => ({ key: url, method: 'patch', url, params });

describe('OfflineService', () => {
  let offline: OfflineService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    offline = TestBed.inject(OfflineService);
  });

  it('keeps one copy per key, the newest, and answers existData at once', async () => {
    expect(offline.existData('user')).toBe(false);
    offline.saveInfoCache({ n: 1 }, 'user');
    offline.saveInfoCache({ n: 2 }, 'user');
    expect(offline.existData('user')).toBe(true);
    expect(await firstValueFrom(offline.getData('user'))).toBe('{"n":2}');
  });

  it('queues writes in order and hands them out as JSON text, or null when empty', async () => {
    expect(await firstValueFrom(offline.getRequestCache())).toBeNull();
    offline.saveRequestCache(rec('a'));
    offline.saveRequestCache(rec('b'));
    expect(JSON.parse((await firstValueFrom(offline.getRequestCache()))!)).toEqual([rec('a'), rec('b')]);
    offline.clearRequests();
    expect(await firstValueFrom(offline.getRequestCache())).toBeNull();
  });

  // From a, b, a the first removal takes index 0 and leaves b, a. Removing the last record deletes
  // the key, so the queue reads as null again and not as an empty list.
  it('removes a replayed record only, the oldest of equal ones first', async () => {
    offline.saveRequestCache(rec('a', { v: 1 }));
    offline.saveRequestCache(rec('b'));
    offline.saveRequestCache(rec('a', { v: 1 }));
    offline.removeRequest(rec('a', { v: 1 }));
    expect(JSON.parse((await firstValueFrom(offline.getRequestCache()))!)).toEqual([rec('b'), rec('a', { v: 1 })]);
    offline.removeRequest(rec('b'));
    offline.removeRequest(rec('a', { v: 1 }));
    expect(await firstValueFrom(offline.getRequestCache())).toBeNull();
  });

  it('starts a fresh queue when the stored one is unreadable', async () => {
    // Written under the service's own queue key, past its methods; the failed parse counts as an
    // empty list, so the next save replaces the broken text.
    localStorage.setItem('offline-requests', '{broken');
    offline.saveRequestCache(rec('a'));
    expect(JSON.parse((await firstValueFrom(offline.getRequestCache()))!)).toEqual([rec('a')]);
  });

  it('keeps the last handed user, each bike detail, and the bike list by id', async () => {
    offline.initUserOffline({ id: 1, email: 'rider@example.com' });
    offline.initBikeOffline({ user_bike_id: 101, name: 'Trail bike' });
    // A bike without an id has no key to be stored under and is skipped.
    offline.initBikeOffline({ user_bike_id: null, name: 'no id' });
    offline.initListBikeOffline({ id: 101, alias: 'Trail bike' });
    offline.initListBikeOffline({ id: 102, alias: 'Enduro V2' });
    // Replaces the entry at index 0 in place, so 101 still comes before 102.
    offline.initListBikeOffline({ id: 101, alias: 'Renamed' });
    expect(await firstValueFrom(offline.getUserOffline())).toEqual({ id: 1, email: 'rider@example.com' });
    expect(await firstValueFrom(offline.getBikeOffline(101))).toEqual({ user_bike_id: 101, name: 'Trail bike' });
    // Bike 102 is only in the list; list entries and details have separate keys, so no detail is
    // found.
    expect(await firstValueFrom(offline.getBikeOffline(102))).toBeNull();
    expect(await firstValueFrom(offline.getListBikeOffline())).toEqual([
      { id: 101, alias: 'Renamed' },
      { id: 102, alias: 'Enduro V2' },
    ]);
  });
});
