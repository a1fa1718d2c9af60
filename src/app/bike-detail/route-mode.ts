import { Signal, WritableSignal, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { User } from '../core/auth/user.model';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { UnitRouteMode, currentUnitMode } from '../domain/unit/unit-route-mode';
import { PopupOpener } from '../ui-kit/flows/popup-opener';
import { GeneralService } from '../ui-kit/general.service';
import { COMMAND_ANSWER_LIMIT_MS } from './alarm-toggle';
import type { CommandDetail } from './bike-detail-types';
import { PendingCommands } from './pending-command';

/** What the route-mode steps need of the bike page. */
export interface RouteModeHost {
  readonly bike: WritableSignal<Bike | null>;
  readonly user: Signal<User | null>;
  readonly pending: PendingCommands<CommandDetail>;
  isBikeConnected(): boolean;
  toast(key: string): void;
  addSubscription(subscription: Subscription): void;
}

/**
 * The bike's power-up (route) mode: the mode the linked unit reports holds over the server's, and Check SAG
 * or set-up on a bike in an automatic mode first puts the unit back to manual. Made in the page's injection context.
 */
export class RouteMode {
  private readonly bikeService = inject(BikeService);
  private readonly link = inject(BluetoothService);
  private readonly realTime = inject(RealTimeBleService);
  private readonly general = inject(GeneralService);
  private readonly popups = inject(PopupOpener);

  /** The power-up mode the linked unit last reported: it holds over the one the server gave. */
  private unitMode: UnitRouteMode | null = null;

  constructor(private readonly host: RouteModeHost) {}

  /** Check SAG, set-up and the alarm ask the automatic-mode questions on the mode the unit holds. */
  unitReported(reported: UnitRouteMode | null): void {
    this.unitMode = reported;
    const bike = this.host.bike();
    if (bike && this.takeUnitMode(bike)) {
      this.host.bike.set(bike);
    }
  }

  /** Gives a freshly loaded bike the mode its linked unit reported; true when it changed. */
  takeUnitMode(bike: Bike): boolean {
    const device = this.link.deviceConnected;
    const mode = currentUnitMode(this.unitMode, device);
    if (mode === null || mode === bike.route_mode || !this.general.isBikeConnected(bike, device, true)) {
      return false;
    }
    bike.route_mode = mode;
    return true;
  }

  leaveAutomaticMode(bike: Bike, next: 'check-sag' | 'set-bike'): void {
    void this.popups.answer('mode-auto-sag-popup', {}).then((answer) => {
      if (answer !== true || this.host.bike() !== bike) {
        return;
      }
      if (!this.host.isBikeConnected()) {
        this.host.toast('bike.detail.error_route_mode');
        return;
      }
      this.host.pending.wait(this.realTime.ID_SET_ROUTE_MODE, bike.serial ?? '', { kind: 'route-mode', next }, COMMAND_ANSWER_LIMIT_MS);
      this.link.setRouteMode(0);
    });
  }

  onRouteModeAnswer(bike: Bike, next: 'check-sag' | 'set-bike', ok: boolean): void {
    if (!ok) {
      this.host.toast('bike.detail.error_route_mode');
      return;
    }
    bike.route_mode = 0;
    this.host.bike.set(bike);
    if (bike.user_bike_id === undefined) {
      return;
    }
    this.host.addSubscription(
      this.bikeService.setRouteMode(0, bike.user_bike_id).subscribe({
        next: () => (next === 'check-sag' ? this.general.showPopupCheckSag(bike) : this.general.showPopupSetBike(bike, this.host.user())),
        error: (e: { message?: unknown } | null) => console.error('ERROR setRouteMode', e?.message ?? ''),
      }),
    );
  }
}
