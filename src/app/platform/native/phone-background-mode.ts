import { Injectable, InjectionToken, inject } from '@angular/core';
import { ForegroundService, ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import { TranslateService } from '@ngx-translate/core';
import { BackgroundMode } from '../background-mode';
import { SHELL_RUNTIME } from './phone-device-info';

export const FOREGROUND_SERVICE_PLUGIN = new InjectionToken<ForegroundServicePlugin>('foreground service plug-in', {
  providedIn: 'root',
  factory: () => ForegroundService,
});

/** Id of the notice the running service shows, and its status-bar icon in the Android project. */
export const BACKGROUND_NOTICE = { id: 2401, smallIcon: 'ic_stat_unit' };

/**
 * Keeps the app running behind other apps. On Android a foreground service with its notice does it; on
 * iOS the app's Bluetooth background mode keeps the unit link alive, so only the switch is kept. The
 * switch answers at once: it tells what the app asked last, the plug-in follows a moment later.
 */
@Injectable()
export class PhoneBackgroundMode extends BackgroundMode {
  private readonly plugin = inject(FOREGROUND_SERVICE_PLUGIN);
  private readonly runtime = inject(SHELL_RUNTIME);
  private readonly translate = inject(TranslateService);
  private enabled = false;

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    if (!this.onAndroid()) return;
    const notice = { ...BACKGROUND_NOTICE, title: this.translate.instant('native.background.title'), body: this.translate.instant('native.background.body'), silent: true };
    this.plugin
      .requestPermissions()
      .catch(() => undefined)
      .then(() => this.plugin.startForegroundService(notice))
      .catch(() => console.error('background mode could not be switched on'));
  }

  disable(): void {
    if (!this.enabled) return;
    this.enabled = false;
    if (!this.onAndroid()) return;
    this.plugin.stopForegroundService().catch(() => console.error('background mode could not be switched off'));
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  private onAndroid(): boolean {
    return this.runtime.getPlatform() === 'android';
  }
}
