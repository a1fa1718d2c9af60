import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** The phone's own battery, as the battery-status feed reports it. */
export interface PhoneBattery {
  /** Charge in percent, 0 to 100. */
  level: number;
  isPlugged: boolean;
}

/** The battery-status feed of the phone: a notice on each change of charge or plug. */
export abstract class BatteryStatus {
  abstract readonly changes: Observable<PhoneBattery>;
}

interface BrowserBatteryManager extends EventTarget {
  level: number;
  charging: boolean;
}

/** Follows the browser's battery manager where it has one; elsewhere the feed stays silent. */
@Injectable()
export class BrowserBatteryStatus extends BatteryStatus {
  readonly changes = new Observable<PhoneBattery>((subscriber) => {
    const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { getBattery?: () => Promise<BrowserBatteryManager> });
    let manager: BrowserBatteryManager | null = null;
    const report = () => manager && subscriber.next({ level: Math.round(manager.level * 100), isPlugged: manager.charging });
    let closed = false;
    nav?.getBattery?.().then(
      (m) => {
        if (closed) return;
        manager = m;
        m.addEventListener('levelchange', report);
        m.addEventListener('chargingchange', report);
        report();
      },
      () => undefined,
    );
    return () => {
      closed = true;
      manager?.removeEventListener('levelchange', report);
      manager?.removeEventListener('chargingchange', report);
    };
  });
}
