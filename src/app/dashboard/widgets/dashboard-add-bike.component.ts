/*
 * Draws a single dashboard row that is one large button, and hands its tap to GeneralService,
 * which opens the choice of category for the new bike. View encapsulation is off, so the shared
 * widget stylesheet applies to the whole document and its class names must stay unique.
 */
import { ChangeDetectionStrategy, Component, inject, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { GeneralService } from '../../ui-kit/general.service';

/** Getting started: add a bike. */
@Component({
  selector: 'zor-dashboard-add-bike',
  imports: [TranslatePipe],
  template: `
    <button type="button" class="zor-dashboard-row zor-dashboard-add-bike" (click)="clickAddBike()">
      <span class="zor-dashboard-row__icon"><i class="zor-icon zor-icon-add" aria-hidden="true"></i></span>
      <span class="zor-dashboard-row__body">
        <span class="zor-dashboard-row__label">{{ 'route.list.bikes_label' | translate }}</span>
        <span class="zor-dashboard-row__title">{{ 'route.list.add_title' | translate }}</span>
        <span class="zor-dashboard-row__text">{{ 'route.list.add_text' | translate }}</span>
      </span>
      <img class="zor-dashboard-row__arrow" src="assets/img/ico-go.svg" alt="" />
    </button>
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardAddBikeComponent extends SubscriptionBase {
  private readonly generalService = inject(GeneralService);

  clickAddBike(): void {
    // Nothing comes back to this row: it keeps no state and does not learn whether a bike was
    // added.
    this.generalService.showPopupChooseCategoryAddBike();
  }
}
