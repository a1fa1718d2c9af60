/*
 * Keeps the last firmware answer in one signal, from which the badge and the known-update flag are
 * both computed, so the two cannot disagree. The check picks one of two service calls by the
 * bike's edition and hands the subscription to the host. The tap is decided separately and does
 * not look at the stored answer.
 */
import { Signal, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { Bike, isStampSet } from '../domain/bikes/bike.model';
import { opensFirmwarePage, usesServerFirmwareCheck } from '../domain/bikes/bike-edition';
import { UtilsService } from '../core/utils/utils.service';
import { FirmwareService } from '../domain/firmware/firmware.service';
import type { BikeDetailFlow } from './bike-detail-types';
import { FirmwareCheckAnswer, firmwareBadge, isUpdateKnown, offeredUpdate } from './firmware-badge';

/** What the firmware row needs of the bike page. */
export interface FirmwareRowHost {
  readonly bike: Signal<Bike | null>;
  readonly versionFW: Signal<string | null>;
  readonly versionHW: Signal<string | null>;
  isBikeConnected(): boolean;
  push(name: BikeDetailFlow, params: object): void;
  addSubscription(subscription: Subscription): void;
}

/** The firmware row's update check and badge, and its tap. Made in the page's injection context. */
export class FirmwareRow {
  private readonly firmwareService = inject(FirmwareService);
  private readonly utils = inject(UtilsService);

  readonly versionUpdateData = signal<FirmwareCheckAnswer>(null);
  readonly badge = computed(() => firmwareBadge(this.versionUpdateData()));
  readonly updateKnown = computed(() => isUpdateKnown(this.versionUpdateData()));

  constructor(private readonly host: FirmwareRowHost) {}

  /**
   * Offline, or when a request fails, the previous answer stays and so does its badge. When
   * neither kind of check can be made, for instance with no bike or no known versions, the answer
   * is cleared.
   */
  checkUpdateFirmware(): void {
    if (!this.utils.isConnectedNetwork) {
      return;
    }
    const bike = this.host.bike();
    const fw = this.host.versionFW();
    const hw = this.host.versionHW();
    const failed = (e: { message?: unknown } | null) => console.error('ERROR firmware check', e?.message ?? '');
    if (bike && usesServerFirmwareCheck(bike) && bike.user_bike_id !== undefined) {
      // The badge follows the offer: an update the rider has authorized is still to be installed by the unit.
      this.host.addSubscription(this.firmwareService.getUpdateNewVersionV2(bike.user_bike_id).subscribe({ next: (a) => this.versionUpdateData.set(a), error: failed }));
    } else if (bike && fw && hw && bike.bike_serial_id !== undefined && bike.bike_serial_id !== null) {
      // The answer is filtered before it is stored: one with id 0 and a version becomes null, so
      // no badge shows, although the version alone would have counted as 1.
      this.host.addSubscription(
        this.firmwareService.checkUpdate(bike.bike_serial_id, fw, hw, 'fork').subscribe({ next: (a) => this.versionUpdateData.set(offeredUpdate(a)), error: failed }),
      );
    } else {
      this.versionUpdateData.set(null);
    }
  }

  /**
   * A bike marked as stolen ignores the tap. Otherwise the edition, the network and the link
   * together decide whether the page opens.
   */
  clickFirmware(): void {
    const bike = this.host.bike();
    if (!bike || isStampSet(bike.stolen_at)) {
      return;
    }
    if (opensFirmwarePage(bike, this.utils.isConnectedNetwork, this.host.isBikeConnected())) {
      this.host.push('firmware', { idBike: bike.user_bike_id });
    }
  }
}
