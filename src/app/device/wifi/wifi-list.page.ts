import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '../../core/modal/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { Observable, Subscription, catchError, forkJoin, map, of, take, timeout } from 'rxjs';
import type { Bike } from '../../domain/bikes/bike.model';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { closeFlow } from '../../ui-kit/modal-nav/modal-nav.component';
import { BleVoraV2Service, ERROR_NO_VORAS, ERROR_NO_WIFI_LIST, ERROR_NOT_PREPARED } from './ble-vora-v2.service';
import type { VoraV2Unit } from './vora-v2-unit.model';
import { WifiHelpPage } from './wifi-help.page';
import { WifiNetwork, signalWaves } from './wifi-network.model';
import { WifiSetupPage } from './wifi-setup.page';

/** How long one reading of a phone condition may take, and the pause before conditions are read again (ms). */
export const CONDITION_READ_MS = 3000;
export const CONDITION_RECHECK_MS = 1500;

/** The rows of the phone conditions, in screen order; a row shows while its condition is false. */
const CONDITION_ROWS = [
  { kind: 'bluetooth', title: 'connect.main.check_bluetooth_title', text: 'connect.main.check_bluetooth' },
  { kind: 'permission', title: 'connect.main.check_location_permission_title', text: 'connect.main.check_location_permission' },
  { kind: 'location', title: 'connect.main.check_location_title', text: 'connect.main.check_location' },
] as const;

/** Which footer buttons show. */
export type WifiListFooter = 'retryUnit' | 'retryWifis' | 'list' | 'choose' | 'none';

/**
 * Second page of the Wi-Fi set-up: checks the phone can search, lets the driver find, connect and
 * register the bike's unit, shows the networks the unit sees and hands the chosen one to the password page.
 */
