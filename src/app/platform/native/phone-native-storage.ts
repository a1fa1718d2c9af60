import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { NativeStorage } from '../native-storage';

export const PREFERENCES_PLUGIN = new InjectionToken<PreferencesPlugin>('key/value plug-in', { providedIn: 'root', factory: () => Preferences });

/** Native key/value storage on the phone's preferences store (UserDefaults, SharedPreferences). */
@Injectable()
export class PhoneNativeStorage extends NativeStorage {
  private readonly plugin = inject(PREFERENCES_PLUGIN);

  async setItem(key: string, value: string): Promise<void> {
    await guarded('write', () => this.plugin.set({ key, value }));
  }

  async getItem(key: string): Promise<string | null> {
    const { value } = await guarded('read', () => this.plugin.get({ key }));
    return value ?? null;
  }

  async remove(key: string): Promise<void> {
    await guarded('remove', () => this.plugin.remove({ key }));
  }

  async clear(): Promise<void> {
    await guarded('clear', () => this.plugin.clear());
  }
}

// The plug-in's own message may quote what was stored: the failure names the operation only.
async function guarded<T>(op: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch {
    throw new Error('native storage: ' + op + ' failed');
  }
}
