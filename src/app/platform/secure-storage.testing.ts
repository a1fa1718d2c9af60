import { FakeKeyValueStore } from './key-value-db.testing';
import { SecureStorage } from './secure-storage';

/** Test double: a plain map; `loadDelayed` holds `load()` until `finishLoad()`; `failNext` rejects the next call. */
export class FakeSecureStorage extends FakeKeyValueStore(SecureStorage, 'protected store failure') {
  loadDelayed = false;
  private pendingLoad?: () => void;

  load(): Promise<Record<string, string>> {
    if (this.loadDelayed) {
      // The snapshot is taken at the call: writes made while the load is pending are not in it.
      const snapshot = Object.fromEntries(this.items);
      return new Promise((resolve) => (this.pendingLoad = () => resolve(snapshot)));
    }
    return this.run(() => Object.fromEntries(this.items));
  }
  finishLoad(): void {
    this.pendingLoad?.();
  }
  set(key: string, value: string): Promise<void> {
    return this.run(() => void this.items.set(key, value));
  }
}
