/*
 * Shows a list of banners as slides and passes a tap on one to the link service. Click and the
 * Enter key lead to the same handler, and each image has a tab index because a plain image takes
 * no keyboard focus. Nothing is drawn for a null or empty list, so no empty slider remains.
 */
import { ChangeDetectionStrategy, Component, inject, input, ViewEncapsulation } from '@angular/core';
import { IonNav } from '../../core/nav/ion-nav';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { Banner } from '../dashboard-module.model';
import { ContentLinkService } from '../content-link.service';
import { pictureAddress } from '../content-links';

/** Every banner of its list as a slide of its own width. */
@Component({
  selector: 'zor-dashboard-mini-banner-slider',
  template: `
    @if (banners()?.length) {
      <div class="zor-dashboard-slider zor-dashboard-mini-banner-slider">
        @for (banner of banners(); track $index) {
          <img
            class="zor-dashboard-slider__slide zor-dashboard-mini-banner-slider__slide"
            [src]="picture(banner)"
            alt=""
            role="link"
            tabindex="0"
            (click)="clickBanner(banner)"
            (keydown.enter)="clickBanner(banner)"
          />
        }
      </div>
    }
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardMiniBannerSliderComponent extends SubscriptionBase {
  private readonly links = inject(ContentLinkService);
  private readonly nav = inject(IonNav, { optional: true });

  /**
   * Slides are tracked by index, so a new list reuses the existing images by position and only
   * their bindings change.
   */
  readonly banners = input<Banner[] | null | undefined>([]);

  protected picture(banner: Banner): string | null {
    return pictureAddress(banner.image);
  }

  /**
   * The link service decides where the banner leads; the component adds only the fixed 'file'
   * argument and its navigation, which is null outside an `IonNav`.
   */
  clickBanner(banner: Banner): void {
    this.links.clickBanner(banner, 'file', this.nav);
  }
}
