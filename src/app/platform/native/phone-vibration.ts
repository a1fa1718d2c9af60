import { Injectable, InjectionToken, inject } from '@angular/core';
import { Haptics, HapticsPlugin } from '@capacitor/haptics';
import { Vibration } from '../vibration';

export const HAPTICS_PLUGIN = new InjectionToken<HapticsPlugin>('haptics plug-in', { providedIn: 'root', factory: () => Haptics });

/** The phone's vibration motor through the haptics plug-in. */
@Injectable()
export class PhoneVibration extends Vibration {
  private readonly plugin = inject(HAPTICS_PLUGIN);

  vibrate(durationMs: number): void {
    // A phone without a motor refuses; a vibration is never worth a failure.
    this.plugin.vibrate({ duration: durationMs }).catch(() => undefined);
  }
}
