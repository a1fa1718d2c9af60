import { Injectable } from '@angular/core';
import { KeyValueDb } from './key-value-db';

/**
 * The platform's protected key store (keychain / keystore) for sign-in tokens and unit connection keys.
 * In the browser build it is an IndexedDB store of its own, never local storage, so nothing that reads
 * or copies local storage ever sees a credential.
 */
export abstract class SecureStorage {
  /** Every stored entry; called once at start so reads can answer at once afterwards. */
  abstract load(): Promise<Record<string, string>>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

@Injectable()
export class BrowserSecureStorage extends SecureStorage {
  private readonly db = new KeyValueDb('zor-protected-store');

  load(): Promise<Record<string, string>> {
    return this.db.getAll();
  }
  set(key: string, value: string): Promise<void> {
    return this.db.set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.db.delete(key);
  }
  clear(): Promise<void> {
    return this.db.clear();
  }
}
