/*
 * Shows one picture from a list of banners and passes a click or the Enter key to
 * ContentLinkService, which gets the banner together with the nav around the widget, if there is
 * one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, ViewEncapsulation } from '@angular/core';
import { IonNav } from '../../core/nav/ion-nav';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { Banner } from '../dashboard-module.model';
import { ContentLinkService } from '../content-link.service';
import { pictureAddress } from '../content-links';

/** The first banner of its list as one full-width picture; a tap opens it inside or outside the app. */
@Component({
  selector: 'zor-dashboard-banner',
  template: `
    @if (first(); as banner) {
      <img
        class="zor-dashboard-picture zor-dashboard-banner"
        [src]="picture(banner)"
        alt=""
        role="link"
        tabindex="0"
        (click)="clickBanner(banner)"
        (keydown.enter)="clickBanner(banner)"
      />
    }
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardBannerComponent extends SubscriptionBase {
  private readonly links = inject(ContentLinkService);
  private readonly nav = inject(IonNav, { optional: true });

  readonly banners = input<Banner[] | null | undefined>([]);
  /**
   * Null, undefined and an empty list all give null, and the template then draws nothing. Of three
   * banners only the one at index 0 is shown; a new input list recomputes it.
   */
  protected readonly first = computed(() => this.banners()?.[0] ?? null);

  protected picture(banner: Banner): string | null {
    return pictureAddress(banner.image);
  }

  clickBanner(banner: Banner): void {
    // The nav may be null here, since its injection is optional.
    this.links.clickBanner(banner, 'url', this.nav);
  }
}
