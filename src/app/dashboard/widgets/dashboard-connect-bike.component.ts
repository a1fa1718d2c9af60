/*
 * Shows the bikes of a dashboard module, one as a plain card and several as a slider, both through
 * the same template block. The edition check picks the button of each card. Connect first loads
 * the full bike from the server, builds a `Bike` from the answer and then opens the connect popup.
 * See needs only the id and pushes the bike page directly.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { isVoraV2, toNumber } from '../../domain/bikes/bike-edition';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { isOfflineMarker } from '../../core/configuration/configuration.service';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { GeneralService } from '../../ui-kit/general.service';
import { ModuleBike } from '../dashboard-module.model';
import { pictureAddress } from '../content-links';

/** The one edition rule: second edition only when `zor_version` is greater than 1 (also as digits). */
export function isSecondEditionEntry(bike: ModuleBike | null | undefined): boolean {
  // The version is converted before the comparison because the server may send it as text. A
  // missing bike or serial record passes undefined to `toNumber` instead of throwing.
  return isVoraV2({ zor_version: toNumber(bike?.bike_serial?.zor_version) });
}

/** The module's bikes, each with its one action: Connect for a first-edition unit, See for a second-edition one. */
@Component({
  selector: 'zor-dashboard-connect-bike',
  imports: [NgTemplateOutlet, IonButton, TranslatePipe],
  template: `
    @let list = bikes() ?? [];
    @if (list.length === 1) {
      <ng-container *ngTemplateOutlet="block; context: { $implicit: list[0] }"></ng-container>
    } @else if (list.length > 1) {
      <div class="zor-dashboard-slider zor-dashboard-connect-bike__slider">
        @for (bike of list; track $index) {
          <div class="zor-dashboard-slider__slide zor-dashboard-connect-bike__slide">
            <ng-container *ngTemplateOutlet="block; context: { $implicit: bike }"></ng-container>
          </div>
        }
      </div>
    }
    <ng-template #block let-bike>
      <div class="zor-dashboard-card zor-dashboard-connect-bike__bike" [attr.data-bike]="bike.id">
        <img class="zor-dashboard-picture zor-dashboard-connect-bike__image" [src]="picture(bike)" alt="" />
        <p class="zor-dashboard-connect-bike__alias"><img src="assets/img/ico-shield-connect.svg" alt="" width="20" height="20" />{{ bike.alias }}</p>
        @if (isSecondEdition(bike)) {
          <ion-button class="zor-dashboard-connect-bike__see" expand="block" fill="outline" (click)="clickDetailBike(bike)">{{
            'bike.detail.action_detail' | translate
          }}</ion-button>
        } @else {
          <ion-button class="zor-dashboard-connect-bike__connect" expand="block" (click)="clickConnectBluetooth(bike)">{{ 'bike.detail.action_connect' | translate }}</ion-button>
        }
      </div>
    </ng-template>
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardConnectBikeComponent extends SubscriptionBase {
  private readonly generalService = inject(GeneralService);
  private readonly bikeService = inject(BikeService);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly flows = inject(FlowRegistry);

  /**
   * May be null or undefined as well as empty; the template falls back to an empty list and then
   * draws nothing.
   */
  readonly bikes = input<ModuleBike[] | null | undefined>([]);

  /**
   * Templates can reach only members of their class, so this passes the exported rule on to the
   * template and keeps that rule in one place.
   */
  protected isSecondEdition(bike: ModuleBike): boolean {
    return isSecondEditionEntry(bike);
  }

  protected picture(bike: ModuleBike): string | null {
    return pictureAddress(bike.image);
  }

  clickConnectBluetooth(entry: ModuleBike): void {
    // Only null and undefined stop the tap, so an id of 0 still goes through. A missing entry is
    // caught too, since `entry?.id` is then undefined.
    if (entry?.id === null || entry?.id === undefined) return;
    this.addSubscription(
      this.bikeService.getBikeDetail(entry.id).subscribe({
        next: (answer) => {
          // The answer can be an offline marker in place of bike data. It has to be sorted out
          // before `answer.bike` is read; the tap then ends without a popup.
          if (isOfflineMarker(answer)) return;
          const bike = new Bike();
          // The module entry is only a short record, so the popup gets a new `Bike` filled from
          // the bike, its serial record and the whole answer. Merge before opening the popup,
          // which otherwise receives an empty bike.
          this.bikeService.mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
          this.generalService.showPopupConnect(bike, null, 'dashboard');
        },
        // A failed request is only logged and no popup opens; an error that is null or has no
        // message logs an empty text.
        error: (e: { message?: unknown } | null) => console.error('ERROR getBikeDetail', e?.message ?? ''),
      }),
    );
  }

  /** Opens the bike's page at once, without a server call; the tab's navigation animates every push. */
  clickDetailBike(entry: ModuleBike): void {
    // The catch turns a rejected push into a console message, so it does not surface as an
    // unhandled rejection.
    this.flows.push(this.nav, 'bike-detail', { idBike: entry.id }).catch((e: unknown) => console.error('Bike page not opened', e));
  }
}
