/*
 * Supplies the fork's half of the shared adjustment screen: fixed translation keys and icon,
 * values worked out from the bike's current riding mode, and the video that fits the fork.
 * Everything that depends on the bike is read from the base page's bike input. Done then leads to
 * the shock page or directly to the SAG check, handing the same bike on.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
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
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { AdjustPageBase, AdjustScreen, adjustValues } from './adjust-page-base';
import { pushSagCheck } from './sag-check-entry';
import { LocalVideo, forkLocalVideo, forkPositionOf } from './setup-video';
import { SetupVideoComponent } from './setup-video.component';

const FORK_SCREEN: AdjustScreen = {
  pageClass: 'zor-set-bike-fork',
  videoId: 'video-front',
  icon: 'assets/img/ico-fork-adjust.svg',
  title: 'bike.set.front.main_title',
  description: 'bike.set.front.description',
  caption1: 'bike.set.front.content_text_1',
  caption2: 'bike.set.front.content_text_2',
  done: 'bike.set.front.action_done',
};

/** The fork's target air pressure and damping for the bike's riding mode, beside the video that explains them. */
@Component({
  selector: 'zor-set-bike-fork-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, TranslatePipe, HeaderNavComponent, AdviceComponent, SetupVideoComponent],
  templateUrl: './set-bike-adjust.page.html',
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetBikeForkPage extends AdjustPageBase {
  private readonly nav = inject(IonNav, { optional: true });
  protected readonly screen = FORK_SCREEN;

  /**
   * Recomputed when the bike input changes. With no bike, mode or fork settings, adjustValues
   * receives undefined.
   */
  readonly values = computed(() => adjustValues(this.bike()?.bike_mode?.settings?.fork));
  /**
   * The assertion relies on forkLocalVideo having an entry for 1 and for 2; were one missing,
   * creating the page would throw.
   */
  readonly localVideoUrl = forkLocalVideo(1)!.mp4;
  readonly localVideoUrl2 = forkLocalVideo(2)!.mp4;

  constructor() {
    super();
    addIcons({ chevronForward, informationCircleOutline });
  }

  getForkPosition(): number {
    return forkPositionOf(this.bike());
  }

  /**
   * Gives an empty text when any link of the chain is missing, so callers need no null check.
   */
  serverVideoUrl(): string {
    return this.bike()?.bike_model_season?.calibration?.fork?.video?.url ?? '';
  }

  localVideo(): LocalVideo | null {
    return forkLocalVideo(this.getForkPosition());
  }

  clickMoreInfo(): void {
    void this.openMoreInfo('bike.set.more_info_front.main_title', 'bike.set.more_info_front.content_text');
  }

  /** Done: the rear shock, or the SAG check straight away for a bike without a rear shock. */
  async clickNext(): Promise<void> {
    // Read once, so the choice and the pushed page use the same bike even if the input changes
    // during the import.
    const bike = this.bike();
    // Both conditions must hold to skip the shock page: shock settings alone, or a detected back
    // sensor alone, still lead there.
    if (!this.utilsService.hasBackSensor(bike) && !bike?.bike_mode?.settings?.shock) {
      await pushSagCheck(this.nav, bike);
      return;
    }
    // Imported on demand, so the shock page is loaded only when it is needed. Without a nav the
    // push is skipped.
    const { SetBikeShockPage } = await import('./set-bike-shock.page');
    await this.nav?.push(SetBikeShockPage, { bike, user: this.user(), noUnit: !!this.noUnit() });
  }
}
