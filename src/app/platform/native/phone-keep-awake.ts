/*
 * Passes requests to keep the phone awake, or let it sleep again, straight to the keep-awake
 * plug-in, whose promise goes back to the caller, so a failure there reaches the caller as a
 * rejection.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { KeepAwake } from '../keep-awake';

type KeepAwakePluginObject = typeof KeepAwakePlugin;

export const KEEP_AWAKE_PLUGIN = new InjectionToken<KeepAwakePluginObject>('keep-awake plug-in', { providedIn: 'root', factory: () => KeepAwakePlugin });

@Injectable()
export class PhoneKeepAwake extends KeepAwake {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleepAgain(): Promise<void> {
    return this.plugin.allowSleep();
  }
}
