/*
 * Collects a unit's id and password on the factory line and passes them on to the serial entry.
 * Scanning and typing fill the same two signals, and both routes go through `clickNext`, which
 * validates them, copies them into the bike record and pushes the next page. A scan gets there by
 * a short timer, which is dropped when the page is destroyed. Cancelling closes the surrounding
 * modal without a result.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { Bike } from '../domain/bikes/bike.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { BarcodeScanner, riderScanOptions } from '../platform/barcode-scanner';
import { DeviceInfo } from '../platform/device-info';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { parseUnitCode, unitCodeError } from './unit-code';

/** Time between a scan and the step it leads to, so the line worker sees what was read. */
export const SCAN_NEXT_MS = 500;

/**
 * The unit's id and password, scanned from its QR code or typed, into a new bike record that the serial
 * entry of the bike registry then registers on this modal's stack. Both are checked before they go on,
 * since they will be written into the unit.
 */
@Component({
  selector: 'zor-factory-device-code-page',
  imports: [IonHeader, IonContent, IonButton, IonIcon, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'factory.zor_code.main_title' | translate" [isShowBack]="false" [isShowClose]="true"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-setup zor-factory-code ion-padding">
      <ion-button expand="block" fill="outline" class="ion-text-left" data-action="scan" (click)="scanQR()">
        <ion-icon slot="start" name="qr-code-outline"></ion-icon>{{ 'factory.zor_code.qr' | translate }}
      </ion-button>
      <h2 class="zor-setup__heading">{{ 'factory.zor_code.manual' | translate }}</h2>
      <label class="zor-setup__field">
        <span>{{ 'factory.zor_code.id' | translate }}</span>
        <input type="text" name="idZOR" maxlength="32" autocomplete="off" autocapitalize="characters" [value]="idZOR()" (input)="setId($any($event.target).value)" />
      </label>
      <label class="zor-setup__field">
        <span>{{ 'factory.zor_code.pass' | translate }}</span>
        <input type="password" name="passZOR" maxlength="16" autocomplete="off" [value]="passZOR()" (input)="setPass($any($event.target).value)" />
      </label>
      @if (error()) {
        <p class="zor-setup__form-error" data-test="error">{{ error() | translate }}</p>
      }
      <div class="zor-setup__buttons">
        <ion-button expand="block" data-action="next" (click)="clickNext()">{{ 'factory.zor_code.next' | translate }}</ion-button>
        <ion-button fill="clear" size="small" color="secondary" data-action="cancel" (click)="clickCancel()">{{ 'factory.zor_code.cancel' | translate }}</ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryDeviceCodePage extends SubscriptionBase implements OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly scanner = inject(BarcodeScanner);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly flows = inject(FlowRegistry);

  /**
   * Passed on to the serial entry as a plain boolean; this page doesn't act on it itself.
   */
  readonly factory = input<boolean | undefined>(false);

  /** Lives only in this flow's memory: handed to the serial entry, never stored. */
  readonly bike = new Bike();
  /**
   * Holds the field as typed or scanned; it reaches `bike` only after validation in `clickNext`.
   */
  readonly idZOR = signal('');
  readonly passZOR = signal('');
  /**
   * A translation key, not a text: the template translates it, and an empty string hides the
   * message.
   */
  readonly error = signal('');
  /**
   * The pending step after a scan, or null when none is due.
   */
  private scanTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    addIcons({ qrCodeOutline });
  }

  override ngOnDestroy(): void {
    // Leaving within the 500 ms after a scan must not open the serial entry from a page that no
    // longer exists.
    if (this.scanTimer) clearTimeout(this.scanTimer);
    super.ngOnDestroy();
  }

  /**
   * Only stores the value; an error already shown stays until the next validation.
   */
  protected setId(value: string): void {
    this.idZOR.set(value);
  }

  protected setPass(value: string): void {
    this.passZOR.set(value);
  }

  /** Empties the message, then shows the first problem; true when the code may go on. */
  validate(): boolean {
    this.error.set('');
    // Checks what the fields hold now, whichever way it got there.
    const problem = unitCodeError({ idZOR: this.idZOR(), passZOR: this.passZOR() });
    if (problem) {
      this.error.set(problem);
      return false;
    }
    return true;
  }

  /**
   * Stops at the first problem with the message on screen and `bike` untouched.
   */
  async clickNext(): Promise<void> {
    if (!this.validate()) return;
    // The same record is used for every attempt, so coming back and going on again overwrites the
    // earlier id and password.
    this.bike.idZOR = this.idZOR();
    this.bike.passZOR = this.passZOR();
    try {
      // Opened by its flow name on this modal's own stack, so this page remains underneath.
      await this.flows.push(this.nav, 'serial-enter', { factory: !!this.factory(), bike: this.bike });
    } catch (e) {
      // Logs just the message of an error, and an empty string for anything else that was thrown.
      console.error('The serial entry could not be opened', e instanceof Error ? e.message : '');
    }
  }

  /**
   * Resolves once the fields are filled; the move to the next step follows later from the timer.
   */
  async scanQR(): Promise<void> {
    let text: string;
    try {
      const result = await this.scanner.scan(riderScanOptions(this.deviceInfo.platformName()));
      // A cancelled scan and one without text both become an empty string, so a single test below
      // covers them.
      text = result.cancelled ? '' : (result.text ?? '');
    } catch {
      // The fields can still be typed.
      return;
    }
    // Nothing read: whatever was typed before stays in the fields.
    if (!text) return;
    const code = parseUnitCode(text);
    // Both fields are replaced together, so a scanned id can't be left beside a password typed for
    // another unit.
    this.idZOR.set(code.idZOR);
    this.passZOR.set(code.passZOR);
    // A new scan restarts the delay, so only the last one leads on: scans at 0 and 300 ms open the
    // next step once, at 800 ms.
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      // The signals are read when the timer fires, so a correction typed during the delay is the
      // value that gets validated and used.
      void this.clickNext();
    }, SCAN_NEXT_MS);
  }

  async clickCancel(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    // Dismissed without data, unlike a completed registration, which closes the modal with a
    // result and the bike. Outside a modal nothing happens.
    await modal?.dismiss();
  }
}
