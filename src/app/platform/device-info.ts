import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs: inside the native phone shell or in a plain browser. */
export abstract class DeviceInfo {
  abstract isNativeShell(): boolean;
  /** "iOS" or "Android" inside the phone app; empty text when not running as the phone app. */
  abstract platformName(): string;
  /** The operating system's version text; empty when unknown. */
  abstract osVersion(): string;
  /** Resolves once, with the ready notice's source: "native" from the phone shell, "dom" in a browser. */
  abstract ready(): Promise<string>;
}

export const NATIVE_READY_SOURCE = 'native';

@Injectable()
export class BrowserDeviceInfo extends DeviceInfo {
  isNativeShell(): boolean {
    return Capacitor.isNativePlatform();
  }

  platformName(): string {
    if (!this.isNativeShell()) {
      return '';
    }
    const name = Capacitor.getPlatform();
    return name === 'ios' ? 'iOS' : name === 'android' ? 'Android' : name;
  }

  osVersion(): string {
    return '';
  }

  ready(): Promise<string> {
    return new Promise((resolve) => {
      const done = () => resolve(this.isNativeShell() ? NATIVE_READY_SOURCE : 'dom');
      if (typeof document === 'undefined' || document.readyState !== 'loading') {
        done();
      } else {
        document.addEventListener('DOMContentLoaded', done, { once: true });
      }
    });
  }
}

/** Test double: set `native`, `platform` and `version`; `ready()` answers with the matching source. */
export class FakeDeviceInfo extends DeviceInfo {
  constructor(
    public native = false,
    public platform = '',
    public version = '',
  ) {
    super();
  }

  isNativeShell(): boolean {
    return this.native;
  }
  platformName(): string {
    return this.platform;
  }
  osVersion(): string {
    return this.version;
  }
  ready(): Promise<string> {
    return Promise.resolve(this.native ? NATIVE_READY_SOURCE : 'dom');
  }
}
