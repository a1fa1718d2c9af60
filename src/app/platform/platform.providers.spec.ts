/*
 * Checks the browser implementations behind providePlatform through Angular's TestBed, asking for
 * each service by its abstract token. Every test gets a new injector, so service instances are not
 * shared between tests, while anything written to the browser's own storage can outlive the test
 * that wrote it.
 */
import { TestBed } from '@angular/core/testing';
import { AppFiles } from './app-files';
import { BleCentral } from './ble-central';
import { DeviceInfo } from './device-info';
import { DevicePosition } from './device-position';
import { Globalization } from './globalization';
import { NativeStorage } from './native-storage';
import { BrowserNetworkInfo, NetworkInfo } from './network-info';
import { providePlatform } from './platform.providers';
import { PushSdk } from './push-sdk';
import { ScreenOrientationLock } from './screen-orientation';
import { SecureStorage } from './secure-storage';
import { SystemBrowser } from './system-browser';

describe('browser platform', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [providePlatform()] }));

  // Tries 11 of the 20 tokens in the browser list. Being an instance of the abstract class is
  // enough, so another implementation of the same token passes too.
  it.each([NativeStorage, SecureStorage, AppFiles, NetworkInfo, DevicePosition, Globalization, PushSdk, DeviceInfo, ScreenOrientationLock, SystemBrowser, BleCentral] as const)(
    'provides %o',
    (token) => {
      expect(TestBed.inject(token as never)).toBeInstanceOf(token);
    },
  );

  it('reports the browser as no phone app', async () => {
    const device = TestBed.inject(DeviceInfo);
    expect(device.isNativeShell()).toBe(false);
    expect(device.platformName()).toBe('');
    expect(await device.ready()).toBe('dom');
  });

  it('turns the window online and offline events into connect and disconnect notices', () => {
    const network = TestBed.inject(NetworkInfo) as BrowserNetworkInfo;
    const seen: boolean[] = [];
    // The subscription must exist before the events are sent. The exact list checked below also
    // rules out a first notice on subscribing.
    network.changes.subscribe((v) => seen.push(v));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true]);
  });

  it('keeps protected entries out of local storage', async () => {
    localStorage.clear();
    const secure = TestBed.inject(SecureStorage);
    await secure.set('token', 'secret-value');
    expect((await secure.load())['token']).toBe('secret-value');
    // Spreading copies the stored entries into a plain object, so the search covers every key and
    // value.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-value');
    await secure.remove('token');
    // Passes only if the protected store held no other entry when the test began.
    expect(await secure.load()).toEqual({});
  });

  it('answers files like the phone: missing files fail, writes replace', async () => {
    const files = TestBed.inject(AppFiles);
    await expect(files.read('none.txt')).rejects.toThrow('File not found');
    await files.write('a.txt', 'one');
    await files.write('a.txt', 'two');
    expect(await files.read('a.txt')).toBe('two');
    expect(await files.exists('a.txt')).toBe(true);
  });

  it('gives a time zone and a language from the browser', async () => {
    const globalization = TestBed.inject(Globalization);
    // The zone must match exactly on whatever machine runs the test; for the language any string
    // will do.
    expect(await globalization.getTimeZone()).toBe('Europe/Paris');
    expect(typeof (await globalization.getPreferredLanguage())).toBe('string');
  });
});
