/*
 * Checks the rule that picks between the phone's central and the simulated unit, first as a plain
 * function of its two flags and then through the injection token built on it.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../../platform/device-info';
import { FakeDeviceInfo } from '../../platform/device-info.testing';
import { BleFakeService } from './ble-fake.service';
import { UNIT_LINK_CENTRAL, usesSimulatedUnit } from './unit-link-central';

describe('choice of central', () => {
  it.each([
    [false, false, true],
    [false, true, true],
    [true, true, true],
    [true, false, false],
  ])('native shell %s, bluetoothfake %s: simulated unit %s', (native, flag, simulated) => {
    expect(usesSimulatedUnit(native, flag)).toBe(simulated);
  });

  it('drives the simulated unit in a browser', () => {
    // Outside the native shell the rule is true whatever the build flag says, so this holds in
    // each environment.
    TestBed.configureTestingModule({ providers: [{ provide: DeviceInfo, useValue: new FakeDeviceInfo(false) }] });
    expect(TestBed.inject(UNIT_LINK_CENTRAL)).toBe(TestBed.inject(BleFakeService));
  });
});
