/*
 * Shows one telemetry picture enlarged, with its name below when it has one. `picture` derives the
 * image source from the `item` input, and the template draws no image while it is null. The
 * constructor keeps `isLandscape` in step with the device's orientation, and that signal switches
 * the box between a square and the full height.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { TELEMETRY_ALLOW_HTTP, TELEMETRY_IMAGE_BASE } from '../../environments/telemetry';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import type { TelemetryItem } from '../domain/rides/route.model';
import { telemetryPictureSrc } from './telemetry-picture';

/** One telemetry picture of a ride, enlarged to the screen's width: square upright, full width sideways. */
@Component({
  selector: 'zor-telemetry-zoom-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'route.gaming.title_label' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="route-detail-setup">
      <div class="zor-telemetry-zoom__box" [class.zor-telemetry-zoom__box--landscape]="isLandscape()">
        <div id="chart" class="zor-telemetry-zoom__chart">
          @if (picture(); as src) {
            <img [src]="src" [alt]="item()?.name ?? ''" />
          }
        </div>
      </div>
      @if (item()?.name) {
        <p class="zor-telemetry-zoom__name">{{ item()?.name }}</p>
      }
    </ion-content>
  `,
  styles: `
    .zor-telemetry-zoom__box {
      position: relative;
      width: 100%;
      aspect-ratio: 1 / 1;
    }
    .zor-telemetry-zoom__box--landscape {
      aspect-ratio: auto;
      height: 100%;
    }
    .zor-telemetry-zoom__chart {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .zor-telemetry-zoom__chart img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .zor-telemetry-zoom__name {
      margin: 8px 16px;
      text-align: center;
      text-transform: uppercase;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TelemetryZoomModal {
  readonly item = input<TelemetryItem | null | undefined>(undefined);
  /**
   * Only the constructor's media query writes it; false, the upright square, stands where
   * `matchMedia` does not exist.
   */
  readonly isLandscape = signal(false);

  /** The enlarged picture: the address form first, else the inline one, each only when it passes the picture rule. */
  protected readonly picture = computed(() => {
    const item = this.item();
    return telemetryPictureSrc(item?.url, TELEMETRY_IMAGE_BASE, TELEMETRY_ALLOW_HTTP) ?? telemetryPictureSrc(item?.image, TELEMETRY_IMAGE_BASE, TELEMETRY_ALLOW_HTTP);
  });

  constructor() {
    const query = typeof matchMedia === 'function' ? matchMedia('(orientation: landscape)') : null;
    if (query) {
      // The change event fires only on a later turn, so the current orientation has to be read
      // once here.
      this.isLandscape.set(query.matches);
      // Kept in a constant because removing a listener needs the very same function reference.
      const follow = (e: MediaQueryListEvent) => this.isLandscape.set(e.matches);
      query.addEventListener?.('change', follow);
      // `inject` works only in an injection context, which the constructor is. Without the removal
      // the media query would go on holding this modal after it closes.
      inject(DestroyRef).onDestroy(() => query.removeEventListener?.('change', follow));
    }
  }
}
