/*
 * Replaces the plug-in with a recorder that answers nothing by itself. Plug-in calls are logged in
 * `calls`, and those with callbacks go through `keep`, which files them in `pending` under the
 * method's name. A test first lets the code under test make its call, then runs the callbacks with
 * `answer`, `fail` or `emit`; they run synchronously, inside that call.
 */
import {
  Vorav2le,
  Vorav2leAddress,
  Vorav2leConnectAnswer,
  Vorav2leError,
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
} from './vorav2le';

interface Call {
  method: string;
  options?: unknown;
}

/**
 * Scriptable double: every call is recorded, and its callbacks are kept so a test answers them when
 * it wants (`answer`, `fail`, `emit` for unit events). `present` and `platform` choose the build.
 */
export class FakeVorav2le extends Vorav2le {
  /**
   * Read anew at each query, so a test may change either field midway. The defaults pose as an
   * Android phone with the plug-in.
   */
  present = true;
  platform = 'Android';
  readonly calls: Call[] = [];
  /** Last callbacks per method. */
  readonly pending = new Map<string, { success: Vorav2leSuccess<unknown>; failure: Vorav2leFailure }>();
  /** Methods that throw when called (an `initialize` that throws, for instance). */
  readonly throwing = new Set<string>();

  isPresent(): boolean {
    return this.present;
  }

  hostPlatform(): string {
    return this.platform;
  }

  callsOf(method: string): Call[] {
    return this.calls.filter((c) => c.method === method);
  }

  /**
   * The callbacks stay in `pending` after use, so one `startScan` can be answered with many
   * records. A second call of the same method replaces them, and only the newest caller is then
   * reached.
   */
  answer(method: string, value: unknown): void {
    const p = this.pending.get(method);
    // Thrown when the method was not called yet, so the test stops here and names the call it
    // expected.
    if (!p) throw new Error('no pending ' + method);
    p.success(value);
  }

  /**
   * Without an error given, the message is built from the name: `connect` fails with "connect
   * failed".
   */
  fail(method: string, error: Vorav2leError = { message: method + ' failed' }): void {
    const p = this.pending.get(method);
    if (!p) throw new Error('no pending ' + method);
    p.failure(error);
  }

  /** A unit event, as the callback registered by `regVORAv2` receives it. */
  emit(event: Vorav2leUnitEvent): void {
    // Needs an earlier `regVORAv2` call, and throws without one.
    this.answer('regVORAv2', event);
  }

  initialize(success: Vorav2leSuccess<{ status: string }>, options: Vorav2leInitOptions): void {
    // `initialize` takes no failure callback, so an empty one is filed and `fail('initialize')`
    // has no effect.
    this.keep('initialize', options, success, () => undefined);
  }
  isEnabled(success: Vorav2leSuccess<{ isEnabled: boolean }>, failure: Vorav2leFailure): void {
    this.keep('isEnabled', undefined, success, failure);
  }
  isLocationEnabled(success: Vorav2leSuccess<{ isLocationEnabled: boolean }>, failure: Vorav2leFailure): void {
    this.keep('isLocationEnabled', undefined, success, failure);
  }
  hasPermission(success: Vorav2leSuccess<{ hasPermission: boolean }>, failure: Vorav2leFailure): void {
    this.keep('hasPermission', undefined, success, failure);
  }
  requestPermission(success: Vorav2leSuccess<{ requestPermission: boolean }>, failure: Vorav2leFailure): void {
    this.keep('requestPermission', undefined, success, failure);
  }
  /**
   * `enable` and `disable` have no callbacks: they are only logged, `throwing` is not consulted,
   * and `answer` finds nothing pending for them.
   */
  enable(): void {
    this.calls.push({ method: 'enable' });
  }
  disable(): void {
    this.calls.push({ method: 'disable' });
  }
  startScan(success: Vorav2leSuccess<Vorav2leScanRecord>, failure: Vorav2leFailure, options: { services: string[] }): void {
    this.keep('startScan', options, success, failure);
  }
  /**
   * Leaves the callbacks of `startScan` in place, so a test can still deliver a record after the
   * search was stopped.
   */
  stopScan(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, options: Record<string, never>): void {
    this.keep('stopScan', options, success, failure);
  }
  /**
   * The event callback is filed as the success one, which is how `emit` reaches it through
   * `answer`.
   */
  regVORAv2(event: Vorav2leSuccess<Vorav2leUnitEvent>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.keep('regVORAv2', options, event, failure);
  }
  connect(success: Vorav2leSuccess<Vorav2leConnectAnswer>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.keep('connect', options, success, failure);
  }
  getIDConVORAv2(success: Vorav2leSuccess<Vorav2leIdentity>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.keep('getIDConVORAv2', options, success, failure);
  }
  regSerialVORAv2(success: Vorav2leSuccess<Vorav2leRegisterAnswer>, failure: Vorav2leFailure, options: Vorav2leRegisterOptions): void {
    this.keep('regSerialVORAv2', options, success, failure);
  }
  requestDeviceScanVORAv2(success: Vorav2leSuccess<Vorav2leNetworkAnswer | null>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.keep('requestDeviceScanVORAv2', options, success, failure);
  }
  postProvisionVORAv2(success: Vorav2leSuccess<Vorav2leProvisionAnswer>, failure: Vorav2leFailure, options: Vorav2leProvisionOptions): void {
    this.keep('postProvisionVORAv2', options, success, failure);
  }
  disconnect(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.keep('disconnect', options, success, failure);
  }
  /**
   * The listener of `regVORAv2` outlives this call, so events can still be emitted after closing.
   */
  close(success: Vorav2leSuccess<unknown>, failure: Vorav2leFailure, options: Vorav2leAddress): void {
    this.keep('close', options, success, failure);
  }

  // Any answer type is taken; the test that answers knows which one the call expects.
  private keep(method: string, options: unknown, success: Vorav2leSuccess<never>, failure: Vorav2leFailure): void {
    // Logged before the throw below, so `callsOf` also counts calls that threw. The options are
    // kept by reference, not copied.
    this.calls.push({ method, options });
    // A throwing call files no callbacks; those of an earlier call of the method remain pending.
    if (this.throwing.has(method)) throw new Error(method + ' threw');
    this.pending.set(method, { success: success as Vorav2leSuccess<unknown>, failure });
  }
}
