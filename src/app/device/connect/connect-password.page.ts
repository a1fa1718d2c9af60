/*
 * Takes a password from the field or a QR code, turns it into a key on the device object and
 * pushes the result page with that device. Both sources end in `clickNext`, which waits briefly
 * and then runs `validate` and `handlePassword`. The `loading` signal is both spinner and lock: a
 * refused password releases it, while a success holds it until the page is entered again. On that
 * return the reconnect flags of the Bluetooth service decide whether the page stays or pops itself
 * as well.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '../../core/modal/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, helpCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { Bike } from '../../domain/bikes/bike.model';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { BarcodeScanner, riderScanOptions } from '../../platform/barcode-scanner';
import { DeviceInfo } from '../../platform/device-info';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { closeFlow } from '../../ui-kit/modal-nav/modal-nav.component';
import { BleDevice } from '../../domain/unit/unit.model';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { ConnectResultPage } from './connect-result.page';
import { connectionKeyOf, passwordFromQr } from './connection-password';
import { HelpPasswordModal } from './help-password.modal';

/** Wait between Accept and the check, while the spinner shows. */
export const PASSWORD_CHECK_DELAY_MS = 300;

/** Asks for the unit's connection password, typed or scanned, and turns it into the connection key. */
@Component({
  selector: 'zor-connect-password-page',
  imports: [IonHeader, IonContent, IonFooter, IonItem, IonInput, IonButton, IonIcon, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './connect-password.page.html',
  styleUrl: './connect-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectPasswordPage extends SubscriptionBase implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(IonNav);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly bluetoothService = inject(BluetoothService);

  readonly bike = input<Bike | null | undefined>(null);
  /**
   * Required, so it must be set before it is read. `handlePassword` writes into this very object.
   */
  readonly device = input.required<BleDevice>();
  readonly addbike = input<boolean | undefined>(false);

  readonly password = signal('');
  protected readonly showPassword = signal(false);
  readonly loading = signal(false);
  readonly error = signal('');

  /**
   * Kept so that leaving the page for good can cancel a check still waiting.
   */
  private checkTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    addIcons({ eyeOutline, eyeOffOutline, qrCodeOutline, helpCircleOutline });
  }

  /**
   * Ionic runs this on each entry, also when the result page above is popped. The page kept its
   * state meanwhile, so the spinner left on by a successful check has to be reset here or Accept
   * would stay blocked.
   */
  ionViewWillEnter(): void {
    this.loading.set(false);
    const link = this.bluetoothService;
    if (link.forceReconnect || link.forceAutoReconnect) {
      // Cleared in both cases, so the request does not act again on a later entry.
      link.forceReconnect = false;
      if (link.forceAutoReconnect) {
        // "Find my bike": pass through to the scan page, which clears the flag.
        void this.nav.pop();
      }
    }
  }

  override ngOnDestroy(): void {
    // Without this a pending check could still push the result page after this one is gone.
    clearTimeout(this.checkTimer);
    super.ngOnDestroy();
  }

  onPasswordInput(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }

  toggleShowPassword(): void {
    this.showPassword.update((shown) => !shown);
  }

  /** A second tap while a check runs or the result page is on its way is ignored: one password, one result page. */
  clickNext(): void {
    if (this.loading()) {
      return;
    }
    // Removes the message of the previous try before the new check starts.
    this.error.set('');
    this.loading.set(true);
    // The check reads the password when the timer fires, not at the tap. With 'A1B2' the spinner
    // shows for 300 ms, then `connectionKeyOf` yields no key, the error appears and the lock
    // opens.
    this.checkTimer = setTimeout(() => {
      if (this.validate()) {
        this.handlePassword();
      } else {
        this.loading.set(false);
      }
    }, PASSWORD_CHECK_DELAY_MS);
  }

  /**
   * Tests only for an empty field; the format is judged by `connectionKeyOf` in `handlePassword`.
   */
  validate(): boolean {
    if (this.password()) {
      return true;
    }
    this.error.set(this.translate.instant('connect.password.msg_error_pass'));
    return false;
  }

  handlePassword(): void {
    const key = connectionKeyOf(this.password());
    if (!key) {
      this.error.set(this.translate.instant('connect.password.msg_error_pass'));
      // Needed here because `clickNext` releases the lock only when `validate` fails.
      this.loading.set(false);
      return;
    }
    const device = this.device();
    // Changes the caller's object, so the key is also visible to whoever else holds this device.
    device.mask_key = key;
    void this.nav.push(ConnectResultPage, { bike: this.bike() ?? undefined, device, addbike: !!this.addbike() }, { animated: false });
  }

  async clickCancel(): Promise<void> {
    await closeFlow(this.host.nativeElement, { success: false });
  }

  async clickHelp(): Promise<void> {
    const modal = await this.modalController.create({ component: HelpPasswordModal });
    await modal.present();
  }

  /**
   * A cancelled, empty or failed scan returns early and leaves password and error as they were.
   */
  async scanQR(): Promise<void> {
    let text: string;
    try {
      const result = await this.scanner.scan(riderScanOptions(this.deviceInfo.platformName()));
      if (result.cancelled || !result.text) {
        return;
      }
      text = result.text;
    } catch (e) {
      console.error('scanQR error', (e as Error)?.message ?? e);
      return;
    }
    const password = passwordFromQr(text);
    // Null marks a code of the wrong form; the typed password is kept. A short password such as
    // 'A1B2' in a code of the right form goes on and is refused by the normal check.
    if (password === null) {
      this.error.set(this.translate.instant('bike.serial_enter.msg_error_qr_code'));
      return;
    }
    this.password.set(password);
    // Runs the same check as a tap on Accept, so the rider need not confirm a scanned password.
    this.clickNext();
  }
}
