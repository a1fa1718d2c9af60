import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { SystemBrowser } from '../system-browser';

export const APP_LAUNCHER_PLUGIN = new InjectionToken<AppLauncherPlugin>('app launcher plug-in', { providedIn: 'root', factory: () => AppLauncher });

/** Hands the address to the phone: its browser, or the app registered for it (store, mail, maps). */
@Injectable()
export class PhoneSystemBrowser extends SystemBrowser {
  private readonly plugin = inject(APP_LAUNCHER_PLUGIN);

  open(url: string): void {
    this.plugin.openUrl({ url }).then(
      (r) => r.completed || console.error('system browser: no app opened the address'),
      () => console.error('system browser: the address could not be opened'),
    );
  }
}