@Component({
  selector: 'zor-wifi-list-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonSpinner, IonList, IonItem, IonLabel, IonIcon, HeaderNavComponent, AdviceComponent, TranslatePipe],
  templateUrl: './wifi-list.page.html',
  styleUrl: './wifi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiListPage extends SubscriptionBase implements OnInit, AfterViewInit, OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly utilsService = inject(UtilsService);
  readonly bleVoraV2 = inject(BleVoraV2Service);

  readonly bike = input<Bike | null>(null);

  protected readonly loadingInit = signal(true);
  readonly enabledBluetooth = signal(false);
  readonly permissionLocation = signal(false);
  readonly enabledLocation = signal(false);
  protected readonly inScanScreen = signal(false);
  readonly loading = signal(false);
  protected readonly msgInfo = signal('');
  protected readonly msgError = signal('');
  /** The driver's step line, under the spinner: tells the rider which step a long wait is in. */
  protected readonly msgOutput = toSignal(this.bleVoraV2.msgOutput.pipe(map((step) => step ?? '')), { initialValue: '' });
  readonly error = signal('');
  readonly wifiList = signal<WifiNetwork[]>([]);
  readonly wifiSelected = signal<WifiNetwork | null>(null);
  /** Units to choose from when the search found several. */
  protected readonly unitChoices = signal<VoraV2Unit[]>([]);
  readonly floating = signal(false);
  readonly content = viewChild(IonContent, { read: ElementRef });

  /** 'unit' while the unit is searched, connected and registered; 'wifi' while its networks are fetched. */
  private readonly phase = signal<'unit' | 'wifi'>('unit');
  private conditionsRead: Subscription | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private linkClosed = false;
  private destroyed = false;

  protected readonly footer = computed<WifiListFooter>(() => {
    if (!this.inScanScreen() || this.loading()) return 'none';
    const msg = this.msgError();
    if (this.unitChoices().length) return 'choose';
    if (msg === ERROR_NO_VORAS || msg === ERROR_NOT_PREPARED) return 'retryUnit';
    if (this.wifiList().length) return 'list';
    if (msg === '' || msg === ERROR_NO_WIFI_LIST) return 'retryWifis';
    return 'none';
  });

  protected readonly failedChecks = computed(() => {
    const met = { bluetooth: this.enabledBluetooth(), permission: this.permissionLocation(), location: this.enabledLocation() };
    return CONDITION_ROWS.filter((row) => !met[row.kind]);
  });

  /** The error line: the page's own text first, else the driver's. */
  protected readonly errorLine = computed(() => this.error() || this.msgError());

  constructor() {
    super();
    addIcons({ radioButtonOff, radioButtonOn });
  }

  ngOnInit(): void {
    this.loadingInit.set(true);
    this.bleVoraV2.init(this.bike());
    // A list of an earlier set-up must not show before the new one arrives.
    this.bleVoraV2.clearWifis();
    this.addSubscription(
      this.bleVoraV2.msgError.subscribe((msg) => {
        this.msgError.set(msg ?? '');
        if (msg) this.loading.set(false);
        this.refresh();
      }),
    );
    this.addSubscription(
      this.bleVoraV2.readyOK.subscribe((ready) => {
        if (ready && this.inScanScreen()) {
          this.phase.set('wifi');
          this.msgInfo.set(this.translate.instant('wifi.list.text_search'));
          this.loading.set(true);
          this.bleVoraV2.getWifis();
        }
      }),
    );
    this.addSubscription(
      this.bleVoraV2.wifilist.subscribe((list) => {
        if (list) {
          this.wifiList.set(list);
          this.loading.set(false);
        } else {
          this.wifiList.set([]);
        }
        this.refresh();
      }),
    );
    this.addSubscription(
      this.bleVoraV2.unitChoices.subscribe((units) => {
        this.unitChoices.set(units ?? []);
        if (units?.length) this.loading.set(false);
        this.refresh();
      }),
    );
    this.addSubscription(this.bleVoraV2.closeOK.subscribe((closed) => (this.linkClosed = closed)));
    this.readConditions();
  }

  ngAfterViewInit(): void {
    setTimeout(() => this.refresh(), 0);
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.stopConditions();
    // Leaving the flow before the unit had its network: stop searching and drop the link.
    if (this.inScanScreen() && !this.linkClosed) {
      this.bleVoraV2.stopScan(true);
    }
    super.ngOnDestroy();
  }

  /** The unit instructions show while the unit is searched and connected. */
  showInfoConectingVoraV2(): boolean {
    return this.loading() && this.phase() === 'unit';
  }

  protected getIndexByLevel(level: unknown): number {
    return signalWaves(level);
  }

  protected clickGetPermisionLocation(): void {
    this.bleVoraV2
      .getLocationPermissionVoraV2()
      .pipe(take(1))
      .subscribe((granted) => {
        this.permissionLocation.set(granted === true);
        this.refresh();
      });
  }

  protected clickReconectVora(): void {
    this.startSearch();
  }

  protected clickReSearchWifis(): void {
    this.phase.set('wifi');
    this.msgInfo.set(this.translate.instant('wifi.list.text_search'));
    this.wifiSelected.set(null);
    this.error.set('');
    this.loading.set(true);
    this.bleVoraV2.getWifis();
  }

  protected async clickNoFindWifi(): Promise<void> {
    const modal = await this.modalController.create({ component: WifiHelpPage });
    await modal.present();
  }

  protected clickItemWifi(wifi: WifiNetwork): void {
    this.wifiSelected.set(wifi);
    this.error.set('');
  }

  /** The rider's pick among several units; only that one is registered. */
  protected clickUnit(unit: VoraV2Unit): void {
    this.phase.set('unit');
    this.msgInfo.set(this.translate.instant('wifi.list.text_connect_vorav2'));
    this.loading.set(true);
    this.bleVoraV2.connect(unit.address);
  }

  protected clickWifiSelected(): void {
    const wifi = this.wifiSelected();
    if (!wifi) {
      this.error.set(this.translate.instant('wifi.list.error_wifi_selected'));
      return;
    }
    void this.nav?.push(WifiSetupPage, { bike: this.bike(), wifi });
  }

  protected clickCancel(): void {
    void closeFlow(this.host.nativeElement, { success: false });
  }

  protected isSelected(wifi: WifiNetwork): boolean {
    return this.wifiSelected()?.name === wifi.name;
  }

  private startSearch(): void {
    this.inScanScreen.set(true);
    this.phase.set('unit');
    this.error.set('');
    this.msgInfo.set(this.translate.instant('wifi.list.text_connect_vorav2'));
    this.loading.set(true);
    this.bleVoraV2.startScan();
  }

  /** Reads the three conditions; while one fails, reads them again, so the rows follow what the rider switches on. */
  private readConditions(): void {
    this.conditionsRead?.unsubscribe();
    // A check that never answers counts as not met, and is asked again.
    const read = <T>(check: Observable<T>, met: (answer: T) => boolean) =>
      check.pipe(
        take(1),
        map((answer) => met(answer)),
        timeout({ first: CONDITION_READ_MS, with: () => of(false) }),
        catchError(() => of(false)),
      );
    this.conditionsRead = forkJoin([
      read(this.bleVoraV2.isEnabled(), (a) => a?.isEnabled === true),
      read(this.bleVoraV2.isLocationPermissionVoraV2(), (a) => a?.hasPermission === true),
      read(this.bleVoraV2.isLocationEnabled(), (a) => a?.isLocationEnabled === true),
    ]).subscribe(([bluetooth, permission, location]) => {
      if (this.destroyed) return;
      this.enabledBluetooth.set(bluetooth);
      this.permissionLocation.set(permission);
      this.enabledLocation.set(location);
      this.loadingInit.set(false);
      if (bluetooth && permission && location) {
        this.startSearch();
      } else {
        this.recheckTimer = setTimeout(() => this.readConditions(), CONDITION_RECHECK_MS);
      }
      this.refresh();
    });
  }

  private stopConditions(): void {
    this.conditionsRead?.unsubscribe();
    this.conditionsRead = null;
    if (this.recheckTimer) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  private refresh(): void {
    if (this.destroyed) return;
    this.floating.set(this.utilsService.hasContentScroll(this.content()));
  }
}
