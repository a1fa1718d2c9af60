/*
 * Builds the rear shock's version of the adjustment screen: the bike signal feeds the shown
 * values, the server clip's address and the sensor warning, while the texts and the shipped clip
 * are fixed. The link state arrives as a stream from the BLE service and is turned into a signal,
 * so the warning recomputes when either the bike or the link changes. Leaving by the done button
 * hands the current bike to the SAG check.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, informationCircleOutline } from 'ionicons/icons';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { AdjustPageBase, AdjustScreen, adjustValues } from './adjust-page-base';
import { pushSagCheck } from './sag-check-entry';
import { LocalVideo, SHOCK_VIDEO } from './setup-video';
import { SetupVideoComponent } from './setup-video.component';

const SHOCK_SCREEN: AdjustScreen = {
  pageClass: 'zor-set-bike-shock',
  videoId: 'video-back',
  icon: 'assets/img/ico-shock-adjust.svg',
  title: 'bike.set.back.main_title',
  description: 'bike.set.back.description',
  caption1: 'bike.set.back.content_text_1',
  caption2: 'bike.set.back.content_text_2',
  done: 'bike.set.back.action_done',
};

/** The rear shock's target air pressure and damping, with the warning while the rear sensor is not linked. */
@Component({
  selector: 'zor-set-bike-shock-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, TranslatePipe, HeaderNavComponent, AdviceComponent, SetupVideoComponent],
  templateUrl: './set-bike-adjust.page.html',
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetBikeShockPage extends AdjustPageBase {
  /**
   * Optional, so the page can also be created where no IonNav is provided; nav is then null and is
   * passed on as such.
   */
  private readonly nav = inject(IonNav, { optional: true });
  protected readonly screen = SHOCK_SCREEN;
  private readonly realTimeBleService = inject(RealTimeBleService);

  readonly values = computed(() => adjustValues(this.bike()?.bike_mode?.settings?.shock));
  readonly localVideoUrl = SHOCK_VIDEO.mp4;
  /**
   * Only a strict true counts as linked. The false initial value covers the time before the stream
   * first emits, so the page starts out as not linked.
   */
  readonly SAGConnected = toSignal(this.realTimeBleService.activeSAGConnect.pipe(map((v) => v === true)), { initialValue: false });
  /**
   * Both conditions must hold: with zor 1 and no link the warning shows, while a bike not loaded
   * yet gives undefined === 1, so no warning.
   */
  override readonly showSensorWarning = computed(() => this.SAGConnected() !== true && this.bike()?.zor === 1);

  constructor() {
    super();
    addIcons({ chevronForward, informationCircleOutline });
  }

  serverVideoUrl(): string {
    return this.bike()?.bike_model_season?.calibration?.shock?.video?.url ?? '';
  }

  localVideo(): LocalVideo | null {
    return SHOCK_VIDEO;
  }

  clickMoreInfo(): void {
    void this.openMoreInfo('bike.set.more_info_back.main_title', 'bike.set.more_info_back.content_text');
  }

  /** Done: the SAG check. */
  async clickNext(): Promise<void> {
    await pushSagCheck(this.nav, this.bike());
  }
}
