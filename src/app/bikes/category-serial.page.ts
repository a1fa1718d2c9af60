/*
 * Takes the serial of a bike already chosen from the catalogue, checks it with the server and
 * moves on to the frame size page. The serial comes from typing, from a scanned sticker, or from a
 * server look-up with the unit code on the sticker; all three end in one signal that Next reads.
 * The alias is written straight onto the bike passed in, and the serial joins it there once the
 * server has accepted it. That same object then travels on, so each step adds to what the earlier
 * ones left.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiError } from '../core/api/api-error.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ModalController } from '../core/modal/modal-controller';
import { UtilsService } from '../core/utils/utils.service';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { DeviceInfo } from '../platform/device-info';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { CharacteristicPage } from './characteristic.page';
import { SerialHelpModal } from './serial-help.modal';
import { askSerialOfUnit, readSerialScan, scanStickerText } from './serial-scan';

/** The checks of Next, in order: the first that fails is the one shown. */
export function categorySerialError(serial: string, alias: string, factory: boolean): string | null {
  // A blank serial hides a missing alias: with both empty the rider sees the serial message first
  // and the alias message only on the next try.
  if (!serial.trim()) return 'bike.category_serial.msg_error_serial_empty';
  // The factory line has no alias to give, so a serial alone passes there.
  if (!factory && !alias.trim()) return 'bike.category_serial.msg_error_alias_empty';
  return null;
}

/** The serial (and, for riders, the alias) of a bike picked from the catalogue. */
@Component({
  selector: 'zor-category-serial-page',
  imports: [IonHeader, IonContent, IonFooter, IonItem, IonInput, IonButton, IonSpinner, IonIcon, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './category-serial.page.html',
  styleUrl: './bikes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategorySerialPage implements AfterViewInit {
  /**
   * Optional, so the page can be created outside a navigation stack; the push in clickNext is then
   * skipped.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bikeService = inject(BikeService);
  private readonly translate = inject(TranslateService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly modalController = inject(ModalController);
  private readonly utilsService = inject(UtilsService);

  readonly bike = input.required<Bike>();
  readonly factory = input<boolean | undefined>(false);
  readonly register = input<boolean | undefined>(false);

  readonly serialNumber = signal('');
  readonly error = signal('');
  protected readonly busy = signal(false);

  /** Model, season, colour and wheel size, without the inch mark the catalogue list adds. */
  protected readonly description = computed(() => {
    const b = this.bike();
    // Missing parts are dropped before joining, so no double spaces appear: "Ridge 29 Alloy", no
    // season, "Sand" and "29" give "Ridge 29 Alloy Sand 29".
    return [b.model?.name, b.season?.name, b.color?.name, b.diameter?.name].filter((part) => !!part).join(' ');
  });

  private readonly content = viewChild(IonContent, { read: ElementRef });
  protected readonly floating = signal(false);

  constructor() {
    addIcons({ qrCodeOutline, helpCircleOutline });
  }

  ngAfterViewInit(): void {
    // Measured in a later task, once the first render is over, so the signal is not changed in the
    // middle of that render.
    setTimeout(() => this.floating.set(this.utilsService.hasContentScroll(this.content())), 0);
  }

  onSerialInput(value: string | null | undefined): void {
    this.serialNumber.set(value ?? '');
  }

  onAliasInput(value: string | null | undefined): void {
    // Changes the caller's object, not a signal: nothing computed from bike() reruns on this
    // write.
    this.bike().alias = value ?? '';
  }

  async scanQR(): Promise<void> {
    const reading = readSerialScan(await scanStickerText(this.scanner, this.deviceInfo.platformName()));
    // No reading, or a web address, leaves the field and the message as they were.
    if (!reading || reading.kind === 'address') {
      return;
    }
    if (reading.kind === 'serial') {
      // Only fills the field. Nothing is submitted by itself here, as the rider may still have an
      // alias to type.
      this.serialNumber.set(reading.serial);
      return;
    }
    // The sticker of the unit: the server knows the frame it was fitted on.
    askSerialOfUnit(
      this.bikeService,
      reading,
      (serial) => {
        // Removes the message an earlier failed look-up may have left beside the new serial.
        this.error.set('');
        this.serialNumber.set(serial);
      },
      () => this.error.set(this.translate.instant('bike.serial_enter.msg_error_qr_code')),
    );
  }

  async clickHelp(): Promise<void> {
    const modal = await this.modalController.create({ component: SerialHelpModal });
    await modal.present();
  }

  async clickNext(): Promise<void> {
    // A second tap while the check or the push is still running would otherwise push the next page
    // twice.
    if (this.busy()) {
      return;
    }
    this.error.set('');
    const bike = this.bike();
    const serial = this.serialNumber().trim();
    const refused = categorySerialError(serial, bike.alias ?? '', !!this.factory());
    if (refused) {
      this.error.set(this.translate.instant(refused));
      return;
    }
    if (!this.factory()) {
      // Trimmed only after the check above has passed, and never on the factory line, where the
      // bike's alias stays untouched.
      bike.alias = (bike.alias ?? '').trim();
    }
    this.busy.set(true);
    try {
      const answer = await firstValueFrom(this.bikeService.checkSerialAvailable(serial, bike));
      if (!answer?.available) {
        // Only the reason "reference" has its own message; every other refusal, a missing answer
        // included, is shown as a serial problem.
        this.error.set(this.translate.instant(answer?.reason === 'reference' ? 'bike.category_serial.msg_error_reference' : 'bike.category_serial.msg_error_serial'));
        return;
      }
      // Set after the server's yes, so a refused number is never written to the bike.
      bike.serial = serial;
      await this.nav?.push(CharacteristicPage, { bike, factory: !!this.factory(), register: !!this.register() });
    } catch (e) {
      // Anything thrown above lands here, a failed push too, so the fields are read as if they
      // might be absent.
      const error = e as ApiError | null;
      console.error('ERROR checkSerialAvailable', error?.status ?? '');
      this.error.set(error?.message || this.translate.instant('bike.serial_enter.msg_error_lookup'));
    } finally {
      // Runs after the early return for a refused serial as well, so Next works again for another
      // try.
      this.busy.set(false);
    }
  }
}
