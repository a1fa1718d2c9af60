/*
 * Draws one dashboard row whose text and tap both depend on whether the `userContent` record
 * carries a confirmation mark. A single computed flag feeds the template and the click handler, so
 * the wording on screen and the action taken cannot disagree. A confirmed account is sent to the
 * profile tab through a broadcast event; otherwise the confirmation flow is pushed with the email
 * of the active user.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, ViewEncapsulation } from '@angular/core';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../core/auth/auth.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { EventsService } from '../../core/events/events.service';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { isSet } from '../dashboard-module.model';

/** Profile tab position in both tab sets. */
export const PROFILE_TAB_ID = 4;

/** Getting started: confirm the account, or go on to the profile once it is confirmed. */
@Component({
  selector: 'zor-dashboard-complete-profile',
  imports: [TranslatePipe],
  template: `
    <button type="button" class="zor-dashboard-row zor-dashboard-complete-profile" (click)="clickProfileEdit()">
      <span class="zor-dashboard-row__icon"><i class="zor-icon zor-icon-person" aria-hidden="true"></i></span>
      <span class="zor-dashboard-row__body">
        <span class="zor-dashboard-row__label">{{ 'route.list.profile_title' | translate }}</span>
        @if (confirmed()) {
          <span class="zor-dashboard-row__title">{{ 'route.list.profile_complete_title' | translate }}</span>
        } @else {
          <span class="zor-dashboard-row__title">{{ 'route.list.profile_confirm_title' | translate }}</span>
          <span class="zor-dashboard-row__text">{{ 'route.list.profile_confirm_text' | translate }}</span>
        }
      </span>
      <img class="zor-dashboard-row__arrow" src="assets/img/ico-go.svg" alt="" />
    </button>
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardCompleteProfileComponent extends SubscriptionBase {
  private readonly events = inject(EventsService);
  /**
   * Optional, so the row can also be created where no `IonNav` is provided; `nav` is then null and
   * is handed to the flow registry as it is.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly authService = inject(AuthService);
  private readonly flows = inject(FlowRegistry);

  readonly userContent = input<Record<string, unknown> | null | undefined>(null);
  /**
   * A null or undefined record reaches `isSet` as undefined, the same as a record without
   * `confirmed_at`.
   */
  protected readonly confirmed = computed(() => isSet(this.userContent()?.['confirmed_at']));

  clickProfileEdit(): void {
    if (this.confirmed()) {
      // The tab is asked for by event, so this widget holds no reference to the tab bar. The
      // return keeps the confirmation flow from opening as well.
      this.events.broadcast(this.events.CHANGE_TAB, { tab: { id: PROFILE_TAB_ID } });
      return;
    }
    // Read at the tap; with nobody signed in there is no address to confirm.
    const user = this.authService.getActiveUser();
    // Stops for a missing user and also for a user whose email is missing or empty.
    if (!user?.email) return;
    void this.flows.push(this.nav, 'user-confirm', { userEmail: user.email, hideLogIn: true });
  }
}
