/*
 * Checks the polled battery stream on fake time: scripted readings go in, and the notices that
 * come out are compared before and after unsubscribing.
 */
import { TestBed } from '@angular/core/testing';
import { PhoneBattery } from '../battery-status';
import { BATTERY_POLL_MS, PhoneBatteryStatus } from './phone-battery-status';
import { DEVICE_PLUGIN } from './phone-device-info';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneBatteryStatus', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the battery while listened to and sends a notice only when charge or plug changed', async () => {
    vi.useFakeTimers();
    // The first reading gives 80, the second repeats it and is dropped, the third changes both
    // fields, and the negative level is ignored.
    const readings = [{ batteryLevel: 0.8, isCharging: false }, { batteryLevel: 0.8, isCharging: false }, { batteryLevel: 0.79, isCharging: true }, { batteryLevel: -1 }];
    const fake = recordingPlugin({ getBatteryInfo: () => readings.shift() ?? {} });
    TestBed.configureTestingModule({ providers: [PhoneBatteryStatus, { provide: DEVICE_PLUGIN, useValue: fake.plugin }] });
    const seen: PhoneBattery[] = [];
    const sub = TestBed.inject(PhoneBatteryStatus).changes.subscribe((b) => seen.push(b));
    // One read happens on subscribing and three on the timer, which uses up all four readings. The
    // async form also lets the plug-in's promises settle.
    await vi.advanceTimersByTimeAsync(BATTERY_POLL_MS * 3);
    expect(seen).toEqual([
      { level: 80, isPlugged: false },
      { level: 79, isPlugged: true },
    ]);
    sub.unsubscribe();
    // Counted after unsubscribing, so a timer left running would raise it.
    const reads = fake.calls.length;
    await vi.advanceTimersByTimeAsync(BATTERY_POLL_MS * 3);
    expect(fake.calls.length).toBe(reads);
  });
});
