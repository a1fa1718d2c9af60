/**
 * A small persistent text map for the browser stand-ins of native stores. It lives in IndexedDB, which
 * is separate from the web view's local storage; where IndexedDB is missing (unit tests, locked-down
 * browsers) it falls back to memory for the run.
 */
export class KeyValueDb {
  private readonly memory = new Map<string, string>();
  /**
   * Holds the promise, not the database, so calls made while it is still opening share one
   * attempt. A null outcome is kept too: this instance then stays on `memory`.
   */
  private db?: Promise<IDBDatabase | null>;

  constructor(private readonly dbName: string) {}

  async getAll(): Promise<Record<string, string>> {
    const db = await this.open();
    if (!db) {
      return Object.fromEntries(this.memory);
    }
    const store = db.transaction('kv', 'readonly').objectStore('kv');
    // Both requests are issued before awaiting, inside one transaction. IndexedDB returns keys and
    // values in the same key order, so index i pairs them.
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out: Record<string, string> = {};
    keys.forEach((k, i) => (out[String(k)] = String(values[i])));
    return out;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    if (!db) {
      return this.memory.get(key) ?? null;
    }
    const value = await request(db.transaction('kv', 'readonly').objectStore('kv').get(key));
    // Only undefined means a missing key; a stored empty text comes back as empty text.
    return value === undefined ? null : String(value);
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.open();
    if (!db) {
      this.memory.set(key, value);
      return;
    }
    // The store has no key path, so the key is passed separately, after the value.
    await write(db, (s) => s.put(value, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    if (!db) {
      this.memory.delete(key);
      return;
    }
    await write(db, (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    const db = await this.open();
    if (!db) {
      this.memory.clear();
      return;
    }
    await write(db, (s) => s.clear());
  }

  private open(): Promise<IDBDatabase | null> {
    this.db ??= new Promise((resolve) => {
      if (typeof indexedDB === 'undefined') {
        resolve(null);
        return;
      }
      try {
        const req = indexedDB.open(this.dbName, 1);
        // Runs only when the database is new or its version rises, so a change of stores needs a
        // higher number than 1 above.
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(null);
      } catch {
        // `open` can also throw at once, for example where storage is blocked; that too means
        // memory instead of a rejection.
        resolve(null);
      }
    });
    return this.db;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function write(db: IDBDatabase, op: (store: IDBObjectStore) => IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('kv', 'readwrite');
    op(tx.objectStore('kv'));
    // Waits for the transaction, not the single request: a request can succeed and its transaction
    // still abort, for example when the quota is exceeded.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}
