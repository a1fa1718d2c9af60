import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { PUSH_ACCOUNT } from '../../../environments/push-account';
import { DeviceInfo } from '../../platform/device-info';
import { PushAccountSettings, PushSdk } from '../../platform/push-sdk';
import { EventsService } from '../events/events.service';
import { log } from '../log/log';

export type { PushNotification, PushUserData } from '../../platform/push-sdk';

/**
 * Registers the phone for pushes and turns the SDK's notices into app events. The push token (sent as
 * "Device-Token") and the SDK's hardware id are different values and are kept apart.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly sdk = inject(PushSdk);
  private readonly device = inject(DeviceInfo);
  // Taken only for the rare unknown-platform alert, so the service needs no screen services to exist.
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  readonly events = inject(EventsService);

  serviceInitialized = false;
  deviceToken = '';
  hardwareId = '';
  private registering = false;
  private started = false;
  private platform = '';
  /** The session token's reader, given by the REST gateway. */
  private sessionToken: (() => string | null) | null = null;
  private browserListening = false;
  private followingRider = false;

  /**
   * Sets push up once per run. Called again on each network return: while no registration has
   * succeeded, that call tries the registration again.
   */
  init(): void {
    if (!this.serviceInitialized) {
      this.platform = this.device.platformName();
      if (!this.platform) {
        this.followInBrowser();
        return;
      }
      this.serviceInitialized = true;
      if (this.platform !== 'iOS' && this.platform !== 'Android') {
        void this.alertUnknownPlatform(this.platform);
        return;
      }
      this.listen();
      void this.start();
      return;
    }
    if (this.isSupported() && !this.deviceToken && !this.registering) {
      void (this.started ? this.register() : this.start());
    }
  }

  /** How the signed-in rider's session token is read, for a push stand-in that asks for that rider's pushes. */
  readSessionWith(sessionToken: () => string | null): void {
    this.sessionToken = sessionToken;
  }

  /** The push token, empty until the registration has answered. */
  getToken(): string {
    return this.deviceToken;
  }

  /** Asks the SDK for its hardware id of this installation and keeps it; the push token stays as it is. */
  async getHWID(): Promise<string> {
    this.hardwareId = await this.sdk.getHardwareId();
    return this.hardwareId;
  }

  /**
   * A browser has no push service, but its stand-in may bring the signed-in rider's pushes (the demo flavour's
   * come from the demo server); it follows that rider from the tabs' start until sign-out.
   */
  private followInBrowser(): void {
    if (!this.browserListening) {
      this.browserListening = true;
      this.listen();
      this.events
        .on('exitApp')
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => {
          this.followingRider = false;
          this.sdk.follow(null);
        });
    }
    if (this.sessionToken && !this.followingRider) {
      this.followingRider = true;
      this.sdk.follow(this.sessionToken);
    }
  }

  private isSupported(): boolean {
    return this.platform === 'iOS' || this.platform === 'Android';
  }

  private listen(): void {
    const ios = this.platform === 'iOS';
    this.sdk.received.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((notification) => this.events.broadcast('notificationReceivedBeforeOpen', notification));
    this.sdk.opened.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((notification) => {
      this.events.broadcast('notificationReceived', notification);
      if (ios) {
        this.resetBadge();
      }
    });
  }

  private async start(): Promise<void> {
    const settings: PushAccountSettings =
      this.platform === 'iOS' ? { applicationCode: PUSH_ACCOUNT.applicationCode } : { applicationCode: PUSH_ACCOUNT.applicationCode, senderId: PUSH_ACCOUNT.senderId };
    this.registering = true;
    try {
      await this.sdk.start(settings);
      this.started = true;
    } catch (e) {
      console.error('Push start failed', e);
      this.registering = false;
      return;
    }
    this.registering = false;
    await this.register();
    if (this.platform === 'iOS') {
      this.resetBadge();
    }
  }

  private async register(): Promise<void> {
    this.registering = true;
    try {
      const answer = await this.sdk.register();
      this.deviceToken = answer?.pushToken ?? '';
      // The token itself stays out of the log.
      log.info(this.deviceToken ? 'Push registration done' : 'Push registration gave no token');
    } catch (e) {
      log.info('Push registration failed, tried again on the next network return', e);
    } finally {
      this.registering = false;
    }
  }

  private resetBadge(): void {
    this.sdk.setBadgeNumber(0).catch((e) => console.error('Push badge reset failed', e));
  }

  private async alertUnknownPlatform(platform: string): Promise<void> {
    log.info('Push: platform not recognised, set-up skipped: ' + platform);
    try {
      const translate = this.injector.get(TranslateService);
      // Loaded here: this alert is rare, and the overlay would otherwise weigh on every start.
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        message: translate.instant('push.platform_unknown', { platform }),
        buttons: ['OK'],
      });
      await alert.present();
    } catch (e) {
      console.error('Push alert', e);
    }
  }
}
