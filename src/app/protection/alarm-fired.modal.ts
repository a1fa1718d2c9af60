import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { NativeAudio } from '../platform/native-audio';
import { Vibration } from '../platform/vibration';
import { DialogBase } from '../ui-kit/dialog/dialog-base';
import { ICON_ERROR } from './popups/blocking-popup';

export const ALARM_SOUND_ID = 'audio';
export const ALARM_SOUND = 'assets/sounds/bell.wav';
/** One ring: the phone vibrates this long and the bell plays from its start, once per period. */
export const RING_PERIOD_MS = 1000;

/** An alarm of one of the rider's bikes went off: rings and vibrates every second until acknowledged. */
@Component({
  selector: 'zor-alarm-fired-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'msg_alarm_fired.main_title' | translate" [isShowClose]="false" [isShowBack]="false"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-confirm zor-alarm-fired">
      <div class="zor-confirm__inner">
        <div class="zor-confirm__icon-wrapper"><img class="zor-confirm__icon" [src]="icon" alt="" /></div>
        <h2 class="zor-confirm__text">{{ 'msg_alarm_fired.title' | translate }}</h2>
        <div class="zor-confirm__content">
          <p class="zor-confirm__content-text">{{ 'msg_alarm_fired.text' | translate }}</p>
        </div>
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
      <div class="zor-footer__actions">
        <ion-button class="zor-alarm-fired__ok" expand="block" (click)="clickOK()">{{ 'msg_alarm_fired.action_ok' | translate }}</ion-button>
      </div>
    </ion-footer>
  `,
  styleUrl: './popups/blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmFiredModal extends DialogBase implements OnDestroy {
  private readonly audio = inject(NativeAudio);
  private readonly vibration = inject(Vibration);

  protected readonly icon = ICON_ERROR;
  vibrationInterval: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    // Whatever the audio service answers, the modal shows and rings; an id registered twice keeps working.
    this.audio.preloadSimple(ALARM_SOUND_ID, ALARM_SOUND).catch(() => undefined);
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.startRinging();
  }

  clickOK(): void {
    void this.close(true);
  }

  close(value: unknown): Promise<void> {
    this.stopVibration();
    return this.dismissOnce(value);
  }

  stopVibration(): void {
    if (this.vibrationInterval) {
      clearInterval(this.vibrationInterval);
      this.vibrationInterval = null;
    }
  }

  override ngOnDestroy(): void {
    this.stopVibration();
    super.ngOnDestroy();
  }

  private startRinging(): void {
    // Entered once per modal; a second start would leave a loop nobody stops.
    if (this.vibrationInterval) {
      return;
    }
    this.vibrationInterval = setInterval(() => {
      this.vibration.vibrate(RING_PERIOD_MS);
      this.audio.play(ALARM_SOUND_ID).catch(() => undefined);
    }, RING_PERIOD_MS);
  }
}

/** The fields of an alarm push that say whose alarm it is. */
export interface AlarmPushTarget {
  related_id?: unknown;
  user_id?: unknown;
}

/**
 * Whether an alarm push is the signed-in rider's: it names one of the rider's bikes and, when it names a
 * rider, this one. An alarm for another bike or rider must not ring on this phone.
 */
export function isRidersAlarm(push: AlarmPushTarget, riderId: unknown, bikes: readonly { id?: unknown }[]): boolean {
  const named = (v: unknown) => v !== undefined && v !== null && String(v) !== '';
  if (!named(push.related_id) || !bikes.some((b) => named(b.id) && String(b.id) === String(push.related_id))) return false;
  return !named(push.user_id) || (named(riderId) && String(push.user_id) === String(riderId));
}
