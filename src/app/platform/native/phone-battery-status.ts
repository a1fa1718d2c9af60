import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BatteryStatus, PhoneBattery } from '../battery-status';
import { DEVICE_PLUGIN } from './phone-device-info';

/** How often the battery is read: the device plug-in answers on request and sends no change events. */
export const BATTERY_POLL_MS = 30000;

/** The phone's battery, read from the device plug-in while someone listens; a notice when it changed. */
@Injectable()
export class PhoneBatteryStatus extends BatteryStatus {
  private readonly plugin = inject(DEVICE_PLUGIN);

  readonly changes = new Observable<PhoneBattery>((subscriber) => {
    let last: PhoneBattery | null = null;
    const read = () =>
      this.plugin.getBatteryInfo().then(
        (info) => {
          if (info.batteryLevel === undefined || info.batteryLevel < 0) return;
          const now = { level: Math.round(info.batteryLevel * 100), isPlugged: info.isCharging === true };
          if (last && last.level === now.level && last.isPlugged === now.isPlugged) return;
          last = now;
          subscriber.next(now);
        },
        () => undefined,
      );
    void read();
    const timer = setInterval(read, BATTERY_POLL_MS);
    return () => clearInterval(timer);
  });
}
