import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import type { PushNotification } from './push-notification';

// The notification's shapes live apart, so the demo feed loaded from here need not import this file back.
export type { DemoPushTarget, PushNotification, PushUserData } from './push-notification';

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
  /**
   * Who is signed in: `sessionToken` answers that rider's current session token; null on sign-out. A phone's SDK
   * needs none of it (its pushes are addressed to the device); the demo's browser stand-in takes that rider's
   * pushes from the demo server with it.
   */
  follow(sessionToken: (() => string | null) | null): void {
    void sessionToken;
  }
}

/**
 * Browser stand-in: answers like the SDK would, with ids made up once per run. Nothing reaches a push
 * service; in the demo flavour the signed-in rider's pushes come from the demo server's feed, otherwise no
 * push arrives unless `deliver` or `open` is called.
 */
@Injectable()
export class BrowserPushSdk extends PushSdk {
  /** The running feed's stop, while a rider is followed. */
  private stopFeed: (() => void) | null = null;
  /** Counts follow calls, so a feed that loads after a newer call does not start. */
  private followed = 0;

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
  override follow(sessionToken: (() => string | null) | null): void {
    const call = ++this.followed;
    this.stopFeed?.();
    this.stopFeed = null;
    if (!sessionToken || !environment.demo) {
      return;
    }
    // Loaded with the first follow, after sign-in: no start-up weight, and nothing of it outside the demo.
    void import('./demo-push-feed')
      .then(({ startDemoPushFeed }) => {
        if (call === this.followed) {
          this.stopFeed = startDemoPushFeed(environment.api, sessionToken, { received: (n) => this.deliver(n), opened: (n) => this.open(n) });
        }
      })
      .catch((e: unknown) => console.error('The demo push feed could not be loaded', e));
  }
}

function randomHex(bytes: number): string {
  const data = new Uint8Array(bytes);
  crypto.getRandomValues(data);
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}
