import { Directive, Signal, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import type { Bike, SuspensionSetting } from '../domain/bikes/bike.model';
import type { User } from '../core/auth/user.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { ModalController } from '../core/modal/modal-controller';
import { ALLOW_HTTP_TRUSTED_URL, isTrustableAddress } from '../core/pipes/trusted-url.pipe';
import { UtilsService } from '../core/utils/utils.service';
import type { CueTime } from '../ui-kit/cue-points/cue-points';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { ADJUST_CUE_TIMES, LocalVideo, VideoChoice, chooseAdjustVideo, pointAtCue } from './setup-video';
import { openConnectHelp } from './connect-help';

/** The five values of a suspension as shown: exactly as the record holds them, empty when absent. */
export interface AdjustValues {
  AIR: string;
  HSR: string;
  LSR: string;
  HSC: string;
  LSC: string;
}

export function adjustValues(setting: SuspensionSetting | null | undefined): AdjustValues {
  const v = (x: unknown) => (x === null || x === undefined ? '' : String(x));
  const s = setting as Partial<Record<keyof AdjustValues, unknown>> | null | undefined;
  return { AIR: v(s?.AIR), HSR: v(s?.HSR), LSR: v(s?.LSR), HSC: v(s?.HSC), LSC: v(s?.LSC) };
}

/** The four damping cells, in screen order, with the point of the video that highlights each. */
export const DAMPING_CELLS: readonly { key: keyof AdjustValues; point: number }[] = [
  { key: 'HSR', point: 2 },
  { key: 'LSR', point: 3 },
  { key: 'HSC', point: 4 },
  { key: 'LSC', point: 5 },
];

/** What tells the fork's adjustment screen from the shock's: its class, video element, icon and texts (keys). */
export interface AdjustScreen {
  pageClass: string;
  videoId: string;
  icon: string;
  title: string;
  description: string;
  caption1: string;
  caption2: string;
  done: string;
}

/**
 * What the fork and shock adjustment pages share, screen included (one template): the values of the bike's riding mode, the video chosen by
 * the network state, and the highlight that follows the video's cue points.
 */
@Directive()
export abstract class AdjustPageBase extends SubscriptionBase {
  protected readonly utilsService = inject(UtilsService);
  protected readonly translate = inject(TranslateService);
  protected readonly modalCtrl = inject(ModalController);
  private readonly flows = inject(FlowRegistry);

  readonly bike = input<Bike | null | undefined>(null);
  readonly user = input<User | null | undefined>(null);
  readonly noUnit = input<boolean | undefined>(false);

  readonly loadLocalVideo = signal(false);
  readonly currentPoint = signal(0);
  readonly floating = signal(false);
  readonly content = viewChild(IonContent);
  protected readonly cueTimes = ADJUST_CUE_TIMES;
  protected readonly cells = DAMPING_CELLS;

  protected abstract readonly screen: AdjustScreen;
  abstract readonly values: Signal<AdjustValues>;
  /** The rear-sensor warning above Done; the shock page shows it while that sensor is not linked. */
  readonly showSensorWarning: Signal<boolean> = signal(false);

  protected abstract serverVideoUrl(): string;
  protected abstract localVideo(): LocalVideo | null;
  abstract clickMoreInfo(): void;
  abstract clickNext(): Promise<void>;

  private readonly allowHttp = inject(ALLOW_HTTP_TRUSTED_URL);

  /** A server address the app will not load (not https) cannot be played: the shipped clip stands in. */
  readonly videoChoice = computed<VideoChoice>(() => {
    const url = this.serverVideoUrl();
    const unplayable = !!url && !isTrustableAddress(url, this.allowHttp);
    return chooseAdjustVideo(this.utilsService.isConnectedNetwork, this.loadLocalVideo() || unplayable, url, this.localVideo());
  });

  ionViewDidEnter(): void {
    this.floating.set(this.utilsService.hasContentScroll(this.content()));
  }

  onCue(t: CueTime): void {
    const point = pointAtCue(t);
    if (point !== null) this.currentPoint.set(point);
  }

  /** The server's clip cannot be played (no trusted address, a codec the view lacks): the shipped one plays. */
  onVideoFailed(): void {
    if (this.videoChoice().kind === 'server') this.loadLocalVideo.set(true);
  }

  isHighlighted(point: number): boolean {
    return this.currentPoint() === point;
  }

  clickHelpConnectSAG(): Promise<void> {
    return openConnectHelp(this.flows, this.modalCtrl);
  }

  protected async openMoreInfo(titleKey: string, contentKey: string): Promise<void> {
    const { SetBikeMoreInfoModal } = await import('./set-bike-more-info.modal');
    const modal = await this.modalCtrl.create({
      component: SetBikeMoreInfoModal,
      componentProps: { title: this.translate.instant(titleKey), content: this.translate.instant(contentKey) },
    });
    await modal.present();
  }
}
