import { inject } from '@angular/core';
import { Observable, defer, filter, from } from 'rxjs';
import { DeviceInfo, NATIVE_READY_SOURCE } from '../../platform/device-info';
import { ReadyBase } from './ready-base';

/** A `ReadyBase` that knows whether it runs inside the native phone shell. */
export class NativeReadyBase extends ReadyBase {
  protected readonly deviceInfo = inject(DeviceInfo);

  constructor() {
    super();
    this.available = this.deviceInfo.isNativeShell();
  }

  /** Emits the ready notice's source once the native shell is ready; never in a browser build. */
  onNativeReady(): Observable<string> {
    return defer(() => from(this.deviceInfo.ready())).pipe(filter((source) => source === NATIVE_READY_SOURCE));
  }
}
