import { DeviceInfo, NATIVE_READY_SOURCE } from './device-info';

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
