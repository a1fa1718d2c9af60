/*
 * Locks and releases the screen orientation by handing each call to the Capacitor plug-in. The
 * plug-in object arrives through an injection token, so a provider can replace it, and its promise
 * goes back unchanged, rejections included.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { OrientationLock, ScreenOrientationLock } from '../screen-orientation';

type OrientationPlugin = typeof ScreenOrientation;

export const ORIENTATION_PLUGIN = new InjectionToken<OrientationPlugin>('orientation plug-in', { providedIn: 'root', factory: () => ScreenOrientation });

@Injectable()
export class PhoneScreenOrientationLock extends ScreenOrientationLock {
  private readonly plugin = inject(ORIENTATION_PLUGIN);

  lock(orientation: OrientationLock): Promise<void> {
    return this.plugin.lock({ orientation });
  }

  unlock(): Promise<void> {
    return this.plugin.unlock();
  }
}
