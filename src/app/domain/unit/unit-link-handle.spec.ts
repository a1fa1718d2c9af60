/*
 * Runs the unit link port against a scripted unit on a fake central, once with no link service and
 * once across its creation, a connection and a disconnect. The port is injected first in both
 * tests, because injecting BluetoothService is the step that moves it from idle values to live
 * ones. Time is faked, so the connection advances only when a test moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { UNIT_LINK } from '../../core/ports/unit-link.port';
import { FakeBleCentral } from '../../platform/ble-central.testing';
import { NativeStorage } from '../../platform/native-storage';
import { FakeNativeStorage } from '../../platform/native-storage.testing';
import { SecureStorage } from '../../platform/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage.testing';
import { BluetoothService } from './bluetooth.service';
import { provideDeviceFlows } from '../../device/device.flows';
import { RealTimeBleService } from './real-time-ble.service';
import { ScriptedUnit, provideFakeUnitLink } from './unit-link.testing';
import { passwordToKey } from './unit-protocol';

describe('the unit link port', () => {
  let central: FakeBleCentral;
  let unit: ScriptedUnit;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    central = new FakeBleCentral();
    // The unit hooks the central's writes, so frames the link sends are answered without further
    // set-up.
    unit = new ScriptedUnit(central);
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFlows(),
        provideFakeUnitLink(central),
        { provide: NativeStorage, useValue: new FakeNativeStorage() },
        { provide: SecureStorage, useValue: new FakeSecureStorage() },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('answers with idle values and drops nothing before the link service exists', async () => {
    const port = TestBed.inject(UNIT_LINK);
    expect(await firstValueFrom(port.activeDeviceConnected)).toBeNull();
    expect(await firstValueFrom(port.activeNumFilesSync)).toBe(0);
    // Idle is -1 because 0 is already a real route mode.
    expect(await firstValueFrom(port.activeModeRoute)).toBe(-1);
    expect(port.getCurrentDeviceConnect()).toBeNull();
    expect(port.routeState()).toBeNull();
    expect(await firstValueFrom(port.disconnect())).toEqual({ status: 'disconnected' });
    expect(central.calls).toEqual([]);
  });

  it('follows the link service from its creation on, and drops its link at the call', async () => {
    const port = TestBed.inject(UNIT_LINK);
    const units: unknown[] = [];
    const modes: number[] = [];
    // Subscribed before the link service exists: the same subscription has to switch from the idle
    // value to the link's stream.
    port.activeDeviceConnected.subscribe((d) => units.push(d ?? null));
    port.activeModeRoute.subscribe((m) => modes.push(m));

    const link = TestBed.inject(BluetoothService);
    // The key must come from the unit's own password, or PASS_CONNECT is answered with
    // KEY_REFUSED.
    link.connectDevice({ name: 'VORA_000101', address: 'C4:7F:51:00:01:01', mask_key: passwordToKey(unit.password)!, id_bike: 101, serial: unit.serial });
    // Zero milliseconds still lets pending promises and due timers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(port.getCurrentDeviceConnect()).toMatchObject({ id_bike: 101, serial: unit.serial });
    expect(units.at(-1)).toMatchObject({ id_bike: 101 });
    TestBed.inject(RealTimeBleService).setModeRoute(1);
    expect(modes.at(-1)).toBe(1);
    TestBed.inject(RealTimeBleService).updateRealTime({ routeIndicator: 2 });
    expect(port.routeState()).toBe(2);

    // The returned observable gets no subscriber, so the checks below pass only if the call itself
    // does the work.
    port.disconnect();
    // Synchronous, as the page-hide handler needs: the link is gone before the web view is.
    expect(link.deviceConnected).toBeNull();
    expect(units.at(-1)).toBeNull();
  });
});
