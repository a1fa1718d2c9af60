import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import type { UserBike } from '../domain/bikes/user-bike.model';
import { AuthService } from '../core/auth/auth.service';
import { SubscriptionBase } from '../core/base/subscription-base';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { DeviceInfo } from '../platform/device-info';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { FirmwareCheckResult, FirmwareService } from '../domain/firmware/firmware.service';
import { UPDATE_TOOL_STORE } from './firmware.settings';
import { log } from '../core/log/log';

export const VIDEO_LOOKUP_MS = 200;

interface Shop {
  name?: string;
  address?: string;
  city?: string;
}

/** Help for a first-edition unit with a problem: out-of-date firmware and the updater-app steps, or the way to technical service. */
@Component({
  selector: 'zor-has-problem-page',
  imports: [IonHeader, IonContent, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'has_problem.main_title' | translate"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content>
      @if (loading()) {
        <div class="zor-firmware__body"><ion-spinner name="crescent"></ion-spinner></div>
      } @else if (checkFailed()) {
        <div class="zor-firmware__body" data-test="has-problem-failed" role="alert">
          <p class="zor-firmware__text">{{ 'firmware.load_error' | translate }}</p>
          <ion-button fill="outline" data-test="has-problem-retry" (click)="clickRetryCheck()">{{ 'firmware.retry' | translate }}</ion-button>
        </div>
      } @else if (isUpdateActive()) {
        <div class="zor-firmware__body" data-test="has-problem-outdated">
          @if (online()) {
            <div class="zor-firmware__video">
              @if (!showVideo()) {
                <ion-spinner name="crescent"></ion-spinner>
              }
              <video id="video-has-problem" loop muted playsinline poster="assets/img/video-poster.gif" preload="auto" [style.visibility]="showVideo() ? 'visible' : 'hidden'">
                <source [src]="pathVideoWebm" type="video/webm" />
                <source [src]="pathVideo" type="video/mp4" />
              </video>
            </div>
          }
          <h2 class="zor-firmware__heading">{{ 'has_problem.title_outdated' | translate }}</h2>
          <p class="zor-firmware__text">{{ 'has_problem.text_1_outdated' | translate }}</p>
          <p class="zor-firmware__text">
            {{ 'has_problem.text_2_outdated' | translate }} <b>v{{ versionFW() }}</b> {{ 'y actualmente está disponible la versión' | translate }}
            <b>v{{ versionUpdateData()?.version }}</b
            >.
          </p>
          <p class="zor-firmware__text">{{ 'has_problem.text_3_outdated' | translate }}</p>
          <ol class="zor-firmware__steps">
            <li>
              {{ 'has_problem.text_4_outdated' | translate }}
              <a href="#" (click)="openUpdateFirmwareAppStore($event)"
                ><u>{{ 'has_problem.text_5_outdated' | translate }}</u></a
              >.
            </li>
            <li>{{ 'has_problem.text_6_outdated' | translate }}</li>
            <li>{{ 'has_problem.text_7_outdated' | translate }}</li>
          </ol>
        </div>
      } @else {
        <div class="zor-firmware__body" data-test="has-problem-updated">
          <h2 class="zor-firmware__heading">{{ 'has_problem.title_updated' | translate }}</h2>
          <p class="zor-firmware__text">
            {{ 'has_problem.text_1_updated' | translate }} <b>v{{ versionFW() }}</b
            >.
          </p>
          <p class="zor-firmware__text">{{ 'has_problem.text_2_updated' | translate }}</p>
          <div class="zor-firmware__banner">
            <span class="zor-firmware__label">{{ 'sat_box.sat_label' | translate }}</span>
            <h3>{{ shop()?.name || ('sat_box.no_sat' | translate) }}</h3>
            @if (shop(); as shop) {
              <p class="zor-firmware__text">{{ shop.address }}</p>
              <p class="zor-firmware__text">{{ shop.city }}</p>
            }
            <ion-button expand="block" fill="outline" data-test="has-problem-sat" [disabled]="!shop()" [class.u-disabled]="!online()" (click)="clickSAT($event)">
              <i class="zor-icon-wrench" aria-hidden="true"></i> {{ 'sat_box.sat' | translate }}
            </ion-button>
          </div>
        </div>
      }
    </ion-content>
  `,
  styleUrl: './firmware.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HasProblemPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly nav = inject(IonNav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly bikeService = inject(BikeService);
  private readonly firmwareService = inject(FirmwareService);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTime = inject(RealTimeBleService);
  private readonly auth = inject(AuthService);
  private readonly general = inject(GeneralService);
  private readonly utils = inject(UtilsService);
  private readonly flows = inject(FlowRegistry);
  private readonly deviceInfo = inject(DeviceInfo);

  readonly idBike = input<unknown>(undefined);

  readonly pathVideo = 'assets/video/calibration-fork.mp4';
  /** Offered first, where the phone's web view lacks the H.264 codec of the mp4. */
  readonly pathVideoWebm = 'assets/video/calibration-fork.webm';
  readonly URL_APPLE_STORE_VORA_UPDATE_TOOL = UPDATE_TOOL_STORE.apple;
  readonly URL_GOOGLE_PLAY_VORA_UPDATE_TOOL = UPDATE_TOOL_STORE.google;

  readonly bike = signal<Bike | null>(null);
  readonly versionFW = signal<string | null>(null);
  readonly versionHW = signal<string | null>(null);
  readonly versionUpdateData = signal<FirmwareCheckResult | null>(null);
  readonly isUpdateActive = signal<boolean | undefined>(undefined);
  readonly loading = signal(true);
  /** The version check failed: never shown as up to date, and Retry checks again. */
  readonly checkFailed = signal(false);
  readonly user = toSignal<{ shop?: unknown } | null>(this.auth.activeUser, { initialValue: null });
  readonly deviceConnect = toSignal(this.bluetoothService.activeDeviceConnected, { initialValue: null });
  readonly connectedAccepted = toSignal(this.bluetoothService.connectedAccepted.pipe(map((a) => !!a)), { initialValue: false });
  readonly showVideo = signal(false);
  isCheckedVersion = false;

  protected readonly shop = computed(() => {
    const s = this.user()?.shop as Shop | null | undefined;
    return s && typeof s === 'object' && (s.name || s.address || s.city) ? s : null;
  });
  protected readonly online = computed(() => this.utils.isConnectedNetwork);
  readonly isBikeConnected = computed(() => this.general.isBikeConnected(this.bike(), this.deviceConnect(), this.connectedAccepted()));

  private video: HTMLVideoElement | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  ngOnInit(): void {
    this.loading.set(true);
    this.susbscribeVersionFW();
    this.susbscribeVersionHW();
    this.getBikeDetail();
  }

  ionViewWillLeave(): void {
    this.video?.pause();
  }

  override ngOnDestroy(): void {
    this.video?.pause();
    this.timers.forEach(clearTimeout);
    super.ngOnDestroy();
  }

  susbscribeVersionFW(): void {
    this.addSubscription(
      this.realTime.activeVersionFW.subscribe((v) => {
        this.versionFW.set(v);
        this.checkVersion();
      }),
    );
  }

  susbscribeVersionHW(): void {
    this.addSubscription(
      this.realTime.activeVersionHW.subscribe((v) => {
        this.versionHW.set(v);
        this.checkVersion();
      }),
    );
  }

  getBikeDetail(): void {
    this.addSubscription(
      this.bikeService.getBikeDetail(this.idBike() as string | number).subscribe({
        next: (answer) => {
          if (isOfflineMarker(answer)) return console.error('error obteniendo bike detail FW');
          const entry = answer as UserBike;
          const bike = new Bike();
          this.bikeService.mergeDataBike(bike, entry.bike, entry.bike_serial, entry);
          this.bike.set(bike);
          this.checkVersion();
          if (!this.isCheckedVersion || this.isUpdateActive() !== undefined) this.loading.set(this.isBikeConnected() && this.isUpdateActive() === undefined);
        },
        error: () => console.error('error obteniendo bike detail FW'),
      }),
    );
  }

  checkVersion(): void {
    const bike = this.bike();
    if (this.isCheckedVersion || !this.versionFW() || !this.versionHW() || !bike) return;
    this.isCheckedVersion = true;
    this.addSubscription(
      this.firmwareService.checkUpdate(bike.bike_serial_id ?? '', this.versionFW() ?? '', this.versionHW() ?? '', 'fork').subscribe({
        next: (answer) => {
          if (answer?.id) {
            this.versionUpdateData.set(answer);
            this.isUpdateActive.set(true);
            this.loading.set(false);
            this.runInitVideo();
          } else {
            this.isUpdateActive.set(false);
            this.loading.set(false);
          }
        },
        error: (e: unknown) => {
          console.error('checkVersion error: ', e);
          this.isCheckedVersion = false;
          this.checkFailed.set(true);
          this.loading.set(false);
        },
      }),
    );
  }

  clickRetryCheck(): void {
    this.checkFailed.set(false);
    this.loading.set(true);
    this.checkVersion();
  }

  runInitVideo(): void {
    this.timers.push(
      setTimeout(() => {
        const element = this.host.nativeElement.querySelector<HTMLVideoElement>('#video-has-problem');
        if (!element) return;
        this.timers.push(setTimeout(() => this.initVideo(element), VIDEO_LOOKUP_MS));
      }, VIDEO_LOOKUP_MS),
    );
  }

  initVideo(element: HTMLVideoElement): void {
    this.video = element;
    element.addEventListener('play', () => this.onLoadVideo(), { once: true });
    // No file it can play: the poster stays, the spinner goes.
    element.querySelector('source:last-of-type')?.addEventListener('error', () => this.onLoadVideo(), { once: true });
    element.muted = true;
    element.load();
    void element.play()?.catch((e: unknown) => log.debug('Video not started', e));
  }

  onLoadVideo(): void {
    this.showVideo.set(true);
  }

  clickSAT(event: Event): void {
    event.stopPropagation();
    if (this.general.checkOptionOffline()) {
      this.flows.push(this.nav, 'sat-request', { bike: this.bike() }).catch((e: unknown) => console.error('Page not opened: sat-request', e));
    }
  }

  openUpdateFirmwareAppStore(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    this.utils.openExtrnalUrl(this.deviceInfo.platformName() === 'iOS' ? this.URL_APPLE_STORE_VORA_UPDATE_TOOL : this.URL_GOOGLE_PLAY_VORA_UPDATE_TOOL);
  }
}
