/*
 * Stands in for the push SDK in tests: its methods record their calls and settle as the public
 * fields tell them to, while the emit methods feed the two notification streams. Set the failure
 * counters or the hold before the code under test makes its call.
 */
import { Subject } from 'rxjs';
import type { PushNotification } from './push-notification';
import { PushAccountSettings, PushSdk } from './push-sdk';

/** Test double: script the answers, count the calls, emit notices. */
export class FakePushSdk extends PushSdk {
  /**
   * A plain Subject replays nothing, so a notice emitted before anyone subscribes is lost.
   */
  private readonly receivedSubject = new Subject<PushNotification>();
  private readonly openedSubject = new Subject<PushNotification>();
  readonly received = this.receivedSubject.asObservable();
  readonly opened = this.openedSubject.asObservable();

  pushToken = 'push-token-1';
  hardwareId = 'hwid-1';
  /** Number of coming registrations that fail. */
  failRegistrations = 0;
  /** Number of coming starts that fail. */
  failStarts = 0;
  readonly startCalls: PushAccountSettings[] = [];
  registerCalls = 0;
  readonly badges: number[] = [];
  /** Each `follow` call: whether a rider was named (true) or the following stopped (false). */
  readonly follows: boolean[] = [];
  sessionToken: (() => string | null) | null = null;
  /**
   * There is one slot: a second held registration takes the place of the first, whose promise then
   * stays unsettled.
   */
  private pending?: { resolve: (v: { pushToken: string }) => void; reject: (e: unknown) => void };
  /** When set, `register()` waits until `answerRegistration()` is called. */
  holdRegistration = false;

  start(settings: PushAccountSettings): Promise<void> {
    // Recorded before the outcome is chosen, so failed starts count too: with failStarts at 1, two
    // calls reject, then resolve, and leave two entries.
    this.startCalls.push(settings);
    if (this.failStarts > 0) {
      this.failStarts--;
      return Promise.reject(new Error('start failed'));
    }
    return Promise.resolve();
  }
  register(): Promise<{ pushToken: string }> {
    this.registerCalls++;
    // Holding comes before the failure counter, so a held call does not use up one of
    // failRegistrations.
    if (this.holdRegistration) {
      return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
    }
    if (this.failRegistrations > 0) {
      this.failRegistrations--;
      return Promise.reject(new Error('registration failed'));
    }
    return Promise.resolve({ pushToken: this.pushToken });
  }
  answerRegistration(fail = false): void {
    const pending = this.pending;
    // Emptied so that a second answer without a new registration does nothing.
    this.pending = undefined;
    if (fail) {
      pending?.reject(new Error('registration failed'));
    } else {
      pending?.resolve({ pushToken: this.pushToken });
    }
  }
  getHardwareId(): Promise<string> {
    return Promise.resolve(this.hardwareId);
  }
  setBadgeNumber(badge: number): Promise<void> {
    this.badges.push(badge);
    return Promise.resolve();
  }
  override follow(sessionToken: (() => string | null) | null): void {
    this.follows.push(!!sessionToken);
    this.sessionToken = sessionToken;
  }
  emitReceived(notification: PushNotification): void {
    this.receivedSubject.next(notification);
  }
  emitOpened(notification: PushNotification): void {
    this.openedSubject.next(notification);
  }
}
