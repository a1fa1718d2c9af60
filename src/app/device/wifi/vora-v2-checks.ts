import { Observable, of } from 'rxjs';
import { Vorav2le, Vorav2leError } from '../../platform/vorav2le';
import { errorText } from './vora-v2-step-waits';

/**
 * The plug-in's checks of the phone (Bluetooth on, location on, permission). Outside the phone app, and
 * for the location checks outside Android, each answers that nothing is missing.
 */
export class VoraV2Checks {
  constructor(private readonly vorav2le: Vorav2le) {}

  private get inApp(): boolean {
    return this.vorav2le.isPresent();
  }

  private get onAndroid(): boolean {
    return this.inApp && this.vorav2le.hostPlatform() === 'Android';
  }

  isEnabled(): Observable<{ isEnabled: boolean }> {
    if (!this.inApp) return of({ isEnabled: true });
    return this.check('isEnabled', (ok, fail) => this.vorav2le.isEnabled(ok, fail));
  }

  isLocationEnabled(): Observable<{ isLocationEnabled: boolean }> {
    if (!this.onAndroid) return of({ isLocationEnabled: true });
    return this.check('isLocationEnabled', (ok, fail) => this.vorav2le.isLocationEnabled(ok, fail));
  }

  isLocationPermissionVoraV2(): Observable<{ hasPermission: boolean }> {
    if (!this.onAndroid) return of({ hasPermission: true });
    return this.check('hasPermission', (ok, fail) => this.vorav2le.hasPermission(ok, fail));
  }

  getLocationPermissionVoraV2(): Observable<boolean> {
    if (!this.onAndroid) return of(true);
    return new Observable<boolean>((sub) => {
      this.vorav2le.requestPermission(
        (answer) => sub.next(answer?.requestPermission === true),
        (e) => console.error('BleVoraV2 requestPermission failed: ' + errorText(e)),
      );
    });
  }

  /** A check stream: the plug-in is asked anew for each subscriber; a failure is logged and gives nothing. */
  private check<T>(name: string, call: (ok: (a: T) => void, fail: (e: Vorav2leError) => void) => void): Observable<T> {
    return new Observable<T>((sub) => {
      try {
        call(
          (answer) => sub.next(answer),
          (e) => console.error(`BleVoraV2 ${name} failed: ` + errorText(e)),
        );
      } catch (e) {
        console.error(`BleVoraV2 ${name} failed: ` + errorText(e));
      }
    });
  }
}
