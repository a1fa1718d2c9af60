import { Injectable, inject } from '@angular/core';
import { take } from 'rxjs';
import { NativeReadyBase } from '../../core/base/native-ready-base';
import { CacheService } from '../../core/storage/cache.service';
import { DataService } from '../../core/storage/data.service';
import { NATIVE_RESTORED_KEYS, SENSIBLE_KEY } from '../../core/storage/storage-keys';
import { NativeStorage } from '../../platform/native-storage';
import { newDeviceId } from './device-id';
import { log } from '../../core/log/log';

/**
 * The copies of the persistent keys that the native app keeps in native storage, brought into local
 * storage at start and on each resume, and the installation's device id.
 */
@Injectable({ providedIn: 'root' })
export class PersistentDataService extends NativeReadyBase {
  private readonly cacheService = inject(CacheService);
  private readonly dataService = inject(DataService);
  private readonly nativeStorage = inject(NativeStorage);

  /** Settles once the native copies are in local storage (at once outside the native app). */
  private persistentRestored: Promise<void> = Promise.resolve();
  private firstRestore?: (done: Promise<void>) => void;
  /** Settles once "device-id" is known, so that no request leaves without it. */
  deviceIdReady: Promise<void> = Promise.resolve();

  /** At the root's start, before the platform is ready: in the native app, readers wait for the first copy. */
  expectFirstRestore(): void {
    if (this.available) {
      this.persistentRestored = new Promise<void>((resolve) => (this.firstRestore = (done) => void done.then(resolve, resolve)));
    }
  }

  /** Copies the native keys again (platform ready, resume); nothing to do outside the native app. */
  restore(): void {
    if (!this.available) return;
    const done = this.loadPersistentData();
    this.firstRestore?.(done);
    this.firstRestore = undefined;
    this.persistentRestored = done;
  }

  /**
   * Copies the native copies of the persistent keys into local storage. The sensible group is merged
   * with what local storage holds, so that neither side's keys are lost.
   */
  async loadPersistentData(): Promise<void> {
    log.debug('>>>> Loading persistent data <<<<');
    await Promise.all(
      NATIVE_RESTORED_KEYS.map(async (key) => {
        try {
          const value = await this.nativeStorage.getItem(key);
          if (value === null || value === undefined) {
            throw new Error('missing ' + key);
          }
          localStorage.setItem(key, key === SENSIBLE_KEY ? mergeSensible(value, localStorage.getItem(key)) : value);
        } catch (e) {
          log.debug('>>>> No key found: ', e);
        }
      }),
    );
  }

  persistentReady(): Promise<void> {
    return this.persistentRestored.catch(() => undefined);
  }

  checkDeviceID(): Promise<void> {
    const read = () =>
      this.cacheService
        .get('device-id')
        .pipe(take(1))
        .subscribe({ next: (stored) => this.setDeviceID(stored), error: () => this.setDeviceID(null) });
    if (!this.available) {
      read();
      this.deviceIdReady = Promise.resolve();
    } else {
      // In the native app the id may only be in native storage: creating one before the copy would lose it.
      this.deviceIdReady = this.persistentReady().then(() => void read());
    }
    return this.deviceIdReady;
  }

  setDeviceID(stored: string | null | undefined): void {
    let id = stored ?? '';
    if (!id) {
      id = newDeviceId();
      this.cacheService.set('device-id', id, true).subscribe();
    }
    this.dataService.set('device-id', id);
  }
}

/** The native sensible group with the entries local storage holds on top; unreadable sides count as empty. */
export function mergeSensible(nativeText: string | null, localText: string | null): string {
  const parse = (text: string | null): Record<string, unknown> => {
    try {
      const value = text ? JSON.parse(text) : {};
      return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      return {};
    }
  };
  return JSON.stringify({ ...parse(nativeText), ...parse(localText) });
}
