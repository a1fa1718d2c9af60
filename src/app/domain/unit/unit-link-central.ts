import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { BleCentral } from '../../platform/ble-central';
import { DeviceInfo } from '../../platform/device-info';
import { BleFakeService } from './ble-fake.service';

/** The simulated unit stands in for Bluetooth only outside the phone shell, or when the build asks for it. */
export function usesSimulatedUnit(nativeShell: boolean, bluetoothfake: boolean): boolean {
  return !nativeShell || bluetoothfake;
}

/** True when the link drives the simulated unit; the firmware pages take their demo paths on the same rule. */
export const UNIT_LINK_SIMULATED = new InjectionToken<boolean>('unit link drives the simulated unit', {
  providedIn: 'root',
  factory: () => usesSimulatedUnit(inject(DeviceInfo).isNativeShell(), environment.bluetoothfake),
});

/** The central the link drives: the phone's, or the simulated unit. */
export const UNIT_LINK_CENTRAL = new InjectionToken<BleCentral>('central driven by the unit link', {
  providedIn: 'root',
  factory: () => (inject(UNIT_LINK_SIMULATED) ? inject(BleFakeService) : inject(BleCentral)),
});
