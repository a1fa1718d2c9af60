import { FakeKeyValueStore } from './key-value-db.testing';
import { NativeStorage } from './native-storage';

/** Test double: a plain map; `failNext` makes the next call reject. */
export class FakeNativeStorage extends FakeKeyValueStore(NativeStorage, 'native storage failure') {
  setItem(key: string, value: string): Promise<void> {
    return this.run(() => void this.items.set(key, value));
  }
  getItem(key: string): Promise<string | null> {
    return this.run(() => this.items.get(key) ?? null);
  }
}
