/*
 * Sends battery notices by hand through a plain Subject, so a subscriber misses those reported
 * before it subscribed.
 */
import { Subject } from 'rxjs';
import { BatteryStatus, PhoneBattery } from './battery-status';

/** Test double: `report` sends a notice. */
export class FakeBatteryStatus extends BatteryStatus {
  private readonly subject = new Subject<PhoneBattery>();
  readonly changes = this.subject.asObservable();

  report(battery: PhoneBattery): void {
    this.subject.next(battery);
  }
}
