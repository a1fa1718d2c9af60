import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { DeviceInfo, NATIVE_READY_SOURCE } from '../device-info';

export const DEVICE_PLUGIN = new InjectionToken<DevicePlugin>('device plug-in', { providedIn: 'root', factory: () => Device });

/** What the shell says about where the app runs. */
export interface ShellRuntime {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** Longest wait for the device plug-in before the app starts without the system version. */
export const DEVICE_INFO_WAIT_MS = 3000;

export const SHELL_RUNTIME = new InjectionToken<ShellRuntime>('native shell runtime', { providedIn: 'root', factory: () => Capacitor });

/** Platform and system version from the shell and the device plug-in; ready once the plug-in has answered. */
@Injectable()
export class PhoneDeviceInfo extends DeviceInfo {
  private readonly plugin = inject(DEVICE_PLUGIN);
  private readonly runtime = inject(SHELL_RUNTIME);
  private version = '';
  private readonly info = this.plugin.getInfo().then(
    (info) => void (this.version = info.osVersion ?? ''),
    () => undefined,
  );

  isNativeShell(): boolean {
    return this.runtime.isNativePlatform();
  }

  platformName(): string {
    if (!this.isNativeShell()) return '';
    const name = this.runtime.getPlatform();
    return name === 'ios' ? 'iOS' : name === 'android' ? 'Android' : name;
  }

  osVersion(): string {
    return this.version;
  }

  async ready(): Promise<string> {
    // The plug-ins answer once the shell's bridge is up; callers then also read the system version. A
    // plug-in that never answers must not hold the start of the app.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.info, new Promise((resolve) => (timer = setTimeout(resolve, DEVICE_INFO_WAIT_MS)))]);
    clearTimeout(timer);
    return this.isNativeShell() ? NATIVE_READY_SOURCE : 'dom';
  }
}
