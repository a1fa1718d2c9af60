/*
 * Passes calls for the unit to a plug-in object that lives on the global scope, and answers for it
 * when it is absent or throws. The plug-in is fetched through an injected function at the moment
 * of each call, not when the adapter is built. Calls with a failure callback go through one
 * private method that handles both cases; those without one go straight to the plug-in. The host
 * platform is read from the shell runtime instead.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  Vorav2le,
  Vorav2leAddress,
  Vorav2leConnectAnswer,
  Vorav2leFailure,
  Vorav2leIdentity,
  Vorav2leInitOptions,
  Vorav2leNetworkAnswer,
  Vorav2leProvisionAnswer,
  Vorav2leProvisionOptions,
  Vorav2leRegisterAnswer,
  Vorav2leRegisterOptions,
  Vorav2leScanRecord,
  Vorav2leSuccess,
  Vorav2leUnitEvent,
} from '../vorav2le';
import { SHELL_RUNTIME } from './phone-device-info';

/** The plug-in's global object as the phone app installs it. */
export type Vorav2lePlugin = Omit<Vorav2le, 'isPresent' | 'hostPlatform'>;

/** Looks the global up at each call: the phone shell attaches it once its plug-ins have loaded. */
export const VORAV2LE_PLUGIN = new InjectionToken<() => Vorav2lePlugin | undefined>('second-edition unit plug-in', {
  providedIn: 'root',
  // The outer function is the factory, run once by the injector; the inner one is the injected
  // value, so the global is read only when that is called. A missing global reads as undefined.
  factory: () => () => (globalThis as { vorav2le?: Vorav2lePlugin }).vorav2le,
});

const ABSENT = 'vorav2le plug-in not available';

/**
 * The second-edition unit's own plug-in, handed every call as it is. Where the phone app lacks it,
 * calls fail through their failure callback, as the browser stand-in's absent plug-in does.
 */
@Injectable()
export class PhoneVorav2le extends Vorav2le {
  private readonly plugin = inject(VORAV2LE_PLUGIN);
  private readonly runtime = inject(SHELL_RUNTIME);

  isPresent(): boolean {
    // Looked up afresh, so the answer can change from false to true once the global is attached.
    return this.plugin() !== undefined;
  }

  hostPlatform(): string {
    // Outside the native shell the name is empty, whatever platform the runtime would report.
    if (!this.runtime.isNativePlatform()) return '';
    const name = this.runtime.getPlatform();
    // Two names change their spelling, "ios" to "iOS" and "android" to "Android"; any other is
    // returned as it came.
    return name === 'ios' ? 'iOS' : name === 'android' ? 'Android' : name;
  }

  initialize(success: Vorav2leSuccess<{ status: string }>, options: Vorav2leInitOptions): void {
    // There is no failure callback to answer through: without the plug-in the success callback is
    // never called, and a throw from the plug-in reaches the caller.
    this.plugin()?.initialize(success, options);
  }
  isEnabled(success: Vorav2leSuccess<{ isEnabled: boolean }>, failure: Vorav2leFailure): void {
    this.pass(failure, (p) => p.isEnabled(success, failure));
  }
  isLocationEnabled(success: Vorav2leSuccess<{ isLocationEnabled: boolean }>, failure: Vorav2leFailure): void {
    this.pass(failure, (p) => p.isLocationEnabled(success, failure));
  }
  hasPermission(success: Vorav2leSuccess<{ hasPermission: boolean }>, failure: Vorav2leFailure): void {
    this.pass(failure, (p) => p.hasPermission(success, failure));
  }
  requestPermission(success: Vorav2leSuccess<{ requestPermission: boolean }>, failure: Vorav2leFailure): void {
    this.pass(failure, (p) => p.requestPermission(success, failure));
  }
  enable(): void {
    // Does nothing without the plug-in, and the caller gets no sign of it.
    this.plugin()?.enable();
  }
  disable(): void {
    this.plugin()?.disable();
  }
  startScan(success: Vorav2leSuccess<Vorav2leScanRecord>, failure: Vorav2leFailure, options: { services: string[] }): void {
    this.pass(failure, (p) => p.startScan(success, failure, options));
  }
  stopScan(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, options: Record<string, never>): void {
    this.pass(failure, (p) => p.stopScan(success, failure, options));
  }
  regVORAv2(event: Vorav2leSuccess<Vorav2leUnitEvent>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.pass(failure, (p) => p.regVORAv2(event, failure, options));
  }
  connect(success: Vorav2leSuccess<Vorav2leConnectAnswer>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.pass(failure, (p) => p.connect(success, failure, options));
  }
  getIDConVORAv2(success: Vorav2leSuccess<Vorav2leIdentity>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.pass(failure, (p) => p.getIDConVORAv2(success, failure, options));
  }
  regSerialVORAv2(success: Vorav2leSuccess<Vorav2leRegisterAnswer>, failure: Vorav2leFailure, options: Vorav2leRegisterOptions): void {
    this.pass(failure, (p) => p.regSerialVORAv2(success, failure, options));
  }
  requestDeviceScanVORAv2(success: Vorav2leSuccess<Vorav2leNetworkAnswer | null>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.pass(failure, (p) => p.requestDeviceScanVORAv2(success, failure, options));
  }
  postProvisionVORAv2(success: Vorav2leSuccess<Vorav2leProvisionAnswer>, failure: Vorav2leFailure, options: Vorav2leProvisionOptions): void {
    this.pass(failure, (p) => p.postProvisionVORAv2(success, failure, options));
  }
  disconnect(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.pass(failure, (p) => p.disconnect(success, failure, options));
  }
  close(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.pass(failure, (p) => p.close(success, failure, options));
  }

  /**
   * Runs one plug-in call for the methods that have a failure callback. Only a throw during the
   * call itself is caught here; later failures arrive because the plug-in was given the same
   * callback.
   */
  private pass(failure: Vorav2leFailure, act: (plugin: Vorav2lePlugin) => void): void {
    // Fetched once, so the object checked is also the one called.
    const plugin = this.plugin();
    if (!plugin) {
      // Later, as the plug-in itself would answer.
      setTimeout(() => failure({ message: ABSENT }));
      // The call is dropped, not queued: a plug-in attached later will not receive it, so the
      // caller has to ask again.
      return;
    }
    try {
      act(plugin);
    } catch {
      // A call the plug-in throws on answers like any other failure; its text may echo the options (a Wi-Fi password).
      failure({ message: 'vorav2le call failed' });
    }
  }
}
