// A mixin's base must take `any[]`: the language allows no other constructor type there.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractStore = abstract new (...args: any[]) => object;

/**
 * The in-memory side shared by the storage test doubles: `items` holds the entries, and `failNext`
 * makes the next call reject with `failure`.
 */
export function FakeKeyValueStore<TBase extends AbstractStore>(Base: TBase, failure: string) {
  abstract class FakeStore extends Base {
    readonly items = new Map<string, string>();
    failNext = false;

    remove(key: string): Promise<void> {
      return this.run(() => void this.items.delete(key));
    }
    clear(): Promise<void> {
      return this.run(() => this.items.clear());
    }

    protected run<T>(op: () => T): Promise<T> {
      if (this.failNext) {
        this.failNext = false;
        return Promise.reject(new Error(failure));
      }
      return Promise.resolve(op());
    }
  }
  return FakeStore;
}
