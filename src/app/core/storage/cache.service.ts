import { Injectable, inject } from '@angular/core';
import { Observable, from, of, switchMap, take } from 'rxjs';
import { ReadyBase } from '../base/ready-base';
import { NativeStorage } from '../../platform/native-storage';
import { SecureStorage } from '../../platform/secure-storage';
import { CREDENTIAL_KEYS, NATIVE_RESTORED_KEYS, SENSIBLE_KEY, isCredentialKey } from './storage-keys';

type SensibleGroup = Record<string, string>;

/**
 * The persistent key/value store. Local storage is the read source and native storage its mirror;
 * credential keys never touch either and live only in the protected key store, whose entries are
 * loaded once at start so that reads and tests answer at once afterwards.
 */
@Injectable({ providedIn: 'root' })
export class CacheService extends ReadyBase {
  private readonly native = inject(NativeStorage);
  private readonly secure = inject(SecureStorage);
  private readonly local: Storage | null = openLocalStorage();
  private readonly credentials = new Map<string, string>();
  // Credential keys written or removed since start: the start-up load must not bring back an older value.
  private readonly touched = new Set<string>();
  private readonly credentialsAtLoad = new Set<string>();
  private measures: unknown;

  constructor() {
    super();
    if (!this.local) {
      console.error('No cache available');
      return;
    }
    this.available = true;
    void this.loadCredentials().then(() => this.ready.next(true));
  }

  set(key: string, value: unknown, sensible = false): Observable<boolean> {
    const text = toText(value);
    if (isCredentialKey(key)) {
      const written = this.writeCredential(key, text);
      return this.afterReady(() => written);
    }
    let ok: boolean;
    if (sensible) {
      const group = this.readGroup();
      group[key] = text;
      ok = this.writeGroup(group);
    } else {
      ok = this.writeLocal(key, text);
      this.mirror(key, text);
    }
    return this.afterReady(() => Promise.resolve(ok));
  }

  get(key: string): Observable<string | null> {
    if (isCredentialKey(key)) {
      return this.afterReady(() => Promise.resolve(nonEmpty(this.credentials.get(key))));
    }
    return of(this.read(key));
  }

  delete(key: string): Observable<boolean> {
    if (isCredentialKey(key)) {
      // Before the load has finished, the stored entry tells whether there was something to remove.
      const beforeLoad = !this.ready.value;
      const had = nonEmpty(this.credentials.get(key)) !== null;
      const removed = this.removeCredential(key);
      return this.afterReady(async () => {
        await removed;
        return had || (beforeLoad && this.credentialsAtLoad.has(key));
      });
    }
    let removed = false;
    if (nonEmpty(this.local?.getItem(key)) !== null) {
      this.local?.removeItem(key);
      this.unmirror(key);
      removed = true;
    } else {
      const group = this.readGroup();
      if (nonEmpty(group[key]) !== null) {
        delete group[key];
        removed = this.writeGroup(group);
      }
    }
    return this.afterReady(() => Promise.resolve(removed));
  }

  /**
   * A credential as the protected store holds it now, read afresh: another window of the app may have
   * written it since the start-up load. The copy kept here follows what was read.
   */
  reloadCredential(key: string): Observable<string | null> {
    return this.afterReady(async () => {
      const value = nonEmpty((await this.secure.load())[key]);
      if (value === null) this.credentials.delete(key);
      else this.credentials.set(key, value);
      return value;
    });
  }

  /** The plain keys local storage holds (the sensible group and credential keys are never among them). */
  keys(): string[] {
    const out: string[] = [];
    const local = this.local;
    for (let i = 0; local && i < local.length; i++) {
      const key = local.key(i);
      if (key !== null && key !== SENSIBLE_KEY && !isCredentialKey(key)) out.push(key);
    }
    return out;
  }

  existData(key: string): boolean {
    if (isCredentialKey(key)) {
      return nonEmpty(this.credentials.get(key)) !== null;
    }
    return this.read(key) !== null;
  }

  clear(): void {
    this.local?.clear();
    this.native.clear().catch((e) => console.error('ERROR clearNativeStore', e));
    this.credentials.clear();
    CREDENTIAL_KEYS.forEach((key) => this.touched.add(key));
    this.secure.clear().catch(() => console.error('ERROR clearSecureStore'));
  }

  clearSensible(): void {
    this.local?.removeItem(SENSIBLE_KEY);
    this.unmirror(SENSIBLE_KEY);
  }

  setMeasures<T>(measures: T): void {
    this.measures = measures;
  }

  getMeasures<T = unknown>(): T | undefined {
    return this.measures as T | undefined;
  }

