/*
 * Rewrites the firmware of a bike's fork or shock unit over a link opened for that purpose.
 * clickConnect derives the unit's name, searches through the connect modal and accepts only an
 * exact match; sendUpdateFW then fetches the file and starts the transfer, and finish shows the
 * result and cleans up after a delay. Two pieces of state tie this together: updating locks the
 * page from the file request to the clean-up, and dfuDevice records which link the page may drop.
 * A failed file request ends either in error, a translation key, or in serverError, a text shown
 * as it is with a Retry button.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import type { Bike } from '../domain/bikes/bike.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ModalController } from '../core/modal/modal-controller';
import { UtilsService } from '../core/utils/utils.service';
import { BleFakeService } from '../domain/unit/ble-fake.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import type { BleDevice } from '../domain/unit/unit.model';
import { DeviceInfo } from '../platform/device-info';
import { FirmwareUpdater } from '../platform/firmware-updater';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { ModalNavComponent } from '../ui-kit/modal-nav/modal-nav.component';
import { ProgressBarComponent } from '../ui-kit/progress-bar/progress-bar.component';
import { FirmwareResultPage } from './firmware-result.page';
import { ResetMode, dfuUnitName, transferButtons } from './firmware-rules';
import { FirmwareService, preparationFailureText } from '../domain/firmware/firmware.service';
import { sendToUnit } from './firmware-transfer';

/**
 * Counted from the moment the result page is pushed; until it has passed the buttons stay blocked
 * and the link stays up.
 */
export const RESET_CLEANUP_MS = 1000;
/**
 * Ionic runs the back-button handler with the highest priority and goes on to lower ones only if
 * that handler asks for it. The empty handler registered with this value therefore swallows the
 * press.
 */
const BACK_BUTTON_PRIORITY = 200;
/** Held while a transfer runs. */
const BACK_BUTTON_HOLD = 'backButton';

