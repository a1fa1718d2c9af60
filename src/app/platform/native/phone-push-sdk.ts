import { Injectable, InjectionToken, inject } from '@angular/core';
import { Badge, BadgePlugin } from '@capawesome/capacitor-badge';
import { PushNotifications, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';
import { PushAccountSettings, PushNotification, PushSdk, PushUserData } from '../push-sdk';
import { DEVICE_PLUGIN } from './phone-device-info';

export const PUSH_PLUGIN = new InjectionToken<PushNotificationsPlugin>('push plug-in', { providedIn: 'root', factory: () => PushNotifications });
export const BADGE_PLUGIN = new InjectionToken<BadgePlugin>('app badge plug-in', { providedIn: 'root', factory: () => Badge });

/** How long a registration may wait for the platform's token before it counts as failed. */
export const REGISTRATION_TIMEOUT_MS = 30000;

/**
 * Push through the platform's own service (APNs, FCM): the token the platform gives, the device's own
 * id as hardware id, the server's record taken from the payload's `userdata` field.
 */
@Injectable()
export class PhonePushSdk extends PushSdk {
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly badge = inject(BADGE_PLUGIN);
  private readonly device = inject(DEVICE_PLUGIN);
  private readonly receivedSubject = new Subject<PushNotification>();
  private readonly openedSubject = new Subject<PushNotification>();
  readonly received: Observable<PushNotification> = this.receivedSubject.asObservable();
  readonly opened: Observable<PushNotification> = this.openedSubject.asObservable();
  private started?: Promise<void>;

  start(_settings: PushAccountSettings): Promise<void> {
    // The account settings are the push service's; the platform's service needs none in the app.
    this.started ??= Promise.all([
      this.plugin.addListener('pushNotificationReceived', (n) => this.receivedSubject.next(toNotification(n))),
      this.plugin.addListener('pushNotificationActionPerformed', (a) => this.openedSubject.next(toNotification(a.notification))),
    ]).then(
      () => undefined,
      (e) => {
        this.started = undefined;
        throw e;
      },
    );
    return this.started;
  }

  async register(): Promise<{ pushToken: string }> {
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('push permission ' + permission.receive);
    return new Promise((resolve, reject) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const finish = (act: () => void) => {
        clearTimeout(timer);
        handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined));
        act();
      };
      const timer = setTimeout(() => finish(() => reject(new Error('push registration timed out'))), REGISTRATION_TIMEOUT_MS);
      handles.push(this.plugin.addListener('registration', (token) => finish(() => resolve({ pushToken: token.value }))));
      handles.push(this.plugin.addListener('registrationError', (e) => finish(() => reject(new Error('push registration failed: ' + e.error)))));
      this.plugin.register().catch((e) => finish(() => reject(e)));
    });
  }

  async getHardwareId(): Promise<string> {
    return (await this.device.getId()).identifier;
  }

  async setBadgeNumber(badge: number): Promise<void> {
    await (badge > 0 ? this.badge.set({ count: badge }) : this.badge.clear());
  }
}

function toNotification(n: PushNotificationSchema): PushNotification {
  const data = (n.data ?? {}) as Record<string, unknown>;
  return { ...data, title: n.title, body: n.body, userdata: userDataOf(data['userdata']) };
}

/** Push payloads carry the record as an object or, where the service allows only texts, as JSON text. */
function userDataOf(value: unknown): PushUserData | null {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed && typeof parsed === 'object' ? (parsed as PushUserData) : null;
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' ? (value as PushUserData) : null;
}
