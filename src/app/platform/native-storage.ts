import { Injectable } from '@angular/core';
import { KeyValueDb } from './key-value-db';

/** The phone's native key/value storage: the copy that survives the web view clearing its local storage. */
export abstract class NativeStorage {
  abstract setItem(key: string, value: string): Promise<void>;
  /** The stored text, or null when the key holds nothing. */
  abstract getItem(key: string): Promise<string | null>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

@Injectable()
export class BrowserNativeStorage extends NativeStorage {
  private readonly db = new KeyValueDb('zor-native-storage');

  setItem(key: string, value: string): Promise<void> {
    return this.db.set(key, value);
  }
  getItem(key: string): Promise<string | null> {
    return this.db.get(key);
  }
  remove(key: string): Promise<void> {
    return this.db.delete(key);
  }
  clear(): Promise<void> {
    return this.db.clear();
  }
}
