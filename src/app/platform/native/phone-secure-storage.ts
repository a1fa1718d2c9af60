/*
 * Keeps texts under keys in the phone's protected store, through a plug-in object injected by
 * token. Loading asks for the keys first and then reads the values one after another into a plain
 * record. Each operation runs inside one shared wrapper, which turns a rejection or a throw into a
 * new error naming the operation.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStorage as SecureStoragePluginObject } from '@aparajita/capacitor-secure-storage';
import { SecureStorage } from '../secure-storage';

type KeyStorePlugin = typeof SecureStoragePluginObject;

export const KEY_STORE_PLUGIN = new InjectionToken<KeyStorePlugin>('protected key store plug-in', { providedIn: 'root', factory: () => SecureStoragePluginObject });

/** The protected key store on the phone's Keychain (iOS) and Keystore-backed storage (Android). */
@Injectable()
export class PhoneSecureStorage extends SecureStorage {
  private readonly plugin = inject(KEY_STORE_PLUGIN);

  async load(): Promise<Record<string, string>> {
    return guarded('load', async () => {
      const keys = await this.plugin.keys();
      const entries: Record<string, string> = {};
      for (const key of keys) {
        const value = await this.plugin.getItem(key);
        // A key whose value reads as null is left out; an empty text is kept.
        if (value !== null) entries[key] = value;
      }
      return entries;
    });
  }

  set(key: string, value: string): Promise<void> {
    return guarded('write', () => this.plugin.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return guarded('remove', () => this.plugin.removeItem(key));
  }

  clear(): Promise<void> {
    return guarded('clear', () => this.plugin.clear());
  }
}

async function guarded<T>(op: string, call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch.
    return await call();
  } catch (e) {
    throw storeFailure(op, e);
  }
}

// Credentials live here: a failure carries the plug-in's error code, never the error itself, whose text could quote a value.
function storeFailure(op: string, e: unknown): Error {
  // A thrown null or undefined is tolerated here, and only a text code is added, as in "write
  // failed (osError)".
  const code = (e as { code?: unknown } | null)?.code;
  return new Error('protected store: ' + op + ' failed' + (typeof code === 'string' ? ' (' + code + ')' : ''));
}
