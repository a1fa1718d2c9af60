import { Injectable } from '@angular/core';

/** The phone's vibration motor; provided where it is declared, as only the alarm modal uses it. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserVibration() })
export abstract class Vibration {
  /** Vibrates for that many milliseconds; a phone without a motor does nothing. */
  abstract vibrate(durationMs: number): void;
}

@Injectable()
export class BrowserVibration extends Vibration {
  vibrate(durationMs: number): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(durationMs);
    }
  }
}