  /**
   * Copies the native copies of the restored keys into local storage (start-up and resume), so that a
   * web view that lost its local storage reads them again. Credential keys are never part of it.
   */
  async restoreFromNative(keys: readonly string[] = NATIVE_RESTORED_KEYS): Promise<void> {
    for (const key of keys.filter((k) => !isCredentialKey(k))) {
      try {
        const value = await this.native.getItem(key);
        if (value !== null && value !== '') {
          this.writeLocal(key, value);
        }
      } catch (e) {
        console.error('ERROR restoreNativeStore: ' + key, e);
      }
    }
  }

  private read(key: string): string | null {
    return nonEmpty(this.local?.getItem(key)) ?? nonEmpty(this.readGroup()[key]);
  }

  /** The sensible group; a record that is not valid JSON is thrown away so it cannot block every later call. */
  private readGroup(): SensibleGroup {
    const text = this.local?.getItem(SENSIBLE_KEY);
    if (!text) {
      return {};
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const group: SensibleGroup = {};
        for (const [k, v] of Object.entries(parsed)) {
          group[k] = toText(v);
        }
        return group;
      }
    } catch {
      // fall through to the discard below
    }
    console.error('ERROR sensible group unreadable, discarded');
    this.local?.removeItem(SENSIBLE_KEY);
    this.unmirror(SENSIBLE_KEY);
    return {};
  }

  private writeGroup(group: SensibleGroup): boolean {
    let text: string;
    try {
      text = JSON.stringify(group);
    } catch (e) {
      console.error('ERROR saveItemLocalStore: ', e);
      return false;
    }
    const ok = this.writeLocal(SENSIBLE_KEY, text);
    if (ok) {
      this.mirror(SENSIBLE_KEY, text);
    }
    return ok;
  }

  private writeLocal(key: string, text: string): boolean {
    try {
      this.local?.setItem(key, text);
      return !!this.local;
    } catch (e) {
      console.error('ERROR saveItemLocalStore: ', e);
      return false;
    }
  }

  private mirror(key: string, text: string): void {
    this.native.setItem(key, text).catch((e) => console.error('ERROR saveItemNativeStore: ' + key, e));
  }

  private unmirror(key: string): void {
    this.native.remove(key).catch((e) => console.error('ERROR removeItemNativeStore: ' + key, e));
  }

  private removeCredential(key: string): Promise<boolean> {
    this.touched.add(key);
    this.credentials.delete(key);
    return this.secure.remove(key).then(
      () => true,
      () => {
        console.error('ERROR removeItemSecureStore: ' + key);
        return false;
      },
    );
  }

  private writeCredential(key: string, text: string): Promise<boolean> {
    if (text === '') {
      return this.removeCredential(key);
    }
    this.touched.add(key);
    this.credentials.set(key, text);
    return this.secure.set(key, text).then(
      () => true,
      () => {
        // The key name only: the value is a credential.
        console.error('ERROR saveItemSecureStore: ' + key);
        return false;
      },
    );
  }

  private afterReady<T>(op: () => Promise<T>): Observable<T> {
    return this.onReady().pipe(
      take(1),
      switchMap(() => from(op())),
    );
  }

  /**
   * Loads the protected store and, at the same time, takes the credentials an earlier installation left
   * in local or native storage out of there; then moves those leftovers into the protected store. A stored
   * protected value wins over a leftover, and a value written since start wins over both. Every request
   * that needs the token waits for this load, so nothing in it waits on another read.
   */
  private async loadCredentials(): Promise<void> {
    const leftovers = CREDENTIAL_KEYS.map((key) => this.takeLeftover(key));
    try {
      const stored = await this.secure.load();
      for (const key of CREDENTIAL_KEYS) {
        const value = nonEmpty(stored[key]);
        if (value !== null) {
          this.credentialsAtLoad.add(key);
        }
        if (value !== null && !this.touched.has(key)) {
          this.credentials.set(key, value);
        }
      }
    } catch {
      console.error('ERROR loading the protected key store');
    }
    await Promise.all(CREDENTIAL_KEYS.map(async (key, i) => this.keepLeftover(key, await leftovers[i])));
  }

  /** What an earlier installation left under the key, local storage first, removed from both. */
  private async takeLeftover(key: string): Promise<string | null> {
    const local = nonEmpty(this.local?.getItem(key));
    this.local?.removeItem(key);
    try {
      const stored = await this.native.getItem(key);
      if (stored !== null) {
        await this.native.remove(key);
      }
      return local ?? nonEmpty(stored);
    } catch {
      console.error('ERROR moving a credential out of native storage: ' + key);
      return local;
    }
  }

  private async keepLeftover(key: string, leftover: string | null): Promise<void> {
    if (leftover !== null && !this.credentials.has(key) && !this.touched.has(key)) {
      this.credentials.set(key, leftover);
      await this.secure.set(key, leftover).catch(() => console.error('ERROR saveItemSecureStore: ' + key));
    }
  }
}

function toText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return JSON.stringify(value) ?? '';
}

function nonEmpty(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

function openLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
