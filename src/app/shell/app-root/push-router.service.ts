import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { ModalController } from '../../core/modal/modal-controller';
import { BikeService } from '../../domain/bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { EventsService } from '../../core/events/events.service';
import { MenuService } from '../tabs/menu.service';
import type { NotificationUserData } from '../../profile/handler-notification.service';
import { RootNavService } from './root-nav.service';
import { log } from '../../core/log/log';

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

  /**
   * The latest alarm that arrived, and the latest push the rider opened, before they could be handled: kept
   * until a session exists and the tab set is built, however long that takes.
   */
  private pendingAlarm: NotificationUserData | null = null;
  private pendingOpened: { userdata: NotificationUserData; openedSignedIn: boolean } | null = null;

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
    // Once the build is over, so that the tab set the pushes lead into is there.
    this.menuService.tabsBuilt.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => setTimeout(() => this.handlePending(), 0));
  }

  checkNotificationBefore(notification: PushNotificationLike | null | undefined): void {
    const userdata = notification?.userdata;
    // Only an alarm is acted on when it arrives.
    if (userdata?.code !== 'user-bike.alarm') {
      return;
    }
    if (!this.canHandle()) {
      this.pendingAlarm = userdata;
      return;
    }
    this.handleAlarm(userdata);
  }

  checkNotification(notification: PushNotificationLike | null | undefined, openedSignedIn = this.authService.isLoggedInBoolean()): void {
    const userdata = notification?.userdata;
    if (!userdata) {
      return;
    }
    if (!this.canHandle()) {
      this.pendingOpened = { userdata, openedSignedIn };
      return;
    }
    this.handleOpened(userdata, openedSignedIn);
  }

  /** The pushes kept while signed out or before the tab set existed, now that both are there. */
  private handlePending(): void {
    if (!this.canHandle()) {
      return;
    }
    const alarm = this.pendingAlarm;
    const opened = this.pendingOpened;
    this.pendingAlarm = null;
    this.pendingOpened = null;
    if (alarm) {
      this.handleAlarm(alarm);
    }
    if (opened) {
      this.handleOpened(opened.userdata, opened.openedSignedIn);
    }
  }

  private canHandle(): boolean {
    return this.menuService.isMenuInit && this.authService.isLoggedInBoolean();
  }

  private handleAlarm(userdata: NotificationUserData): void {
    this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
    this.events.broadcast(this.events.UPDATE_LIST_BIKE);
    this.bikeService.refresActiveBike();
    void this.openAlarmFiredModal(userdata);
  }

  private handleOpened(userdata: NotificationUserData, openedSignedIn: boolean): void {
    // Opened before anyone signed in: it may be meant for another rider of this phone.
    if (!openedSignedIn && !this.namesSignedInRider(userdata)) {
      log.info('Push opened before sign-in for another rider: dropped');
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
      log.info("Alarm push for a bike that is not the rider's: not rung");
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
}
