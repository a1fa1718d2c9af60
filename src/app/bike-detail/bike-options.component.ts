/*
 * Turns taps on the option rows into popups, pushed pages and refreshes for the bike held by the
 * injected page context. Handlers read the bike from that context at the moment of the tap, so the
 * component keeps no copy that could go stale. Where a row depends on a shop, the network, a
 * linked unit or the page's pass, its handler tests that first and returns without acting when the
 * test fails. Larger pages are imported on demand, so their code is loaded only after a tap.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '../core/modal/modal-controller';
import { DateFormatPipe } from '../core/pipes/date-format.pipe';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { PopupOpener } from '../ui-kit/flows/popup-opener';
import { GeneralService } from '../ui-kit/general.service';
import { BikeDetailContext } from './bike-detail-context';
import { log } from '../core/log/log';

/**
 * The options list: the telemetry box with the Wi-Fi and help rows, the service box, the option rows and
 * the stolen and found buttons. The page's bike data list sits between the telemetry and the service box.
 */
@Component({
  selector: 'zor-bike-options',
  imports: [IonButton, IonIcon, TranslatePipe, DateFormatPipe],
  templateUrl: './bike-options.component.html',
  styleUrl: './bike-options.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeOptionsComponent {
  protected readonly page = inject(BikeDetailContext);
  private readonly general = inject(GeneralService);
  private readonly link = inject(BluetoothService);
  private readonly popups = inject(PopupOpener);
  private readonly modalCtrl = inject(ModalController);

  clickWifiConfig(): void {
    // The flow stores the unit's new Wi-Fi state and its firmware report on the server; the page shows
    // what the server now holds, the firmware it now offers among it.
    void this.general.showPopupSetupWifi(this.page.bike()).then(() => {
      // Both refreshes wait for the popup's promise; started earlier, they could read the server
      // before the flow has stored its changes.
      this.page.getWifiStatusBike();
      this.page.checkUpdateFirmware();
    });
  }

  clickHelp(): void {
    const bike = this.page.bike();
    void import('./help-list.page').then(({ HelpListPage }) => this.page.nav?.push(HelpListPage, { bike }));
  }

  /**
   * The event is stopped before the checks, so even a refused tap does not reach a clickable
   * parent. The shop is tested first, so without one the offline check does not run.
   */
  clickSAT(event?: Event): void {
    event?.stopPropagation();
    if (!this.hasShop() || !this.general.checkOptionOffline()) {
      return;
    }
    this.page.push('sat-request', { bike: this.page.bike() });
  }

  clickMoreInfo(): void {
    if (!this.page.bike()?.url || !this.general.checkOptionOffline()) {
      return;
    }
    this.showMoreInfoPopup();
  }

  showMoreInfoPopup(): void {
    // The address is read before the import, so the viewer opens the one tapped even if the page's
    // bike changes while loading. A rejection of the import, of creating or of presenting the
    // modal ends in the one catch below.
    const url = this.page.bike()?.url;
    void import('../ui-kit/browser-view/browser-view.page')
      .then(async ({ BrowserViewPage }) => {
        const modal = await this.modalCtrl.create({ component: BrowserViewPage, componentProps: { url, detailBike: true } });
        await modal.present();
        const { data } = await modal.onDidDismiss();
        log.debug('More info closed', data);
      })
      .catch((e: unknown) => console.error('More info not opened', e));
  }

  clickCalibrateFork(): void {
    this.recalibrate('fork');
  }

  clickCalibrateShock(): void {
    this.recalibrate('shock');
  }

  clickUpdateMaps(): void {
    if (!this.page.isBikeConnected()) {
      return;
    }
    // The two link streams are passed as observables, not as current values, so the opened page
    // can follow the update while it runs.
    this.page.push('almanac-update', { refBleService: this.link, forceUpdate: true, updating: this.link.updatingAlmanac$, progress: this.link.progressUpdate$ });
  }

  /** The power-up mode is the unit's, so the row takes taps only while this bike's unit is linked. */
  clickSetup(): void {
    const bike = this.page.bike();
    if (!bike || !this.page.isBikeConnected() || !this.page.pass('bike-detail.setup')) {
      return;
    }
    this.general.openPopupSetupBike(bike);
  }

  clickStolenBikeActivate(): void {
    if (this.general.checkOptionOffline()) {
      this.page.push('report-theft', { bike: this.page.bike() });
    }
  }

  clickStolenBikeDesactivate(): void {
    if (this.general.checkOptionOffline()) {
      this.page.push('found-bike', { bike: this.page.bike() });
    }
  }

  /**
   * An empty object counts as no shop: {} has zero keys and gives false, while { name: 'A' } gives
   * true. Null and undefined give false too.
   */
  protected hasShop(): boolean {
    const shop = this.page.user()?.shop as { name?: unknown } | null | undefined;
    return !!shop && typeof shop === 'object' && Object.keys(shop).length > 0;
  }

  protected shop(): { name?: string; address?: string; city?: string } | null {
    return this.hasShop() ? (this.page.user()?.shop as { name?: string; address?: string; city?: string }) : null;
  }

  /**
   * Only the string '1' enables it; a number 1, a true or a missing configuration gives false.
   */
  protected satEnabled(): boolean {
    return this.page.configuration()?.['bike_enabled_sat'] === '1';
  }

  /**
   * Shared by the fork and shock rows; the type picks both the pass that is asked for and the part
   * named to the popup. The pass is asked last, so it is not consulted without a bike and a linked
   * unit. The popup's answer is only logged here.
   */
  private recalibrate(type: 'fork' | 'shock'): void {
    const bike = this.page.bike();
    if (!bike || !this.page.isBikeConnected() || !this.page.pass(type === 'fork' ? 'bike-detail.calibrate-fork' : 'bike-detail.calibrate-shock')) {
      return;
    }
    this.popups.show('recalibrate-confirm', { bike, type }, (answer) => log.debug('Recalibration question answered ' + String(answer)));
  }
}
