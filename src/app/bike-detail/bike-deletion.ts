/*
 * Deletes a bike in two steps: a confirmation that needs the offline check to pass first, then the
 * server call. Only after the server has accepted does the local clean-up run: the unit is
 * forgotten and disconnected if it belongs to this bike, the bike list is told to update, and the
 * page is popped. The page supplies the bike, the nav, the toast and the keeping of subscriptions
 * through the host interface, so this class holds no state of its own.
 */
import { Signal, inject } from '@angular/core';
import type { IonNav } from '../core/nav/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { EventsService } from '../core/events/events.service';
import { escapeHtml } from '../core/utils/escape-html';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { GeneralService } from '../ui-kit/general.service';

/** What deleting the bike needs of the bike page. */
export interface BikeDeletionHost {
  /**
   * Null when the page sits in no nav; the delete still completes and just the pop is skipped.
   */
  readonly nav: IonNav | null;
  readonly bike: Signal<Bike | null>;
  toast(key: string): void;
  addSubscription(subscription: Subscription): void;
}

/** The Delete button's question and the delete itself. Made in the page's injection context. */
export class BikeDeletion {
  private readonly translate = inject(TranslateService);
  private readonly bikeService = inject(BikeService);
  private readonly events = inject(EventsService);
  private readonly link = inject(BluetoothService);
  private readonly general = inject(GeneralService);

  constructor(private readonly host: BikeDeletionHost) {}

  /**
   * The argument serves the question's texts alone; the delete itself takes its bike from the
   * host.
   */
  clickDeleteBike(bike: Bike | null): void {
    if (!bike || !this.general.checkOptionOffline()) {
      return;
    }
    void this.general
      .openConfirm({
        title: this.translate.instant('bike.detail.delete_title'),
        // The alias is the rider's own text and the name the server's: neither may add markup.
        message: this.translate.instant('bike.detail.question_delete', { value1: escapeHtml(bike.alias ?? ''), value2: escapeHtml(bike.name ?? '') }),
        subMessage: this.translate.instant('bike.detail.description_delete'),
        labelAccept: this.translate.instant('bike.detail.delete_accept'),
        colorAccept: 'danger',
        labelCancel: this.translate.instant('bike.detail.delete_cancel'),
        iconPath: 'ico-remove-xl.svg',
      })
      .then((answer) => {
        // A cancelled or empty answer ends here, with nothing sent.
        if (answer) {
          this.deleteBike();
        }
      });
  }

  deleteBike(): void {
    const bike = this.host.bike();
    // The server call is addressed by this id, so a bike without one ends here silently.
    if (!bike?.user_bike_id) {
      return;
    }
    this.host.addSubscription(
      this.bikeService.deleteBike(bike.user_bike_id).subscribe({
        next: () => {
          // Read when the answer arrives, since the link may have changed while the request was
          // under way.
          const device = this.link.deviceConnected;
          // The serial must be present as well as equal: with both missing, undefined ===
          // undefined would match and drop the link to a unit that is not known to be this bike's.
          if (device && !!bike.serial && device.serial === bike.serial) {
            this.link.forgetDevice(bike.user_bike_id);
            this.link.disconnect().subscribe();
          }
          this.events.broadcast(this.events.UPDATE_LIST_BIKE);
          void this.host.nav?.pop();
        },
        // The page stays open and the link is left alone, so the rider can try again.
        error: (e: { message?: unknown } | null) => {
          console.error('ERROR deleteBike', e?.message ?? '');
          this.host.toast('bike.detail.delete_error');
        },
      }),
    );
  }
}
