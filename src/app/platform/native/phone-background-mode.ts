import { Injectable, InjectionToken, inject } from '@angular/core';
import { BackgroundMode as BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import { BackgroundMode } from '../background-mode';

type BackgroundModePluginObject = typeof BackgroundModePlugin;

export const BACKGROUND_MODE_PLUGIN = new InjectionToken<BackgroundModePluginObject>('background mode plug-in', {
  providedIn: 'root',
  factory: () => BackgroundModePlugin,
});

/**
 * Keeps the app running behind other apps (on Android through a foreground-service notice). The
 * switch answers at once: it tells what the app asked last, the plug-in follows a moment later.
 */
@Injectable()
export class PhoneBackgroundMode extends BackgroundMode {
  private readonly plugin = inject(BACKGROUND_MODE_PLUGIN);
  private enabled = false;

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.plugin.enable({ hidden: false, silent: false, resume: true }).catch(() => console.error('background mode could not be switched on'));
  }

  disable(): void {
    if (!this.enabled) return;
    this.enabled = false;
    this.plugin.disable().catch(() => console.error('background mode could not be switched off'));
  }

  isEnabled(): boolean {
    return this.enabled;
  }
}
