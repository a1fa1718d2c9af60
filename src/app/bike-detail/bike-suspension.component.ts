import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { hasUnit, isVoraV2 } from '../domain/bikes/bike-edition';
import { FigurePipe } from '../core/pipes/figure.pipe';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { BikeCheckService, warrantyAddress } from '../domain/guards/bike-check.service';
import { GeneralService } from '../ui-kit/general.service';
import { BikeDetailContext } from './bike-detail-context';

/**
 * The suspension block: the messages on the bike picture, the action row (Check SAG, Adjust SAG or Connect,
 * with the alarm toggle), the warranty warning and the current mode's settings with the Change button.
 */
@Component({
  selector: 'zor-bike-suspension',
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe, FigurePipe, UserMeasurePipe],
  templateUrl: './bike-suspension.component.html',
  styleUrl: './bike-suspension.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeSuspensionComponent {
  protected readonly page = inject(BikeDetailContext);
  private readonly general = inject(GeneralService);
  private readonly bikeCheck = inject(BikeCheckService);

  clickCheckSet(): void {
    const bike = this.page.bike();
    if (!bike || !this.page.pass('bike-detail.check-sag')) {
      return;
    }
    if (hasUnit(bike) && (bike.route_mode === 1 || bike.route_mode === 2)) {
      this.page.routeMode.leaveAutomaticMode(bike, 'check-sag');
    } else if (hasUnit(bike)) {
      this.general.showPopupCheckSag(bike);
    } else {
      this.general.showPopupSetBike(bike, this.page.user());
    }
  }

  clickSetBike(): void {
    const bike = this.page.bike();
    if (!bike || !this.page.pass('bike-detail.set-bike')) {
      return;
    }
    if (bike.route_mode === 1 || bike.route_mode === 2) {
      this.page.routeMode.leaveAutomaticMode(bike, 'set-bike');
    } else {
      this.general.showPopupSetBike(bike, this.page.user());
    }
  }

  clickChangeMode(): void {
    const bike = this.page.bike();
    if (!bike || !this.page.pass('bike-detail.change-mode')) {
      return;
    }
    this.general.showPopupSetBike(bike, this.page.user(), bike.zor === 0);
  }

  /** The weight row opens the weight page on its own: the setting of the current mode follows the weight. */
  clickWeight(): void {
    const bike = this.page.bike();
    const user = this.page.user();
    if (!bike || !user || !this.page.pass('bike-detail.change-mode')) {
      return;
    }
    void this.general.openFlow('set-bike-weight', { user, bike });
  }

  clickWarrantyWarning(): void {
    const url = warrantyAddress(this.bikeCheck.configuration, this.page.user()?.language?.iso);
    if (!url) {
      console.error('No warranty address to open');
      return;
    }
    void import('../ui-kit/browser-view/browser-view.page').then(({ BrowserViewPage }) =>
      this.page.nav?.push(BrowserViewPage, { url, detailBike: false, updateBikeInDestroy: true }),
    );
  }

  protected changeShown(): boolean {
    const bike = this.page.bike();
    // A second-edition unit is never linked over Bluetooth, so its Change button cannot wait for a link.
    return bike?.zor === 0 || this.page.isBikeConnected() || isVoraV2(bike);
  }

  protected psi(value: unknown): string {
    return value === undefined || value === null || value === '' || value === 0 || value === '0' ? '/' : String(value);
  }

  protected plain(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
