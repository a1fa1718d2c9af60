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
