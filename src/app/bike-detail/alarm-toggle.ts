import { Signal, WritableSignal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, take } from 'rxjs';
import { Bike, isStampSet } from '../domain/bikes/bike.model';
import { AlarmLimit, BikeService } from '../domain/bikes/bike.service';
import { ConfigurationService, isOfflineMarker } from '../core/configuration/configuration.service';
import { CacheService } from '../core/storage/cache.service';
import { UtilsService } from '../core/utils/utils.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import type { ConfirmedAlarm } from '../domain/unit/link/unit-alarm-memory';
import { BluetoothStatus } from '../domain/unit/unit.model';
import { AlarmCheckService } from '../domain/guards/alarm-check.service';
import { GuardCaller } from '../domain/guards/guard-chains';
import { PopupOpener } from '../ui-kit/flows/popup-opener';
import { GeneralService } from '../ui-kit/general.service';
import { allowedOnline, offlineCount } from './alarm-allowance';
import type { CommandDetail } from './bike-detail-types';
import { PendingCommands } from './pending-command';

/** Cache key (sensible group) of the alarm switch-ons made while offline; one count for the whole app. */
export const COUNT_ALARM_OFFLINE_KEY = 'countAlarmOffline';
/** The alarm toggle is freed this long after a switch has ended. */
export const UNBLOCK_DELAY_MS = 500;
/** The longest wait for the unit's answer to an alarm or route-mode command (the link gives up after 5 s). */
export const COMMAND_ANSWER_LIMIT_MS = 8_000;

/** What the alarm's rules need of the bike page. */
export interface AlarmToggleHost {
  readonly bike: WritableSignal<Bike | null>;
  readonly statusBluetooth: Signal<BluetoothStatus | null>;
  readonly pending: PendingCommands<CommandDetail>;
  isBikeConnected(): boolean;
  pass(caller: GuardCaller): boolean;
  later(ms: number, run: () => void): void;
  addSubscription(subscription: Subscription): void;
}

/**
 * The alarm toggle's rules: the guards and questions before a switch, the activation allowance (the server's
 * monthly count online, a local count offline), the command to the unit and the store of the state it took.
 * The toggle stays blocked from the rider's flip until the flow ends, so one switch at most is under way.
 * Made in the page's injection context.
 */
