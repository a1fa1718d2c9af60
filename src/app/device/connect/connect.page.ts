import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom, forkJoin, take } from 'rxjs';
import { Bike } from '../../domain/bikes/bike.model';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { DeviceNameFilterPipe } from '../../core/pipes/device-name-filter.pipe';
import { UtilsService } from '../../core/utils/utils.service';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { closeFlow } from '../../ui-kit/modal-nav/modal-nav.component';
import { BleDevice, BluetoothStatus } from '../../domain/unit/unit.model';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { ConnectPasswordPage } from './connect-password.page';
import { ConnectResultPage } from './connect-result.page';
import { connectQuestionEnds } from './connect-texts';
import { conditionAnswer } from './link-condition';

/** How often the three search conditions are read again while the page is shown. */
export const CONDITIONS_REFRESH_MS = 2000;
/** A condition read still unanswered after this long is given up and asked again. */
export const CONDITIONS_STALE_MS = 10_000;
/** The scan runs until the page stops it or a new one replaces it. */
const SCAN = 'scan';

/**
 * The scan page of the connect modal: checks that the phone can search, runs the search, lists the
 * units whose name matches the filter and hands the chosen one on, to the password page or, when no
 * password is needed, straight to the result page.
 */
@Component({
  selector: 'zor-connect-page',
  imports: [IonHeader, IonContent, IonFooter, IonList, IonItem, IonLabel, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './connect.page.html',
  styleUrl: './connect.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(IonNav);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly translate = inject(TranslateService);
  protected readonly utilsService = inject(UtilsService);

  readonly bike = input<Bike | null | undefined>(null);
  readonly dfu = input<boolean | undefined>(false);
  readonly factory = input<boolean | undefined>(false);
  readonly textFilterDevicesName = input<string | null | undefined>(null);
  readonly addbike = input<boolean | undefined>(false);
  readonly from = input<string | undefined>();

  protected readonly enabledBluetooth = signal(false);
  readonly permissionLocation = signal(false);
  protected readonly enabledLocation = signal(false);
  protected readonly statusBluetooth = toSignal<BluetoothStatus | null>(this.bluetoothService.activeStatus, { initialValue: null });
  protected readonly inScanScreen = signal(false);
  readonly deviceList = signal<BleDevice[]>([]);
  readonly devicePrevious = signal<BleDevice | null>(null);
  readonly devicePreviuosFoundIt = signal(false);
  protected readonly connectingWithDevice = signal(false);
  readonly loading = signal(true);

  private readonly filterPipe = new DeviceNameFilterPipe();
  /** The units the screen lists: the last search emission through the name filter. */
  readonly filteredDevices = computed(() => this.filterPipe.transform(this.deviceList(), this.textFilterDevicesName()));
  readonly conditionsOk = computed(() => this.enabledBluetooth() && this.permissionLocation() && this.enabledLocation());
  protected readonly question = computed(() => connectQuestionEnds(this.translate.currentLang()));

  private readonly content = viewChild(IonContent, { read: ElementRef });
  /** Read again every period: kept apart, so the page's subscription list does not grow with each read. */
  private conditionsRead?: Subscription;
  private conditionsReadAt = 0;
  private conditionsTimer?: ReturnType<typeof setInterval>;
  private entered = false;

  ngOnInit(): void {
    this.readPrevious();
    this.readConditions();
  }

  ionViewWillEnter(): void {
    if (this.entered) {
      this.comeBack();
    }
    this.entered = true;
    this.startConditions();
  }

  ionViewWillLeave(): void {
    this.stopConditions();
  }

  override ngOnDestroy(): void {
    this.stopConditions();
    this.conditionsRead?.unsubscribe();
    super.ngOnDestroy();
  }

  protected bikeName(): string {
    return this.bike()?.name || this.translate.instant('connect.main.connect_title_generic_name');
  }

  protected floatingFooter(): boolean {
    return !this.loading() && this.utilsService.hasContentScroll(this.content());
  }

  clickScanDevices(): void {
    this.inScanScreen.set(true);
    this.deviceList.set([]);
    this.stopScan();
    this.addSubscription(
      this.bluetoothService.scanDevices().subscribe({
        next: (list) => this.onScanList(list ?? []),
        error: (err) => console.error('scanDevices error', err?.message ?? err),
      }),
      SCAN,
    );
  }

  clickGetPermisionLocation(): void {
    this.addSubscription(
      this.bluetoothService
        .getLocationPermission()
        .pipe(take(1))
        .subscribe({
          next: (granted) => this.permissionLocation.set(!!granted),
          error: () => undefined,
        }),
    );
  }

  /** Hands the unit on; `auto` is true when the page picked the bike's previous unit by itself. */
  async clickDevice(device: BleDevice, auto: boolean): Promise<void> {
    if (this.connectingWithDevice()) {
      return;
    }
    this.connectingWithDevice.set(true);
    if (!auto) {
      this.devicePreviuosFoundIt.set(false);
    }
    this.stopScan();
    // The next pages fill in the key and the bike; the listed record stays as the search gave it.
    const chosen: BleDevice = { ...device };
    const bike = this.bike() ?? undefined;
    const addbike = !!this.addbike();
    if (this.dfu() || this.factory()) {
      await this.nav.push(ConnectResultPage, { bike, device: chosen, dfu: !!this.dfu(), factory: !!this.factory(), addbike, from: this.from() });
      return;
    }
    const key = await firstValueFrom(this.bluetoothService.getStoredKey(chosen.address), { defaultValue: null }).catch(() => null);
    if (key) {
      chosen.mask_key = key;
      await this.nav.push(ConnectResultPage, { bike, device: chosen, addbike, from: this.from() });
    } else {
      await this.nav.push(ConnectPasswordPage, { bike, device: chosen, addbike });
    }
  }

  async clickCancel(): Promise<void> {
    this.stopScan();
    if (this.addbike()) {
      // Inside the add-bike flow: leave the search and go back to the step that asked for it.
      await this.nav.pop();
      return;
    }
    await closeFlow(this.host.nativeElement, { success: false });
  }

  private onScanList(list: BleDevice[]): void {
    this.deviceList.set(list);
    const previous = this.devicePrevious();
    if (!previous || this.devicePreviuosFoundIt() || this.connectingWithDevice()) {
      return;
    }
    const found = this.filterPipe.transform(list, this.textFilterDevicesName()).find((d) => d.address === previous.address);
    if (found) {
      this.devicePreviuosFoundIt.set(true);
      void this.clickDevice(found, true);
    }
  }

  /** Back from a later page of the flow: the rider chooses again. */
  private comeBack(): void {
    this.connectingWithDevice.set(false);
    this.devicePreviuosFoundIt.set(false);
    if (this.bluetoothService.forceAutoReconnect) {
      // "Find my bike": the previous unit was forgotten, so search again without it.
      this.bluetoothService.forceAutoReconnect = false;
      this.readPrevious();
      if (this.conditionsOk()) {
        this.clickScanDevices();
      }
    }
  }

  private readPrevious(): void {
    const bike = this.bike();
    this.devicePrevious.set(bike ? (this.bluetoothService.getIsDeviceConnectedPrevious(bike.user_bike_id) ?? null) : null);
  }

  private startConditions(): void {
    this.stopConditions();
    this.conditionsTimer = setInterval(() => this.readConditions(), CONDITIONS_REFRESH_MS);
  }

  private stopConditions(): void {
    if (this.conditionsTimer !== undefined) {
      clearInterval(this.conditionsTimer);
      this.conditionsTimer = undefined;
    }
  }

  private stopScan(): void {
    this.unsubscribe(SCAN);
  }

  private readConditions(): void {
    // One read at a time. A slow read is left to answer (cancelling it at every re-read would leave
    // a phone that answers in more than the period without any answer); only a stale one is replaced.
    const inFlight = this.conditionsRead && !this.conditionsRead.closed;
    if (inFlight && Date.now() - this.conditionsReadAt < CONDITIONS_STALE_MS) return;
    this.conditionsRead?.unsubscribe();
    this.conditionsReadAt = Date.now();
    this.conditionsRead = forkJoin({
      bluetooth: conditionAnswer(this.bluetoothService.isEnabled(), 'isEnabled'),
      permission: conditionAnswer(this.bluetoothService.isLocationPermission(), 'hasPermission'),
      location: conditionAnswer(this.bluetoothService.isLocationEnabled(), 'isLocationEnabled'),
    }).subscribe(({ bluetooth, permission, location }) => {
      this.enabledBluetooth.set(bluetooth);
      this.permissionLocation.set(permission);
      this.enabledLocation.set(location);
      // Whichever read answers first ends the preparation.
      this.loading.set(false);
    });
  }
}
