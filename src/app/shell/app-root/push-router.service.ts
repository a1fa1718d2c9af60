import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { ModalController } from '../../core/modal/modal-controller';
import { BikeService } from '../../bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { EventsService } from '../../core/events/events.service';
import { MenuService } from '../tabs/menu.service';
import type { NotificationUserData } from '../../profile/handler-notification.service';
import { RootNavService } from './root-nav.service';

/** Until a push can be handled, it is checked again after this long. */
export const PUSH_RECHECK_MS = 500;
/** A push that arrived but could not be handled this long is dropped: an alarm rung minutes later would mislead. */
export const PUSH_WAIT_LIMIT_MS = 60_000;

/** A push as the push service hands it over; only `userdata` is read. */
export interface PushNotificationLike {
  userdata?: NotificationUserData | null;
}

/** Routes the pushes that arrive and the ones the rider opens. */
@Injectable({ providedIn: 'root' })
export class PushRouterService {
  private readonly events = inject(EventsService);
  private readonly authService = inject(AuthService);
  private readonly menuService = inject(MenuService);
  private readonly bikeService = inject(BikeService);
  private readonly injector = inject(Injector);
  private readonly modalCtrl = inject(ModalController);
  private readonly rootNav = inject(RootNavService);
  private readonly destroyRef = inject(DestroyRef);
  private listening = false;

  start(): void {
    if (this.listening) return;
    this.listening = true;
    this.events
      .on<PushNotificationLike>('notificationReceivedBeforeOpen')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((n) => this.checkNotificationBefore(n));
    this.events
      .on<PushNotificationLike>('notificationReceived')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((n) => this.checkNotification(n));
  }

  checkNotificationBefore(notification: PushNotificationLike | null | undefined, waitingSince = Date.now()): void {
    if (Date.now() - waitingSince > PUSH_WAIT_LIMIT_MS) {
      console.log('Push dropped: the app was not ready in time (' + String(notification?.userdata?.code ?? '') + ')');
      return;
    }
    const userdata = this.pushToHandle(notification, () => this.checkNotificationBefore(notification, waitingSince));
    if (userdata?.code === 'user-bike.alarm') {
      this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
      this.events.broadcast(this.events.UPDATE_LIST_BIKE);
      this.bikeService.refresActiveBike();
      void this.openAlarmFiredModal(userdata);
    }
  }

  checkNotification(notification: PushNotificationLike | null | undefined, openedSignedIn = this.authService.isLoggedInBoolean()): void {
    const userdata = this.pushToHandle(notification, () => this.checkNotification(notification, openedSignedIn));
    if (!userdata) {
      return;
    }
    // Opened before anyone signed in: it may be meant for another rider of this phone.
    if (!openedSignedIn && !this.namesSignedInRider(userdata)) {
      console.log('Push opened before sign-in for another rider: dropped');
      return;
    }
    userdata.action = 1;
    const nav = this.rootNav.nav();
    // The router and the pages it names load with the first opened push, not at start.
    void import('../../profile/handler-notification.service').then((m) => this.injector.get(m.HandlerNotificationService).handlerClickNotification(nav, userdata));
  }

  /** Rings only for one of the signed-in rider's bikes, read from the bike list as it is now. */
  async openAlarmFiredModal(userdata: NotificationUserData): Promise<void> {
    const [{ AlarmFiredModal, isRidersAlarm }, bikes] = await Promise.all([
      import('../../protection/alarm-fired.modal'),
      firstValueFrom(this.bikeService.getBikes()).catch((e: unknown) => (console.error('Alarm push: the bike list could not be read', e), null)),
    ]);
    if (!isRidersAlarm(userdata, this.authService.getActiveUser()?.id, Array.isArray(bikes) ? bikes : [])) {
      console.log("Alarm push for a bike that is not the rider's: not rung");
      return;
    }
    const modal = await this.modalCtrl.create({ component: AlarmFiredModal });
    await modal.present();
  }

  private namesSignedInRider(userdata: NotificationUserData): boolean {
    const id = this.authService.getActiveUser()?.id;
    const named = userdata.user_id;
    return id !== undefined && id !== null && named !== undefined && named !== null && String(named) === String(id);
  }

  /**
   * The payload of a push that can be handled now. Until a session exists and the tab set is built, the
   * check runs again every 500 ms and nothing is handled yet; a push without payload is never handled.
   */
  private pushToHandle(notification: PushNotificationLike | null | undefined, checkAgain: () => void): NotificationUserData | null {
    const userdata = notification?.userdata;
    if (!userdata) {
      return null;
    }
    if (!this.menuService.isMenuInit || !this.authService.isLoggedInBoolean()) {
      setTimeout(checkAgain, PUSH_RECHECK_MS);
      return null;
    }
    return userdata;
  }
}
