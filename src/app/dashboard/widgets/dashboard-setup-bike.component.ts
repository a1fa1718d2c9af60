/*
 * Offers a row that opens the suspension setup for the active bike and user. Two subscriptions
 * made in the constructor keep the latest bike and user in plain fields, and the tap reads
 * whatever they hold at that moment. The user stream has a second effect: it prepares the offline
 * service for each user it delivers.
 */
import { ChangeDetectionStrategy, Component, inject, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BikeService } from '../../domain/bikes/bike.service';
import { Bike } from '../../domain/bikes/bike.model';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { OfflineService } from '../../core/offline/offline.service';
import { RouteCheckService } from '../../domain/guards/route-check.service';
import { GeneralService } from '../../ui-kit/general.service';

/** Getting started: adjust the suspension of the current bike. */
@Component({
  selector: 'zor-dashboard-setup-bike',
  imports: [TranslatePipe],
  template: `
    <button type="button" class="zor-dashboard-row zor-dashboard-setup-bike" (click)="clickAdjust()">
      <span class="zor-dashboard-row__icon"><img src="assets/img/ico-fork-adjust.svg" alt="" width="24" height="24" /></span>
      <span class="zor-dashboard-row__body">
        <span class="zor-dashboard-row__label">{{ 'route.list.bikes_label' | translate }}</span>
        <span class="zor-dashboard-row__title">{{ 'route.list.adjust_title' | translate }}</span>
      </span>
      <img class="zor-dashboard-row__arrow" src="assets/img/ico-go.svg" alt="" />
    </button>
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardSetupBikeComponent extends SubscriptionBase {
  private readonly bikeService = inject(BikeService);
  private readonly routeCheckService = inject(RouteCheckService);
  private readonly generalService = inject(GeneralService);
  private readonly authService = inject(AuthService);
  private readonly offlineService = inject(OfflineService);

  /**
   * A plain field is enough under OnPush, because the template shows neither the bike nor the
   * user; only `clickAdjust` reads them.
   */
  bike: Bike | null = null;
  user: User | null = null;

  constructor() {
    super();
    // An undefined bike is stored as null, so the field has a single empty value.
    this.addSubscription(this.bikeService.activeBike.subscribe((bike) => (this.bike = bike ?? null)));
    this.addSubscription(
      this.authService.activeUser.subscribe((user) => {
        this.user = user;
        // Runs on every emission that carries a user, with or without a tap on the row. A null
        // user is skipped but still stored above, which disables the tap.
        if (user) this.offlineService.initUserOffline(user);
      }),
    );
  }

  clickAdjust(): void {
    // Until both streams have delivered a value, a tap does nothing. This also narrows the types
    // for the popup call below.
    if (!this.bike || !this.user) return;
    // Asked only once bike and user are known, so a tap that could not go on does not trigger the
    // check.
    if (!this.routeCheckService.checkOptionDependenceInRoute()) return;
    this.generalService.showPopupSetBike(this.bike, this.user);
  }
}
