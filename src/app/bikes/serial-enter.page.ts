import { ChangeDetectionStrategy, Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiError } from '../core/api/api-error.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ModalController } from '../core/modal/modal-controller';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { DeviceInfo } from '../platform/device-info';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { askSerialOfUnit, readSerialScan, scanStickerText } from './serial-scan';
import { SerialHelpModal } from './serial-help.modal';
import { SerialResumePage } from './serial-resume.page';
import type { BikeSerialRecord } from '../domain/bikes/user-bike.model';

/** After a scan outside the factory line, Next runs by itself this much later. */
export const SCAN_SUBMIT_DELAY_MS = 500;

/**
 * Finds the bike by its frame serial: typed, read from the sticker's QR code, or asked of the server
 * with the unit's own code. On the factory line it also takes the bike's reference.
 */
@Component({
  selector: 'zor-serial-enter-page',
  imports: [IonHeader, IonContent, IonItem, IonInput, IonButton, IonSpinner, IonIcon, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './serial-enter.page.html',
  styleUrl: './bikes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SerialEnterPage implements OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bikeService = inject(BikeService);
  private readonly translate = inject(TranslateService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly modalController = inject(ModalController);
  private readonly flows = inject(FlowRegistry);

  readonly factory = input<boolean | undefined>(false);
  readonly bike = input<Bike | null | undefined>(null);
  readonly register = input<boolean | undefined>(false);

  readonly serialNumber = signal('');
  readonly reference = signal('');
  readonly error = signal('');
  /** A look-up is running: a second Next (a tap during the wait after a scan) is ignored. */
  readonly busy = signal(false);

  private submitTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ qrCodeOutline, helpCircleOutline });
  }

  ngOnDestroy(): void {
    clearTimeout(this.submitTimer);
  }

  onSerialInput(value: string | null | undefined): void {
    this.serialNumber.set(value ?? '');
  }

  onReferenceInput(value: string | null | undefined): void {
    this.reference.set(value ?? '');
  }

  async scanQR(): Promise<void> {
    const text = await this.scan();
    const reading = readSerialScan(text);
    if (!reading || reading.kind === 'address') {
      return;
    }
    if (reading.kind === 'serial') {
      this.takeScannedSerial(reading.serial);
      return;
    }
    askSerialOfUnit(
      this.bikeService,
      reading,
      (serial) => this.takeScannedSerial(serial),
      () => this.error.set(this.translate.instant('bike.serial_enter.msg_error_qr_code')),
    );
  }

  /** The reference of a bike the server does not hold yet (factory line). */
  async scanReference(): Promise<void> {
    const text = await this.scan();
    if (!text) {
      return;
    }
    this.reference.set(text);
    this.submitLater();
  }

  async clickHelp(): Promise<void> {
    const modal = await this.modalController.create({ component: SerialHelpModal });
    await modal.present();
  }

  async clickAddByCategory(): Promise<void> {
    // By its flow name: the catalogue page leads here too.
    await this.flows.push(this.nav, 'add-bike', { bike: this.bike() ?? undefined, factory: !!this.factory() });
  }

  async clickAdd(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.error.set('');
    const serial = this.serialNumber().trim();
    if (!serial) {
      this.error.set(this.translate.instant('bike.serial_enter.msg_error_serial_number'));
      return;
    }
    this.busy.set(true);
    try {
      const record = await this.lookUp(serial);
      if (!record) {
        return;
      }
      const bike = new Bike();
      bike.serial = serial;
      const from = this.bike();
      if (from?.idZOR) bike.idZOR = from.idZOR;
      if (from?.passZOR) bike.passZOR = from.passZOR;
      this.bikeService.mergeDataBike(bike, record.bike, record);
      await this.nav?.push(SerialResumePage, { bike, factory: !!this.factory(), register: !!this.register() });
    } catch (e) {
      const error = e as ApiError | null;
      console.error('ERROR serial look-up', error?.status ?? '');
      this.error.set(error?.message || this.translate.instant('bike.serial_enter.msg_error_lookup'));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * The serial record to build the bike from, or null after showing why there is none. A serial on
   * record wins; without one the factory line's reference names the catalogue bike, and the serial will
   * be created with it.
   */
  private async lookUp(serial: string): Promise<BikeSerialRecord | null> {
    const record = await once(this.bikeService.checkSerialNumber(serial));
    if (isId(record?.id)) {
      return record;
    }
    const reference = this.factory() ? this.reference().trim() : '';
    if (reference) {
      const found = await once(this.bikeService.getBikeByReference(reference));
      if (found?.bike) {
        return { reference, bike: found.bike };
      }
      this.error.set(this.translate.instant('bike.category_serial.msg_error_reference'));
      return null;
    }
    // Known only by its reference: the server names the catalogue bike, the serial is created on adding.
    if (record?.bike) {
      return record;
    }
    this.error.set(this.translate.instant('bike.category_serial.msg_error_serial'));
    return null;
  }

  private takeScannedSerial(serial: string): void {
    this.serialNumber.set(serial);
    // On the factory line the worker adds the reference first and taps Next.
    if (!this.factory()) {
      this.submitLater();
    }
  }

  private submitLater(): void {
    clearTimeout(this.submitTimer);
    this.submitTimer = setTimeout(() => void this.clickAdd(), SCAN_SUBMIT_DELAY_MS);
  }

  private scan(): Promise<string | null> {
    return scanStickerText(this.scanner, this.deviceInfo.platformName());
  }
}

function once<T>(source: Observable<T>): Promise<T> {
  return firstValueFrom(source);
}

function isId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}
