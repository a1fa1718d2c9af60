import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The server's record for the app inside a push. */
export interface PushUserData {
  code?: string;
  action?: unknown;
  id?: number | string;
  related_id?: number | string;
  detail?: unknown;
  [field: string]: unknown;
}

/** A notification as the SDK hands it over; the app reads only `userdata`. */
export interface PushNotification {
  userdata?: PushUserData | null;
  [field: string]: unknown;
}

export interface PushAccountSettings {
  applicationCode: string;
  /** Android only. */
  senderId?: string;
}

/** The push-notification SDK. */
export abstract class PushSdk {
  /** A push arrived (also while the app is in front). */
  abstract readonly received: Observable<PushNotification>;
  /** The user opened a push. */
  abstract readonly opened: Observable<PushNotification>;
  abstract start(settings: PushAccountSettings): Promise<void>;
  /** Registers this installation; answers the push token. */
  abstract register(): Promise<{ pushToken: string }>;
  /** The SDK's hardware id of this installation (not the push token). */
  abstract getHardwareId(): Promise<string>;
  abstract setBadgeNumber(badge: number): Promise<void>;
}

/**
 * Browser stand-in: answers like the SDK would, with ids made up once per run. Nothing reaches a push
 * service, so no push ever arrives unless `deliver` or `open` is called.
 */
@Injectable()
export class BrowserPushSdk extends PushSdk {
  private readonly receivedSubject = new Subject<PushNotification>();
  private readonly openedSubject = new Subject<PushNotification>();
  readonly received = this.receivedSubject.asObservable();
  readonly opened = this.openedSubject.asObservable();
  private readonly hwid = randomHex(16);

  start(): Promise<void> {
    return Promise.resolve();
  }
  register(): Promise<{ pushToken: string }> {
    return Promise.resolve({ pushToken: randomHex(32) });
  }
  getHardwareId(): Promise<string> {
    return Promise.resolve(this.hwid);
  }
  setBadgeNumber(): Promise<void> {
    return Promise.resolve();
  }
  deliver(notification: PushNotification): void {
    this.receivedSubject.next(notification);
  }
  open(notification: PushNotification): void {
    this.openedSubject.next(notification);
  }
}

/** Test double: script the answers, count the calls, emit notices. */
export class FakePushSdk extends PushSdk {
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
  private pending?: { resolve: (v: { pushToken: string }) => void; reject: (e: unknown) => void };
  /** When set, `register()` waits until `answerRegistration()` is called. */
  holdRegistration = false;

  start(settings: PushAccountSettings): Promise<void> {
    this.startCalls.push(settings);
    if (this.failStarts > 0) {
      this.failStarts--;
      return Promise.reject(new Error('start failed'));
    }
    return Promise.resolve();
  }
  register(): Promise<{ pushToken: string }> {
    this.registerCalls++;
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
  emitReceived(notification: PushNotification): void {
    this.receivedSubject.next(notification);
  }
  emitOpened(notification: PushNotification): void {
    this.openedSubject.next(notification);
  }
}

function randomHex(bytes: number): string {
  const data = new Uint8Array(bytes);
  crypto.getRandomValues(data);
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}
