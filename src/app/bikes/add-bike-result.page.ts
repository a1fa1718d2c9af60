import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { wifi } from 'ionicons/icons';
import { TimeoutError, timeout } from 'rxjs';
import { ApiError } from '../core/api/api-error.model';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { GeneralService } from '../ui-kit/general.service';
import { DevicePosition } from '../platform/device-position';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { AddBikePhase, phaseOfRecord, phaseOfRefusal, resultView } from './add-bike-outcome';
import { isVoraV2 } from '../domain/bikes/bike-edition';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { UserBike } from '../domain/bikes/user-bike.model';

/** An add or a transfer request that has not answered by then is told as failed. */
export const ADD_BIKE_TIME_LIMIT_MS = 20_000;

/**
 * The end of the add-bike flow: adds the bike and tells the outcome; for a bike held by another rider it
 * offers the transfer request, and for a second-edition bike now on the account it offers the Wi-Fi.
 */
@Component({
  selector: 'zor-add-bike-result-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, TranslatePipe, HeaderNavComponent],
  templateUrl: './add-bike-result.page.html',
  styleUrl: './bikes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBikeResultPage implements OnInit, AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly bikeService = inject(BikeService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly generalService = inject(GeneralService);
  private readonly utilsService = inject(UtilsService);
  private readonly position = inject(DevicePosition);

  readonly bike = input<Bike | null>(null);
  readonly factory = input<boolean>(false);
  readonly addbike = input<boolean>(false);
  readonly isModal = input<boolean>(false);

  readonly phase = signal<AddBikePhase>('loading');
  /** The server's message for outcomes without a text of their own. */
  private readonly detail = signal<string | null>(null);
  private sending = false;
  private closing = false;

  readonly loading = computed(() => this.phase() === 'loading');
  readonly bikeAdded = computed(() => this.phase() === 'added');
  readonly isSendTransfer = computed(() => this.phase() === 'transfer-sent' || this.phase() === 'transfer-failed');
  readonly isSendTransferError = computed(() => this.phase() === 'transfer-failed');
  protected readonly v2 = computed(() => isVoraV2(this.bike()));
  protected readonly view = computed(() => resultView(this.phase(), { factory: !!this.factory(), v2: this.v2(), detail: this.detail() }));
  readonly msg = computed(() => {
    const key = this.view().msg;
    return key ? this.translate.instant(key) : '';
  });
  readonly msgContent = computed(() => {
    const key = this.view().msgContent;
    if (!key) return '';
    if (key === this.detail()) return key;
    const bike = this.bike();
    return this.translate.instant(key, { value: bike?.alias || bike?.name || '' });
  });

  private readonly content = viewChild(IonContent, { read: ElementRef });
  protected readonly floating = signal(false);

  constructor() {
    addIcons({ wifi });
  }

  ngOnInit(): void {
    const bike = this.bike();
    if (!bike) {
      this.phase.set('refused');
      return;
    }
    if (!this.addbike()) {
      this.phase.set(phaseOfRecord(bike));
      return;
    }
    this.add(bike);
  }

  ngAfterViewInit(): void {
    setTimeout(() => this.floating.set(this.utilsService.hasContentScroll(this.content())), 0);
  }

  private add(bike: Bike): void {
    const factory = !!this.factory();
    if (factory) {
      this.events.broadcast(this.events.LOADING_ADDBIKE_FACTORY, true);
    }
    this.bikeService
      .addBike(bike)
      .pipe(timeout(ADD_BIKE_TIME_LIMIT_MS))
      .subscribe({
        next: (answer: UserBike) => {
          // The same record the flow handed on: the factory line's unit id and password stay on it.
          this.bikeService.mergeDataBike(bike, answer?.bike, answer?.bike_serial, answer);
          this.phase.set('added');
          this.events.broadcast(this.events.UPDATE_LIST_BIKE);
        },
        error: (e: ApiError | TimeoutError) => {
          const error = e instanceof TimeoutError ? null : e;
          console.error('ERROR addBike', error?.status ?? 'no answer');
          if (factory) {
            this.events.broadcast(this.events.LOADING_ADDBIKE_FACTORY, false);
          }
          const phase = phaseOfRefusal(bike, error);
          if (phase === 'linked' && !bike.linked_at) {
            // Told by the answer only (the catalogue path has no serial record): the offer reads the stamp.
            bike.linked_at = (error as { linked_at?: string } | null)?.linked_at || new Date().toISOString();
          }
          this.detail.set(error ? error.message || null : this.translate.instant('bike.result.no_answer'));
          this.phase.set(phase);
        },
      });
  }

  /** One request at a time; it is not offered again once sent. */
  clickTransfer(): void {
    const bike = this.bike();
    if (!bike || this.sending || this.phase() !== 'linked') {
      return;
    }
    this.sending = true;
    this.detail.set(null);
    this.bikeService
      .sendTransferRequest(bike)
      .pipe(timeout(ADD_BIKE_TIME_LIMIT_MS))
      .subscribe({
        next: () => {
          this.sending = false;
          this.phase.set('transfer-sent');
        },
        error: (e: ApiError | TimeoutError) => {
          this.sending = false;
          const error = e instanceof TimeoutError ? null : e;
          console.error('ERROR sendTransferRequest', error?.status ?? 'no answer');
          this.detail.set(error ? error.message || null : this.translate.instant('bike.result.no_answer'));
          this.phase.set('transfer-failed');
        },
      });
  }

  clickCancel(): void {
    void this.end();
  }

  /** A rider's bike now on the account records rides, which need the position: without it, the rider is asked. */
  async clickOK(): Promise<void> {
    const asks = this.bikeAdded() && !this.factory();
    if ((await this.end()) && asks && !(await this.position.isGranted())) {
      await this.generalService.openFlow('location-request', {});
    }
  }

  /** The Wi-Fi set-up runs in a flow of its own once this one has ended. */
  async clickConfigureWifi(): Promise<void> {
    const bike = this.bike();
    if (!bike || !this.bikeAdded()) {
      return;
    }
    if (await this.end()) {
      this.generalService.showPopupSetupWifi(bike);
    }
  }

  /** The factory line waits for the added bike (with its unit id and password) as the closing value. */
  private async end(): Promise<boolean> {
    if (this.closing) {
      return false;
    }
    this.closing = true;
    const added = this.bikeAdded();
    const value = this.factory() && added ? { result: true, bike: this.bike() } : { success: added };
    await closeFlow(this.host.nativeElement, value);
    return true;
  }
}
