/*
 * Checks how readiness is announced, synchronously through a small subclass, then through a fake
 * device and an asynchronous wait.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../../platform/device-info';
import { FakeDeviceInfo } from '../../platform/device-info.testing';
import { NativeReadyBase } from './native-ready-base';
import { ReadyBase } from './ready-base';

/**
 * `ready` is protected, so a subclass has to raise it.
 */
class Starter extends ReadyBase {
  start(): void {
    this.ready.next(true);
  }
}

describe('ReadyBase', () => {
  it('onReady emits only once the flag is true, and at once for a late subscriber', () => {
    const starter = new Starter();
    const early: number[] = [];
    starter.onReady().subscribe(() => early.push(1));
    expect(early).toEqual([]);
    starter.start();
    expect(early).toEqual([1]);
    const late: number[] = [];
    starter.onReady().subscribe(() => late.push(1));
    expect(late).toEqual([1]);
    // Raising `ready` leaves `available` alone; the two flags are independent.
    expect(starter.available).toBe(false);
  });
});

describe('NativeReadyBase', () => {
  it.each([
    [false, false, []],
    [true, true, ['native']],
  ])('native shell %s: available %s, onNativeReady emits %j', async (native, available, emitted) => {
    TestBed.configureTestingModule({ providers: [{ provide: DeviceInfo, useValue: new FakeDeviceInfo(native) }] });
    // The field initializer calls `inject()`, which throws outside an injection context.
    const base = TestBed.runInInjectionContext(() => new NativeReadyBase());
    expect(base.available).toBe(available);
    const seen: string[] = [];
    base.onNativeReady().subscribe((s) => seen.push(s));
    // A timer runs after pending promise callbacks, so the notice has arrived by then, and in the
    // browser row a wrong one would have shown.
    await new Promise((r) => setTimeout(r));
    expect(seen).toEqual(emitted);
  });
});