export class AlarmToggle {
  private readonly bikeService = inject(BikeService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly cache = inject(CacheService);
  private readonly link = inject(BluetoothService);
  private readonly realTime = inject(RealTimeBleService);
  private readonly general = inject(GeneralService);
  private readonly popups = inject(PopupOpener);
  private readonly alarmCheck = inject(AlarmCheckService);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(UtilsService);

  readonly alarmActivated = signal(false);
  /** Null while the allowance is being asked: a switch-on then waits for the answer. */
  readonly alarmCanActivate = signal<boolean | null>(false);
  readonly blockToogleAlarm = signal(false);
  readonly loadingAlarm = signal(false);
  /** The state the unit took whose store on the server failed; Retry sends it again. */
  readonly alarmStoreFailed = signal<0 | 1 | null>(null);

  private allowance: Promise<boolean> = Promise.resolve(false);

  constructor(private readonly host: AlarmToggleHost) {}

  /** The rider flipped the toggle. */
  flipAlarm(): void {
    if (this.blockToogleAlarm() || this.loadingAlarm() || !this.host.isBikeConnected()) {
      return;
    }
    this.alarmActivated.set(!this.alarmActivated());
    this.onChangeToggleAlarm();
  }

  onChangeToggleAlarm(): void {
    const bike = this.host.bike();
    this.blockToogleAlarm.set(true);
    this.alarmStoreFailed.set(null);
    if (!bike || !this.host.pass('bike-detail.alarm-toggle')) {
      this.restoreToggle(UNBLOCK_DELAY_MS);
      return;
    }
    if (this.alarmHeld(bike)) {
      void this.activateDesactivateAlarm();
      return;
    }
    void this.alarmCheck.checkOptionModeAutoRoute(bike).then((go) => (go ? this.activateDesactivateAlarm() : this.restoreToggle(UNBLOCK_DELAY_MS)));
  }

  async activateDesactivateAlarm(): Promise<void> {
    const bike = this.host.bike();
    if (!bike || !this.host.statusBluetooth()?.connected) {
      this.restoreToggle(0);
      return;
    }
    if (this.alarmHeld(bike)) {
      this.sendAlarm(bike, 0, false);
      return;
    }
    // A switch-on is judged on the allowance's answer, not on the value it had before it came.
    const allowed = await this.allowance;
    const online = this.utils.isConnectedNetwork;
    if (this.host.bike() !== bike || !this.host.statusBluetooth()?.connected) {
      this.restoreToggle(0);
      return;
    }
    if (!allowed) {
      this.updateAlarmActivated();
      this.handlerErrorCanActivate(this.translate.instant(online ? 'bike.detail.error_alarm_activate_max_count' : 'bike.detail.error_alarm_activate_max_count_offline'));
      this.unblockLater();
      return;
    }
    this.sendAlarm(bike, 1, !online);
  }

  /** Asks the server how many switch-ons are left; offline, the local count decides. */
  checkAlarmaCanActivate(): void {
    const bike = this.host.bike();
    const id = bike?.user_bike_id;
    this.alarmCanActivate.set(null);
    this.allowance = new Promise<boolean>((resolve) => {
      const settle = (allowed: boolean) => {
        if (this.host.bike() === bike) {
          this.alarmCanActivate.set(allowed);
        }
        resolve(allowed);
      };
      if (id === undefined || id === null || id === '') {
        settle(false);
        return;
      }
      this.host.addSubscription(
        this.bikeService.checkAlarmaCanActivate(id).subscribe({
          next: (answer) => {
            if (this.utils.isConnectedNetwork && !isOfflineMarker(answer)) {
              const allowed = allowedOnline(answer as AlarmLimit);
              if (allowed) {
                this.resetActivationOffline();
              }
              settle(allowed);
            } else {
              this.readOfflineCount().then((count) => settle(count < this.configurationService.MAX_ACTIVATIONS_ALARM_OFFLINE));
            }
          },
          error: () => settle(false),
        }),
      );
    });
  }

  updateAlarmActivated(): void {
    this.alarmActivated.set(this.alarmHeld(this.host.bike()));
  }

  /**
   * After a detail load: the toggle shows the state held unless a switch is under way. What the linked unit
   * confirmed outlives the page: a refused store seen on an earlier visit is offered for Retry again.
   */
  takeBike(): void {
    if (!this.loadingAlarm() && !this.blockToogleAlarm()) {
      const unit = this.unitConfirmed(this.host.bike());
      if (unit && unit.state === (isStampSet(this.host.bike()?.alarm_at) ? 1 : 0)) {
        this.link.alarmStored(this.link.deviceConnected, unit.state, true);
      } else if (unit?.unsaved) {
        this.alarmStoreFailed.set(unit.state);
      }
      this.updateAlarmActivated();
    }
    this.checkAlarmaCanActivate();
  }

  handlerErrorCanActivate(msg: string): void {
    this.popups.show('alarm-disabled-popup', { msg });
  }

  resetActivationOffline(): void {
    this.cache.set(COUNT_ALARM_OFFLINE_KEY, '0', true).subscribe();
  }

  addActivationOffline(): void {
    void this.readOfflineCount().then((count) => this.cache.set(COUNT_ALARM_OFFLINE_KEY, String(count + 1), true).subscribe());
  }

  /** Stores the state the unit took again, after a store that failed. */
  clickRetryAlarmStore(): void {
    const state = this.alarmStoreFailed();
    const bike = this.host.bike();
    if (state === null || !bike || this.blockToogleAlarm()) {
      return;
    }
    this.alarmStoreFailed.set(null);
    this.storeAlarm(bike, state);
  }

  /** The unit's answer to an alarm command the page waited for. */
  onAlarmAnswer(bike: Bike, detail: Extract<CommandDetail, { kind: 'alarm' }>, ok: boolean): void {
    if (detail.fromPopup) {
      if (ok) {
        this.storeAlarm(bike, 0);
      }
      return;
    }
    this.loadingAlarm.set(false);
    if (ok) {
      if (detail.offline && detail.state === 1) {
        this.addActivationOffline();
      }
      this.storeAlarm(bike, detail.state);
      return;
    }
    this.handlerErrorCanActivate(this.translate.instant('bike.detail.error_alarm_activate'));
    this.restoreToggle(UNBLOCK_DELAY_MS);
  }

  /** The unit did not answer an alarm command the toggle sent. */
  onNoAnswer(): void {
    this.loadingAlarm.set(false);
    this.handlerErrorCanActivate(this.translate.instant('bike.detail.error_alarm_no_answer'));
    this.restoreToggle(0);
  }

  /** Stores the state the unit took; offline the store waits in the write queue. */
  storeAlarm(bike: Bike, state: 0 | 1): void {
    if (bike.user_bike_id === undefined) {
      return;
    }
    this.blockToogleAlarm.set(true);
    const device = this.link.deviceConnected;
    this.host.addSubscription(
      this.bikeService.sendStatusAlarmBike(bike.user_bike_id, state, true, false).subscribe({
        next: (answer) => {
          bike.alarm_at = state ? (answer?.alarm_at ?? new Date().toISOString()) : null;
          // Queued offline, the server has not taken it yet: the unit's state still rules a later visit.
          if (!answer?.offline_request) {
            this.link.alarmStored(device, state, true);
          }
          this.host.bike.set(bike);
          this.updateAlarmActivated();
          this.unblockLater();
        },
        error: (e: { message?: unknown } | null) => {
          console.error('ERROR sendStatusAlarmBike', e?.message ?? '');
          this.link.alarmStored(device, state, false);
          // The unit has switched: the toggle shows what the unit does, and Retry stores it.
          this.alarmActivated.set(state === 1);
          this.alarmStoreFailed.set(state);
          this.blockToogleAlarm.set(false);
        },
      }),
    );
  }

  restoreToggle(unblockAfterMs: number): void {
    this.updateAlarmActivated();
    if (unblockAfterMs > 0) {
      this.unblockLater();
    } else {
      this.blockToogleAlarm.set(false);
    }
  }

  /** Armed as the linked unit last confirmed it, else as the server holds it. */
  private alarmHeld(bike: Bike | null): boolean {
    const unit = this.unitConfirmed(bike);
    return unit ? unit.state === 1 : isStampSet(bike?.alarm_at);
  }

  /** What this bike's linked unit acknowledged last, kept by the link beyond this page. */
  private unitConfirmed(bike: Bike | null): ConfirmedAlarm | null {
    const device = this.link.deviceConnected;
    return bike && this.general.isBikeConnected(bike, device, true) ? this.link.confirmedAlarm(device) : null;
  }

  private sendAlarm(bike: Bike, state: 0 | 1, offline: boolean): void {
    this.loadingAlarm.set(true);
    this.host.pending.wait(this.realTime.ID_SET_ALARM, bike.serial ?? '', { kind: 'alarm', state, offline, fromPopup: false }, COMMAND_ANSWER_LIMIT_MS);
    this.link.setAlarmMode(state);
  }

  private unblockLater(): void {
    this.host.later(UNBLOCK_DELAY_MS, () => this.blockToogleAlarm.set(false));
  }

  private readOfflineCount(): Promise<number> {
    return new Promise((resolve) =>
      this.cache
        .get(COUNT_ALARM_OFFLINE_KEY)
        .pipe(take(1))
        .subscribe({ next: (text) => resolve(offlineCount(text)), error: () => resolve(0) }),
    );
  }
}
