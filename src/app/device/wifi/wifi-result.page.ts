import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { closeFlow } from '../../ui-kit/modal-nav/modal-nav.component';
import type { WifiNetwork } from './wifi-network.model';
import { log } from '../../core/log/log';

/**
 * Last page of the Wi-Fi set-up: tells whether the unit took the network and stores that for the bike.
 * A store that fails is shown and can be tried again.
 */
@Component({
  selector: 'zor-wifi-result-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonSpinner, HeaderNavComponent, TranslatePipe],
  templateUrl: './wifi-result.page.html',
  styleUrl: './wifi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiResultPage implements OnInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly bikeService = inject(BikeService);

  readonly result = input<boolean | null | undefined>(false);
  readonly bike = input<Bike | null>(null);
  readonly wifi = input<WifiNetwork | null>(null);

  protected readonly ok = computed(() => this.result() === true);
  protected readonly storing = signal(false);
  protected readonly storeFailed = signal(false);
  /** Offline: the state waits in the write queue and reaches the server when the network returns. */
  protected readonly storeQueued = signal(false);
  /** A retry is under way: its button stays, with a spinner. */
  protected readonly retrying = signal(false);

  ngOnInit(): void {
    this.storeWifiState();
  }

  storeWifiState(): void {
    const bike = this.bike();
    const id = bike?.user_bike_id;
    if (!bike || id === undefined || id === null || id === '') {
      console.error('setWifiBike: no bike to store the Wi-Fi state for');
      this.retrying.set(false);
      this.storeFailed.set(true);
      return;
    }
    const configured = this.ok();
    this.storing.set(true);
    this.storeFailed.set(false);
    this.storeQueued.set(false);
    this.bikeService.setWifiBike(id, configured).subscribe({
      next: (answer) => {
        log.info('setWifiBike OK', answer);
        if ((answer as { offline_request?: unknown } | null)?.offline_request) {
          // Not stored yet: the record keeps the server's state until the queued write is taken.
          this.storeQueued.set(true);
        } else {
          // The record takes what was stored, also when the rider has left the page already.
          bike.wifi_config = configured ? 1 : 0;
        }
        this.storing.set(false);
        this.retrying.set(false);
      },
      error: (e: { message?: string } | null) => {
        console.error('setWifiBike failed: ' + (e?.message ?? ''));
        this.storing.set(false);
        this.retrying.set(false);
        this.storeFailed.set(true);
      },
    });
  }

  protected clickRetry(): void {
    if (this.storing()) return;
    this.retrying.set(true);
    this.storeWifiState();
  }

  /** OK ends the flow with what really happened on the unit. */
  protected clickOK(): void {
    void this.close(this.ok());
  }

  close(success: boolean): Promise<void> {
    return closeFlow(this.host.nativeElement, { success });
  }
}
