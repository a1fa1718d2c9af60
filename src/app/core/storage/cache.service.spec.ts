/*
 * Exercises the key/value store against real local storage and fakes for native and protected
 * storage. Ordinary values are expected in local storage with a native mirror, sensible ones
 * inside a single JSON group, and credentials in the protected store alone. The service begins
 * loading credentials as soon as it is constructed, so tests seed the fakes before creating it,
 * unless they need entries to appear after that load. Writes act at the call, while their answers
 * wait for the load.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeNativeStorage } from '../../platform/native-storage.testing';
import { provideFakePlatform } from '../../platform/platform.testing';
import { FakeSecureStorage } from '../../platform/secure-storage.testing';
import { CacheService } from './cache.service';
import { CREDENTIAL_KEYS } from './storage-keys';

describe('CacheService', () => {
  let native: FakeNativeStorage;
  let secure: FakeSecureStorage;

  // Doesn't wait for the start-up load, which tests that hold the load back depend on; ready()
  // would hang there.
  function create(): CacheService {
    TestBed.configureTestingModule({ providers: provideFakePlatform({ nativeStorage: native, secureStorage: secure }) });
    return TestBed.inject(CacheService);
  }

  async function ready(): Promise<CacheService> {
    const cache = create();
    await firstValueFrom(cache.onReady());
    return cache;
  }

  const get = (cache: CacheService, key: string) => firstValueFrom(cache.get(key));
  // Native mirror writes are started but not awaited by the service, so tests let them finish
  // before reading the fake.
  const flush = () => new Promise((r) => setTimeout(r));

  // Local storage outlives a single test, so leftovers would otherwise be picked up by the next
  // service's start-up load.
  beforeEach(() => {
    localStorage.clear();
    native = new FakeNativeStorage();
    secure = new FakeSecureStorage();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['text', 'de-DE', 'de-DE'],
    ['number 0', 0, '0'],
    ['record', { a: 1 }, '{"a":1}'],
  ])('stores a %s as text in local storage and native storage', async (_kind, value, text) => {
    const cache = await ready();
    expect(await firstValueFrom(cache.set('k', value))).toBe(true);
    expect(localStorage.getItem('k')).toBe(text);
    expect(native.items.get('k')).toBe(text);
    expect(await get(cache, 'k')).toBe(text);
  });

  it('keeps sensible keys in one group, merged with what it held, mirrored to native storage', async () => {
    const cache = await ready();
    // Nobody subscribes to these results: the group is rewritten during the call itself, and each
    // call merges into what the previous one stored.
    cache.set('language', 'es-ES', true);
    cache.set('countAlarmOffline', 0, true);
    cache.set('device-id', '1700000000000-42', true);
    const group = { language: 'es-ES', countAlarmOffline: '0', 'device-id': '1700000000000-42' };
    expect(JSON.parse(localStorage.getItem('sensible')!)).toEqual(group);
    await flush();
    expect(JSON.parse(native.items.get('sensible')!)).toEqual(group);
    expect(await get(cache, 'countAlarmOffline')).toBe('0');
  });

  it('lets a non-empty plain key win over the group, and falls back to the group when the plain key is empty', async () => {
    const cache = await ready();
    cache.set('language', 'fr-FR', true);
    // The empty text is really stored under the plain key, but reads count it as absent and go on
    // to the group, which still holds fr-FR.
    cache.set('language', '');
    expect(await get(cache, 'language')).toBe('fr-FR');
    cache.set('language', 'de-DE');
    expect(await get(cache, 'language')).toBe('de-DE');
  });

  it('deletes a sensible entry and leaves the rest of the group readable', async () => {
    const cache = await ready();
    cache.set('language', 'en-GB', true);
    cache.set('countAlarmOffline', '3', true);
    expect(await firstValueFrom(cache.delete('countAlarmOffline'))).toBe(true);
    // The first call took the entry out of the group, so there is nothing left to remove and the
    // answer is false.
    expect(await firstValueFrom(cache.delete('countAlarmOffline'))).toBe(false);
    expect(cache.existData('countAlarmOffline')).toBe(false);
    expect(await get(cache, 'language')).toBe('en-GB');
  });

  it.each([
    ['empty text', ''],
    ['never stored', undefined],
  ])('treats a key with %s as absent', async (_case, value) => {
    const cache = await ready();
    if (value !== undefined) {
      cache.set('k', value);
    }
    expect(cache.existData('k')).toBe(false);
    expect(await get(cache, 'k')).toBeNull();
    expect(await firstValueFrom(cache.delete('k'))).toBe(false);
  });

  // Only the first text fails to parse. The others are valid JSON but not a plain object, so they
  // must be discarded too.
  it.each(['{not json', '"a text"', '[1,2]', 'null'])('discards an unreadable sensible group %s and rebuilds it', async (corrupt) => {
    localStorage.setItem('sensible', corrupt);
    localStorage.setItem('plain', 'p');
    const cache = await ready();
    expect(await get(cache, 'language')).toBeNull();
    expect(cache.existData('language')).toBe(false);
    expect(await get(cache, 'plain')).toBe('p');
    // The reads above already removed the bad record; no write was needed for that.
    expect(localStorage.getItem('sensible')).toBeNull();
    cache.set('language', 'es-ES', true);
    expect(JSON.parse(localStorage.getItem('sensible')!)).toEqual({ language: 'es-ES' });
    expect(await get(cache, 'language')).toBe('es-ES');
  });

  it('clearSensible removes the group from both stores; clear empties everything', async () => {
    const cache = await ready();
    cache.set('language', 'en-GB', true);
    cache.set('plain', 'p');
    cache.set('token', 't0k3n');
    // Lets the mirror writes land first, so that their absence afterwards is due to the clearing.
    await flush();
    cache.clearSensible();
    await flush();
    expect(localStorage.getItem('sensible')).toBeNull();
    expect(native.items.has('sensible')).toBe(false);
    // Written past the service, to show that clear empties the whole of local storage and not just
    // the keys it wrote itself.
    localStorage.setItem('written-directly', 'x');
    cache.clear();
    await flush();
    expect(localStorage.length).toBe(0);
    expect(native.items.size).toBe(0);
    expect(secure.items.size).toBe(0);
    expect(cache.existData('token')).toBe(false);
  });

  describe('credential keys', () => {
    it.each(CREDENTIAL_KEYS)('%s goes only to the protected store, also when marked sensible', async (key) => {
      const logs: unknown[] = [];
      vi.spyOn(console, 'log').mockImplementation((...a) => logs.push(a));
      const cache = await ready();
      expect(await firstValueFrom(cache.set(key, 'secret-value'))).toBe(true);
      await firstValueFrom(cache.set(key + '-other', 'x', true));
      // The credential check comes before the sensible flag is looked at, so the flag can't route
      // the value into the group.
      cache.set(key, 'secret-value', true);
      await flush();
      expect(await get(cache, key)).toBe('secret-value');
      expect(cache.existData(key)).toBe(true);
      expect(secure.items.get(key)).toBe('secret-value');
      expect(localStorage.getItem(key)).toBeNull();
      expect(native.items.has(key)).toBe(false);
      // Searches the complete contents, since the value could also have leaked inside the group or
      // under another key.
      expect(JSON.stringify({ ...localStorage })).not.toContain('secret-value');
      expect([...native.items.values()].join()).not.toContain('secret-value');
      expect(JSON.stringify(logs)).not.toContain('secret-value');
      expect(await firstValueFrom(cache.delete(key))).toBe(true);
      expect(secure.items.has(key)).toBe(false);
      expect(await get(cache, key)).toBeNull();
    });

    // Covers the order of precedence. For token both ordinary stores hold a value and the local
    // one wins; refreshToken exists only in native storage and is taken from there; passData
    // already has a protected value, so its leftover is dropped. All leftovers leave the ordinary
    // stores either way.
    it('moves leftovers of an earlier installation out of local and native storage, keeping a stored protected value', async () => {
      localStorage.setItem('token', 'old-local');
      native.items.set('refreshToken', 'old-native');
      native.items.set('token', 'old-native-token');
      localStorage.setItem('passData', 'old-pass');
      secure.items.set('passData', 'current-pass');
      const cache = await ready();
      expect(await get(cache, 'token')).toBe('old-local');
      expect(await get(cache, 'refreshToken')).toBe('old-native');
      expect(await get(cache, 'passData')).toBe('current-pass');
      expect(secure.items.get('token')).toBe('old-local');
      for (const key of ['token', 'refreshToken', 'passData']) {
        expect(localStorage.getItem(key)).toBeNull();
        expect(native.items.has(key)).toBe(false);
      }
    });

    it('answers a read made before the protected store has loaded once it has', async () => {
      secure.items.set('token', 'stored');
      // Keeps the load pending until finishLoad, so the read has to wait instead of answering null
      // too early.
      secure.loadDelayed = true;
      const cache = create();
      const answers: (string | null)[] = [];
      cache.get('token').subscribe((v) => answers.push(v));
      await flush();
      expect(answers).toEqual([]);
      secure.finishLoad();
      await flush();
      expect(answers).toEqual(['stored']);
    });

    it('a write or removal made before the protected store has loaded wins over the stored value', async () => {
      secure.items.set('token', 'stored');
      secure.items.set('refreshToken', 'stored-refresh');
      secure.loadDelayed = true;
      const cache = create();
      cache.set('token', 'fresh');
      // No copy is in memory yet, so whether something was removed is known only once the load
      // reports a stored entry. That is why the result is awaited at the end.
      const removed = firstValueFrom(cache.delete('refreshToken'));
      expect(cache.existData('token')).toBe(true);
      secure.finishLoad();
      // By now the load has seen the old values, but both keys are marked as touched and it leaves
      // them alone.
      await firstValueFrom(cache.onReady());
      expect(await get(cache, 'token')).toBe('fresh');
      expect(await get(cache, 'refreshToken')).toBeNull();
      expect(await removed).toBe(true);
      expect(secure.items.get('token')).toBe('fresh');
    });

    it('reports a failed protected write as false, without the value in the error line', async () => {
      const errors: unknown[] = [];
      vi.spyOn(console, 'error').mockImplementation((...a) => errors.push(a));
      const cache = await ready();
      secure.failNext = true;
      // A rejected write reaches the caller as false, not as an error of the observable.
      expect(await firstValueFrom(cache.set('token', 'secret-value'))).toBe(false);
      expect(JSON.stringify(errors)).not.toContain('secret-value');
    });

    it('restoreFromNative copies the restored keys into local storage but never a credential', async () => {
      const cache = await ready();
      // These entries are added after start-up on purpose: earlier, the load would have moved the
      // token out of native storage, and the filter in restoreFromNative would have nothing to
      // hold back.
      native.items.set('deviceRemember', '{"id":1}');
      native.items.set('sensible', '{"language":"de-DE"}');
      native.items.set('token', 'leaked');
      await cache.restoreFromNative([...['deviceRemember', 'sensible'], 'token']);
      expect(localStorage.getItem('deviceRemember')).toBe('{"id":1}');
      // The group is restored as one text under its own key, and a read then finds the language
      // inside it.
      expect(await get(cache, 'language')).toBe('de-DE');
      expect(localStorage.getItem('token')).toBeNull();
    });
  });

  it('keeps the unit catalogue in memory', async () => {
    const cache = await ready();
    const measures = { distance: [{ id: 1, symbol: 'km' }] };
    cache.setMeasures(measures);
    // The very same object comes back, as the catalogue is never turned into text.
    expect(cache.getMeasures()).toBe(measures);
  });
});
