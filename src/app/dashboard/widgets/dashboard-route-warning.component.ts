/*
 * Shows at most one warning about the shock sensor of a ride and offers a matching way out. One
 * function picks the warning from the ride, and the template switches on its result. The
 * connection warning opens the help popup. The calibration warning opens a popup first and goes on
 * to the bike page only if its answer asks for that.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, ViewEncapsulation } from '@angular/core';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { escapeHtml } from '../../core/utils/escape-html';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { PopupOpener } from '../../ui-kit/flows/popup-opener';
import { WarningRoute, isSet } from '../dashboard-module.model';

/** Which warning a ride summary shows: the disconnected sensor wins over the calibration. */
export function routeWarningOf(route: WarningRoute | null | undefined): 'connected' | 'calibrated' | null {
  const shock = route?.warnings?.shock;
  // These are warning entries, so a set `connected` raises the connection warning and does not
  // report a working sensor. It is tested first: a ride with both entries gives 'connected', one
  // with only `calibrated` gives 'calibrated'.
  if (isSet(shock?.connected)) return 'connected';
  if (isSet(shock?.calibrated)) return 'calibrated';
  // Also the result for a null route or one without warnings, and the template then draws nothing.
  return null;
}

/** A ride recorded with the rear shock sensor disconnected or out of calibration, leading to help or to the ride's bike. */
@Component({
  selector: 'zor-dashboard-route-warning',
  imports: [TranslatePipe],
  template: `
    @switch (warning()) {
      @case ('connected') {
        <p
          class="zor-dashboard-route-warning zor-dashboard-route-warning--connected"
          role="button"
          tabindex="0"
          (click)="openHelp()"
          (keydown.enter)="openHelp()"
          [innerHTML]="'route.common.dashboard_warning_shock_connected' | translate: { name: name() }"
        ></p>
      }
      @case ('calibrated') {
        <p
          class="zor-dashboard-route-warning zor-dashboard-route-warning--calibrated"
          role="button"
          tabindex="0"
          (click)="openInfo()"
          (keydown.enter)="openInfo()"
          [innerHTML]="'route.common.dashboard_warning_shock_calibrated' | translate: { name: name() }"
        ></p>
      }
    }
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardRouteWarningComponent extends SubscriptionBase {
  private readonly popups = inject(PopupOpener);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly flows = inject(FlowRegistry);

  readonly route = input<WarningRoute | null | undefined>(null);

  protected readonly warning = computed(() => routeWarningOf(this.route()));
  /** The name goes into the translated markup as text: markup characters in it show as they are. */
  protected readonly name = computed(() => escapeHtml(this.route()?.name ?? ''));

  openHelp(): void {
    this.popups.show('faq', { inModal: true, itemsVisible: [1] });
  }

  openInfo(): void {
    // Read before the popup opens, so the answer applies to the ride that was tapped even if the
    // input changes in the meantime.
    const bikeId = this.route()?.user_bike?.id;
    this.popups.show('bike-no-calibrated-popup', {}, (answer) => {
      // Only a strict true goes on; closing the popup without an answer gives no such field and
      // ends here. The bike id is compared with null and undefined, so an id of 0 would still open
      // its page.
      if ((answer as { recalibrateShock?: unknown } | null | undefined)?.recalibrateShock !== true || bikeId === null || bikeId === undefined) return;
      this.flows.push(this.nav, 'bike-detail', { idBike: bikeId }).catch((e: unknown) => console.error('Bike page not opened', e));
    });
  }
}
