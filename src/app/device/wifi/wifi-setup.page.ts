/*
 * Takes the password for the chosen network, hands name and password to the Bluetooth driver and
 * moves on to the result page. A submit clears old errors, validates, locks the form and sends;
 * the outcome comes back later through the driver's streams, not as a return value. A close signal
 * leads to the result page with true and a send failure with false, while an error message keeps
 * the rider here to try again. Outside the app a timer takes the place of the driver's answer.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { Bike } from '../../domain/bikes/bike.model';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { closeFlow } from '../../ui-kit/modal-nav/modal-nav.component';
import { BleVoraV2Service } from './ble-vora-v2.service';
import type { WifiNetwork } from './wifi-network.model';
import { WifiResultPage } from './wifi-result.page';

/** Without the plug-in (a plain browser build) the send is only shown: it ends as a success after this long (ms). */
export const BROWSER_SEND_MS = 3000;

/** The rider types the chosen network's password; the driver sends both to the unit. */
@Component({
  selector: 'zor-wifi-setup-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonSpinner, IonItem, IonLabel, IonInput, IonIcon, HeaderNavComponent, AdviceComponent, TranslatePipe],
  templateUrl: './wifi-setup.page.html',
  styleUrl: './wifi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiSetupPage extends SubscriptionBase implements OnInit, OnDestroy {
  /**
   * Optional, so the page can also be created without a surrounding navigation; next() then pushes
   * nothing.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly translate = inject(TranslateService);
  readonly bleVoraV2 = inject(BleVoraV2Service);

  readonly bike = input<Bike | null>(null);
  readonly wifi = input<WifiNetwork | null>(null);

  readonly loading = signal(false);
  protected readonly showPassword = signal(false);
  readonly error = signal('');
  readonly msgError = signal('');
  readonly dataForm = { password: signal('') };
  /**
   * The lock against double submits. It is separate from loading, which drives the view, and each
   * outcome handler must release it or later submits are ignored.
   */
  submitting = false;

  /**
   * Handle of the pending browser-build timeout, kept so that leaving the page can cancel it.
   */
  private browserSend: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  constructor() {
    super();
    addIcons({ eyeOutline, eyeOffOutline });
  }

  ngOnInit(): void {
    this.loading.set(false);
    this.subscribeEndSendWifiDisconect();
    this.subscribeEndSendWifiError();
    this.subscribeBleVoraV2Error();
  }

  /**
   * The flag is set before the rest of the teardown, so an outcome that still arrives meanwhile
   * cannot push a page from a destroyed one.
   */
  override ngOnDestroy(): void {
    this.destroyed = true;
    if (this.browserSend) clearTimeout(this.browserSend);
    super.ngOnDestroy();
  }

  /**
   * Only a truthy value counts as the end of the send; a false on the stream is ignored.
   */
  subscribeEndSendWifiDisconect(): void {
    this.addSubscription(this.bleVoraV2.closeOK.subscribe((closed) => closed && this.endSendWifiAndDisconect()));
  }

  subscribeEndSendWifiError(): void {
    this.addSubscription(this.bleVoraV2.errorSendWifi.subscribe((failed) => failed && this.errorSendWifi()));
  }

  subscribeBleVoraV2Error(): void {
    this.addSubscription(
      this.bleVoraV2.msgError.subscribe((msg) => {
        // An empty message changes nothing in the form. A real one ends the attempt but not the
        // page: the spinner goes, the lock is released and the password must be typed again.
        if (msg) {
          this.msgError.set(msg);
          this.loading.set(false);
          this.submitting = false;
          this.dataForm.password.set('');
        }
        this.refreshView();
      }),
    );
  }

  onSubmit(): void {
    if (this.submitting) {
      return;
    }
    // Both messages are cleared before validation, so an error from the last attempt does not
    // outlive a new one.
    this.error.set('');
    this.msgError.set('');
    if (!this.validate()) {
      return;
    }
    // Set only after validation has passed; a refused empty password therefore leaves the form
    // unlocked for the next try.
    this.submitting = true;
    this.loading.set(true);
    const wifi = this.wifi();
    if (this.bleVoraV2.inApp) {
      // The call's result is not used here: success or failure arrives through the subscriptions
      // made in ngOnInit. A missing network is sent as an empty name.
      this.bleVoraV2.sendWIFIPass(wifi?.name ?? '', this.dataForm.password());
    } else {
      this.browserSend = setTimeout(() => this.endSendWifiAndDisconect(), BROWSER_SEND_MS);
    }
    this.refreshView();
  }

  validate(): boolean {
    // Only the empty string is refused. There is no length check and no trimming, so "x" or a
    // single blank passes.
    if (!this.dataForm.password()) {
      this.error.set(this.translate.instant('wifi.setup.error_password'));
      return false;
    }
    return true;
  }

  onPasswordInput(value: string | null | undefined): void {
    // A cleared input may report null or undefined; both are stored as '' so that validate()
    // catches them.
    this.dataForm.password.set(value ?? '');
  }

  protected toggleShowPassword(): void {
    this.showPassword.update((v) => !v);
  }

  endSendWifiAndDisconect(): void {
    this.submitting = false;
    this.next(true);
  }

  errorSendWifi(): void {
    this.submitting = false;
    this.next(false);
  }

  /**
   * The single way to the result page, used by the driver's outcomes and the browser timer alike.
   * Bike and network are read at this moment and passed on with the result.
   */
  next(result: boolean): void {
    if (this.destroyed) return;
    void this.nav?.push(WifiResultPage, { result, bike: this.bike(), wifi: this.wifi() });
  }

  protected clickCancel(): void {
    void this.close(false);
  }

  /**
   * The host element is handed over with the outcome; the cancel button comes through here with
   * success false.
   */
  close(success: boolean): Promise<void> {
    return closeFlow(this.host.nativeElement, { success });
  }

  /** State lives in signals, so the view redraws on its own; kept as the hook the flow's pages share. */
  refreshView(): void {
    // nothing to do: signals mark the view
  }
}
