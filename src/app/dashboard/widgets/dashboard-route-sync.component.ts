/*
 * Shows how many ride files wait and opens the sync popup on a tap. The row is present only while
 * the utilities service reports a network connection, and the count comes from the parent. A tap
 * first passes the route check, and only then is the popup opened.
 */
import { ChangeDetectionStrategy, Component, inject, input, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { UtilsService } from '../../core/utils/utils.service';
import { RouteCheckService } from '../../domain/guards/route-check.service';
import { PopupOpener } from '../../ui-kit/flows/popup-opener';
import { log } from '../../core/log/log';

/** Ride files wait on the unit: a row that opens the sync page, shown only while online. */
@Component({
  selector: 'zor-dashboard-route-sync',
  imports: [TranslatePipe],
  template: `
    @if (utilsService.isConnectedNetwork) {
      <button type="button" class="zor-dashboard-row zor-dashboard-route-sync" (click)="clickSync()">
        <span class="zor-dashboard-row__icon"><i class="zor-icon zor-icon-sync" aria-hidden="true"></i></span>
        <span class="zor-dashboard-row__body">
          <span class="zor-dashboard-row__label">{{ 'route.list.sync_label' | translate }}</span>
          <span class="zor-dashboard-row__title"
            ><strong class="zor-dashboard-route-sync__count">{{ count() }}</strong> {{ (count() > 1 ? 'route.list.sync_title' : 'route.list.sync_title_single') | translate }}</span
          >
        </span>
        <img class="zor-dashboard-row__arrow" src="assets/img/ico-go.svg" alt="" />
      </button>
    }
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardRouteSyncComponent extends SubscriptionBase {
  private readonly routeCheckService = inject(RouteCheckService);
  private readonly popups = inject(PopupOpener);
  /**
   * Protected and not private, because the template reads `isConnectedNetwork` from it.
   */
  protected readonly utilsService = inject(UtilsService);

  /**
   * Only counts above 1 take the plural title, so 1 and also the default 0 are shown with the
   * single one. The row does not hide itself at 0; that is up to the parent.
   */
  readonly count = input<number>(0);

  clickSync(): void {
    // The check has to come before the popup: when it returns false, the tap ends here.
    if (!this.routeCheckService.checkOptionDependenceInRoute()) return;
    this.openSyncPopup();
  }

  openSyncPopup(): void {
    // The callback only logs the closing value; nothing in this widget is refreshed when the sync
    // page closes.
    this.popups.show('sync', {}, (value) => log.debug('Sync page closed', value));
  }
}
