import { ChangeDetectionStrategy, Component, Injector, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import type { BleDataMessage } from '../domain/unit/unit.model';
import { linkedBikeId } from '../domain/unit/unit-route-mode';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import { log } from '../core/log/log';

/** One power-up mode as the translation files list it. */
export interface RouteModeEntry {
  id: number;
  title: string;
  description: string;
}

/** How long the unit has to acknowledge a new mode. */
export const MODE_ACK_LIMIT_MS = 5000;
const KNOWN_MODES = [0, 1, 2];

/** The icon of a mode: one of the app's own pictures, chosen by the mode id alone. */
export function routeModeIcon(id: unknown): string | null {
  return typeof id === 'number' && KNOWN_MODES.includes(id) ? `assets/img/ico-route-mode-${id}.svg` : null;
}

/**
 * The power-up mode popup: how the unit starts, pauses and stops a recording. A choice is sent to the linked
 * unit; only its acknowledgement of this page's own command changes the bike's mode, here and on the server.
 */
@Component({
  selector: 'zor-route-mode-setup-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'setup.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-route-mode-setup ion-padding">
      <h1 class="zor-title zor-title--upper">{{ 'setup.title' | translate }}</h1>
      <p class="zor-text">{{ 'setup.text' | translate }}</p>
      <ul class="zor-route-mode-setup__list" role="radiogroup">
        @for (mode of routeModes(); track mode.id) {
          <li
            class="zor-route-mode-setup__item"
            role="radio"
            tabindex="0"
            data-test="route-mode"
            [attr.aria-checked]="mode.id === currentModeSelected()"
            (click)="clickMode($event, mode)"
            (keyup.enter)="clickMode($event, mode)"
          >
            <span class="zor-route-mode-setup__radio" [class.zor-route-mode-setup__radio--on]="mode.id === currentModeSelected()"></span>
            @if (icon(mode.id); as src) {
              <img class="zor-route-mode-setup__icon" [src]="src" alt="" />
            }
            <span>
              <strong>{{ mode.title }}</strong>
              <small>{{ mode.description }}</small>
            </span>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    .zor-route-mode-setup__list {
      list-style: none;
      padding: 0;
    }
    .zor-route-mode-setup__item {
      display: flex;
      gap: 12px;
      align-items: center;
      padding: 12px 0;
    }
    .zor-route-mode-setup__item small {
      display: block;
    }
    .zor-route-mode-setup__radio {
      width: 18px;
      height: 18px;
      border-radius: 50%;
      border: 2px solid currentColor;
    }
    .zor-route-mode-setup__radio--on {
      background: radial-gradient(currentColor 45%, transparent 50%);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteModeSetupPage extends SubscriptionBase implements OnInit {
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTimeBleService = inject(RealTimeBleService);
  private readonly bikeService = inject(BikeService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  readonly bike = input<Bike | null | undefined>(undefined);
  readonly routeModes = signal<RouteModeEntry[]>([]);
  readonly currentModeSelected = signal<number | null>(null);
  /** The mode this page sent and waits to see acknowledged; acknowledgements of anyone else's command are not ours. */
  private pendingMode: number | null = null;
  private ackTimer: ReturnType<typeof setTimeout> | null = null;
  protected readonly icon = routeModeIcon;

  ngOnInit(): void {
    this.currentModeSelected.set(this.bike()?.route_mode ?? null);
    this.loadModes();
    this.addSubscription(this.translate.onLangChange.subscribe(() => this.loadModes()));
    this.addSubscription(this.bluetoothService.activeData.subscribe((m) => this.onData(m)));
  }

  override ngOnDestroy(): void {
    this.clearAck();
    super.ngOnDestroy();
  }

  private loadModes(): void {
    // The translation service keeps only texts, so the key files give each id as a text.
    const list: unknown = this.translate.instant('setup.route_modes');
    const entries = Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
    this.routeModes.set(
      entries.map((e) => ({ id: Number(e?.['id']), title: String(e?.['title'] ?? ''), description: String(e?.['description'] ?? '') })).filter((e) => KNOWN_MODES.includes(e.id)),
    );
  }

  clickMode(event: Event | null, entry: RouteModeEntry): void {
    event?.preventDefault();
    if (this.pendingMode !== null || entry.id === this.currentModeSelected()) return;
    if (!this.linkedToBike()) {
      this.toast('setup.update_setup_ko', false);
      return;
    }
    this.pendingMode = entry.id;
    this.ackTimer = setTimeout(() => {
      this.clearAck();
      this.toast('setup.update_setup_ko', false);
    }, MODE_ACK_LIMIT_MS);
    this.bluetoothService.setRouteMode(entry.id);
  }

  private onData(m: BleDataMessage | null): void {
    const mode = this.pendingMode;
    if (mode === null || !m || m.isFileData || m.id !== this.realTimeBleService.ID_SET_ROUTE_MODE) return;
    this.clearAck();
    if (m.code !== this.realTimeBleService.RESPONSE_OK) {
      this.toast('setup.update_setup_ko', false);
      return;
    }
    this.currentModeSelected.set(mode);
    const bike = this.bike();
    // A link that changed meanwhile took the mode for another bike; the unit's own report stores that one.
    if (!bike || !this.linkedToBike()) return;
    bike.route_mode = mode;
    const id = bike.user_bike_id;
    if (id !== undefined && id !== null && id !== '') {
      this.bikeService.setRouteMode(mode, id).subscribe({
        next: () => this.bikeService.refresActiveBike(),
        error: (e: unknown) => log.info('The power-up mode could not be stored on the server', e),
      });
    }
    this.toast('setup.update_setup_ok', true);
  }

  /** The mode is set on the linked unit and stored for the bike: both must be the same bike. */
  private linkedToBike(): boolean {
    const id = this.bike()?.user_bike_id;
    const linked = linkedBikeId(this.bluetoothService.deviceConnected);
    return linked !== null && id !== undefined && id !== null && String(id) === linked;
  }

  private clearAck(): void {
    if (this.ackTimer) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    this.pendingMode = null;
  }

  private toast(key: string, ok: boolean): void {
    showTopToastFrom(this.injector, this.translate.instant(key), ok ? 'zor-toast zor-toast--ok' : 'zor-toast zor-toast--ko').catch((e: unknown) =>
      console.error('The notice could not be shown', e),
    );
  }
}
