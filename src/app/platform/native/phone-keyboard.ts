/*
 * Turns the plug-in's keyboard events into observables and hides or shows the form accessory bar.
 * Each subscription adds its own plug-in listener and removes it when it ends.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Observable } from 'rxjs';
import { Keyboard } from '../keyboard';

type KeyboardPluginObject = typeof KeyboardPlugin;

export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPluginObject>('keyboard plug-in', { providedIn: 'root', factory: () => KeyboardPlugin });

/** The phone's keyboard notices, listened to only while someone subscribes. */
@Injectable()
export class PhoneKeyboard extends Keyboard {
  private readonly plugin = inject(KEYBOARD_PLUGIN);
  readonly shown = this.notices('keyboardDidShow');
  readonly hidden = this.notices('keyboardDidHide');

  hideFormAccessoryBar(hide: boolean): void {
    // Only iOS has the bar; elsewhere the plug-in refuses, which changes nothing.
    this.plugin.setAccessoryBarVisible({ isVisible: !hide }).catch(() => undefined);
  }

  private notices(event: 'keyboardDidShow' | 'keyboardDidHide'): Observable<void> {
    return new Observable<void>((subscriber) => {
      const handle = this.plugin.addListener(event as 'keyboardDidShow', () => subscriber.next());
      // The listener's handle arrives as a promise, so unsubscribing before registration is done
      // still removes it once the handle is there.
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    });
  }
}