/** Writes firmware afresh to the front or rear device of a first-edition unit that advertises its firmware-update mode. */
@Component({
  selector: 'zor-firmware-reset-page',
  imports: [NgTemplateOutlet, IonHeader, IonContent, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, ProgressBarComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'firmware_reset.main_title' | translate" [isShowBack]="!updating()"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content>
      <div class="zor-firmware__body" data-test="firmware-reset">
        <div class="zor-firmware__chip"><img src="assets/img/ico-chip.svg" alt="" /></div>
        <h2 class="zor-firmware__heading">{{ 'firmware_reset.reset_front' | translate }}</h2>
        <p class="zor-firmware__text">{{ 'firmware_reset.reset_front_text' | translate }}</p>
        <ng-container *ngTemplateOutlet="actions; context: { $implicit: MODE_FORK }"></ng-container>
        @if (hasShock) {
          <hr class="zor-firmware__separator" />
          <h2 class="zor-firmware__heading">{{ 'firmware_reset.reset_shock' | translate }}</h2>
          <p class="zor-firmware__text">{{ 'firmware_reset.reset_shock_text' | translate }}</p>
          <ng-container *ngTemplateOutlet="actions; context: { $implicit: MODE_SHOCK }"></ng-container>
        }
        @if (error(); as error) {
          <p class="zor-firmware__error" role="alert" data-test="firmware-reset-error">{{ error | translate }}</p>
        }
        @if (serverError() !== null && !updating()) {
          <div class="zor-firmware__server-error" role="alert" data-test="firmware-reset-server-error">
            <p class="zor-firmware__error">{{ serverError() || ('generic.error_unreachable' | translate) }}</p>
            <ion-button fill="outline" size="small" data-test="firmware-reset-retry" (click)="clickRetry()">{{ 'generic.retry' | translate }}</ion-button>
          </div>
        }
        <hr class="zor-firmware__separator" />
        <ion-button fill="clear" size="small" [disabled]="updating()" (click)="clickClose()">{{ 'firmware_reset.reset_close' | translate }}</ion-button>
      </div>
      <ng-template #actions let-m>
        <div class="zor-firmware__actions">
          @if (buttons() === 'in-app') {
            <ion-button expand="block" [attr.data-test]="'firmware-reset-' + m" [disabled]="updating()" (click)="clickConnect(m)">
              @if (updating() && mode() === m) {
                <ion-spinner name="crescent"></ion-spinner>
              } @else {
                {{ (m === MODE_FORK ? 'firmware_reset.reset_front_action' : 'firmware_reset.reset_shock_action') | translate }}
              }
            </ion-button>
          } @else if (buttons() === 'store') {
            <ion-button expand="block" (click)="clickGoStoreAppleUpdater()">{{ 'firmware_reset.go_store_update' | translate }}</ion-button>
          }
          @if (updating() && mode() === m) {
            <div class="zor-firmware__progress"><progress-bar [progress]="progress()"></progress-bar></div>
            <p class="zor-firmware__text">{{ 'firmware_reset.updating' | translate }}</p>
          }
        </div>
      </ng-template>
    </ion-content>
  `,
  styleUrl: './firmware.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirmwareResetPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly nav = inject(IonNav);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly fake = inject(BleFakeService);
  private readonly firmwareService = inject(FirmwareService);
  private readonly updater = inject(FirmwareUpdater);
  private readonly modalCtrl = inject(ModalController);
  private readonly flows = inject(FlowRegistry);
  private readonly configuration = inject(ConfigurationService);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(Platform);
  private readonly deviceInfo = inject(DeviceInfo);

  /**
   * Instance fields because the template needs them: it passes them to the shared actions block
   * and compares them with mode().
   */
  readonly MODE_FORK: ResetMode = 'FORK';
  readonly MODE_SHOCK: ResetMode = 'SHOCK';

  readonly bike = input<Bike | null | undefined>(null);

  /**
   * The device last chosen. It keeps its value after a failure, so clickRetry knows what to
   * repeat, and it decides which section shows the spinner and progress bar.
   */
  readonly mode = signal<ResetMode | null>(null);
  /**
   * True from the request for the file, not just during the writing, until the clean-up or a
   * failure to prepare the file.
   */
  readonly updating = signal(false);
  readonly progress = signal(0);
  /**
   * A translation key, unlike serverError, whose text is shown untranslated.
   */
  readonly error = signal<string | null>(null);
  /** The server could not give the reset file: its (or the gateway's) text, "" when it gave none. */
  readonly serverError = signal<string | null>(null);
  /**
   * The template draws a button for 'in-app' and for 'store'; with another value the section has
   * no button.
   */
  protected readonly buttons = computed(() => transferButtons(this.deviceInfo.platformName(), environment.demo));

  hasShock = false;
  /** The firmware-update link this page opened, the only one its clean-up drops. */
  private dfuDevice: BleDevice | null = null;
  /**
   * Kept so that ngOnDestroy can cancel a clean-up still waiting.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];

  ngOnInit(): void {
    // Inputs are not yet set while fields are initialised, so this waits for ngOnInit. Presence is
    // enough: an empty shock object counts as a shock, a missing key at any level does not.
    this.hasShock = !!this.bike()?.bike_mode?.settings?.shock;
  }

  ionViewWillEnter(): void {
    // The simulated unit then answers a search as a unit in its firmware-update mode.
    if (this.bluetoothService.simulated) this.fake.dfu = true;
  }

  ionViewWillLeave(): void {
    this.fake.dfu = false;
  }

  override ngOnDestroy(): void {
    // Repeats ionViewWillLeave, so the flag is also cleared when the page is destroyed without
    // that event.
    this.fake.dfu = false;
    this.timers.forEach(clearTimeout);
    // The clean-up timer dies with the page: a firmware-update link it would have dropped goes now.
    this.dropOwnLink();
    super.ngOnDestroy();
  }

  /**
   * The steps run in a fixed order: derive the name, give up the old link, search, check what was
   * linked, and only then write. Each early return leaves updating false, so the rider can try
   * again.
   */
  async clickConnect(mode: ResetMode): Promise<void> {
    if (this.updating()) return;
    this.error.set(null);
    this.serverError.set(null);
    // For VORA_000101 this gives VORA_DFU_000101 in FORK mode and VORA_DFU_SHOCK_000101 in SHOCK
    // mode. A name without a suffix, such as VORA_, gives nothing usable, and the page stops while
    // the current link is still untouched.
    const name = dfuUnitName(this.bike()?.bluetooth_name, mode);
    if (!name) {
      this.error.set('firmware_reset.no_unit_name');
      return;
    }
    // Set before the search, because clickRetry reads the mode from here.
    this.mode.set(mode);
    // The search starts from no link, so that the unit read from deviceConnected below is the one
    // the modal linked.
    this.bluetoothService.disconnect();
    const answer = await this.showPopupConnectDFU(name);
    // A dismissed modal and one that could not be opened look the same here: no success, no
    // message, nothing written.
    if (!(answer as { success?: unknown } | undefined)?.success) return;
    const linked = this.bluetoothService.deviceConnected;
    // The list filters by a part of the name: only the unit of exactly this name may be written.
    if (!linked || linked.name !== name) {
      if (linked) this.bluetoothService.disconnect();
      this.error.set('firmware_reset.wrong_unit');
      return;
    }
    // Recorded only after the name check. From here on dropOwnLink may disconnect this unit.
    this.dfuDevice = linked;
    this.sendUpdateFW(mode, linked);
  }

  /**
   * Resolves with the data the modal was closed with, so the caller waits for as long as the rider
   * searches. Errors are logged and turned into undefined, which keeps clickConnect from
   * rejecting.
   */
  async showPopupConnectDFU(textFilterDevicesName: string): Promise<unknown> {
    try {
      const root = await this.flows.load('connect');
      const modal = await this.modalCtrl.create({
        component: ModalNavComponent,
        componentProps: { root, rootParams: { bike: this.bike(), dfu: true, textFilterDevicesName, from: 'firmware' } },
      });
      await modal.present();
      return (await modal.onDidDismiss()).data;
    } catch (e) {
      console.error('The connect modal could not be opened', e);
      return undefined;
    }
  }

  /** After a server failure: the file is asked for again, over the same link while it lasts, else after a new search. */
  clickRetry(): void {
    const mode = this.mode();
    // Without a mode no attempt has been made yet, so there is nothing to repeat.
    if (!mode || this.updating()) return;
    const device = this.dfuDevice;
    // A remembered device is not enough: the link may have been lost or replaced while the message
    // was on screen.
    if (device && this.isLinked(device)) {
      // The direct path bypasses clickConnect, which would have cleared the old message.
      this.serverError.set(null);
      this.sendUpdateFW(mode, device);
    } else {
      void this.clickConnect(mode);
    }
  }

  /**
   * Expects a unit whose name has already been checked, since it writes to the address of whatever
   * device it is given.
   */
  sendUpdateFW(mode: ResetMode, device: BleDevice): void {
    // Blocks before the request goes out, so a second click cannot start another one while the
    // file is being prepared.
    this.block(true);
    this.progress.set(0);
    this.firmwareService.prepareResetImage(this.bike()?.bike_serial_id ?? '', mode.toLowerCase()).subscribe({
      next: (file) => {
        const started = sendToUnit(this.updater, file, device.address, {
          progress: (p) => this.progress.set(p),
          finished: (success) => this.finish(success),
        });
        if (!started) this.block(false);
      },
      error: (e: unknown) => {
        console.error('Reset file not ready', e);
        // Must be lifted on failure: the template shows the server message and its Retry button
        // only while updating is false.
        this.block(false);
        // Null means the file itself was refused; any text, even an empty one, means the server
        // could not supply it. That is why the test is against null and not for truthiness.
        const text = preparationFailureText(e);
        if (text === null) {
          // A refused file offers no Retry, so the link has no further use and is given up.
          this.dropOwnLink();
          this.error.set('firmware.image_refused');
        } else {
          // The unit waits in its firmware-update mode: trying again needs no new search.
          this.serverError.set(text);
        }
      },
    });
  }

  onResetFWOK(): void {
    this.finish(true);
  }

  onResetFWKO(): void {
    this.finish(false);
  }

  gotoResult(success: boolean): void {
    // No version data is passed along, so the result page keeps its null default; isReset is
    // handed to its choice of texts.
    void this.nav.push(FirmwareResultPage, { success, isReset: true });
  }

  clickClose(): void {
    // Guards in code as well as through the disabled button, so the page cannot be popped from
    // here during a transfer.
    if (!this.updating()) void this.nav.pop();
  }

  clickGoStoreAppleUpdater(): void {
    this.utils.openExtrnalUrl(this.configuration.URL_APPLE_STORE_UPDATER);
  }

  /**
   * Success and failure end alike: the result is pushed at once, and the block and the link go
   * RESET_CLEANUP_MS (1000 ms) later. If the page is destroyed in between, ngOnDestroy cancels the
   * timer and drops the link itself.
   */
  private finish(success: boolean): void {
    this.gotoResult(success);
    this.timers.push(
      setTimeout(() => {
        this.block(false);
        this.dropOwnLink();
      }, RESET_CLEANUP_MS),
    );
  }

  /**
   * Compares address and name rather than object identity. A unit linked again as VORA_000101 is
   * thus not taken for VORA_DFU_000101.
   */
  private isLinked(device: BleDevice): boolean {
    const linked = this.bluetoothService.deviceConnected;
    return !!linked && linked.address === device.address && linked.name === device.name;
  }

  /**
   * Disconnects only while the current link is still the page's own; another unit linked since
   * then is left connected. The record is cleared either way, so a second call does nothing.
   */
  private dropOwnLink(): void {
    if (this.dfuDevice && this.isLinked(this.dfuDevice)) this.bluetoothService.disconnect();
    this.dfuDevice = null;
  }

  /** While a transfer runs the buttons, the header's back and the phone's back do nothing. */
  private block(on: boolean): void {
    this.updating.set(on);
    // Releases an earlier hold first, so repeated calls with true never stack handlers and a call
    // with false is simply the release.
    this.unsubscribe(BACK_BUTTON_HOLD);
    if (on)
      this.addSubscription(
        this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => undefined),
        BACK_BUTTON_HOLD,
      );
  }
}
