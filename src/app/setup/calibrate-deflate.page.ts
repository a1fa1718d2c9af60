import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { CalibrateInflatePage } from './calibrate-inflate.page';
import { CalibrationStepBase } from './calibration-step-base';
import { deflateForm } from './calibration-flow';
import { CheckSagPage } from './check-sag.page';
import { DEFLATE_SHOCK_VIDEO } from './setup-video';
import { SetupVideoComponent } from './setup-video.component';
import { CalibrationOutcome } from './unit-answer-wait';

/**
 * Step 1 of the fork or rear-shock calibration, and the opening screen of a SAG check: the suspension goes to
 * its starting position, then the unit takes the step (calibrate-down, answered by its acknowledgement).
 */
@Component({
  selector: 'zor-calibrate-deflate-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, SetupVideoComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="mainTitle() | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-setup zor-calibrate-deflate ion-padding">
      @if (!errorMessageVisible()) {
        <p class="zor-setup__label">{{ bike()?.name }}</p>
        <h1 class="zor-setup__title">{{ bike()?.alias }}</h1>
        @if (type() === 'fork') {
          <img class="zor-setup__picture" src="assets/img/reset-fork.jpg" alt="" />
        } @else {
          <zor-setup-video videoId="video-animate" [local]="video"></zor-setup-video>
        }
        <h2 class="zor-setup__heading" data-test="heading">{{ texts().heading | translate }}</h2>
        <p class="zor-setup__text" data-test="description">{{ texts().description | translate }}</p>
      } @else {
        <div class="zor-setup__error" data-test="error">
          <img src="assets/img/ico-error-xl.svg" alt="" />
          <h2 class="zor-setup__title">{{ 'msg_error_recalibrating.title' | translate }}</h2>
          <p class="zor-setup__text">{{ 'msg_error_recalibrating.text' | translate }}</p>
        </div>
      }
    </ion-content>
    <ion-footer class="zor-footer">
      @if (errorMessageVisible()) {
        <ion-button expand="block" data-action="done" (click)="clickDone()">{{ 'bike.set.deflate.action_done' | translate }}</ion-button>
      } @else {
        <ion-button expand="block" data-action="done" [disabled]="loading()" (click)="clickDone()">
          @if (loading()) {
            <ion-spinner name="crescent" color="light"></ion-spinner>
          } @else {
            {{ (form() === 'sag-start' ? 'bike.set.deflate.action_next' : 'bike.set.deflate.action_done') | translate }}
            <ion-icon name="chevron-forward"></ion-icon>
          }
        </ion-button>
      }
    </ion-footer>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrateDeflatePage extends CalibrationStepBase {
  protected readonly step = 'down';
  protected readonly video = DEFLATE_SHOCK_VIDEO;

  readonly form = computed(() => deflateForm(this.type(), !!this.calibrate(), !!this.factory()));
  /** The header follows `type` and `calibrate` only: on the line without `calibrate` it still reads "Checking SAG". */
  readonly mainTitle = computed(() =>
    this.type() !== 'fork' ? 'bike.set.deflate.main_title' : this.calibrate() ? 'bike.set.deflate.main_title_fork_calibrate' : 'bike.set.deflate.main_title_fork',
  );
  readonly texts = computed(() => {
    switch (this.form()) {
      case 'sag-start':
        return { heading: 'bike.set.deflate.calibrate_text_fork', description: 'bike.set.deflate.description_fork' };
      case 'fork':
        return { heading: 'bike.set.deflate.calibrate_text_fork_calibrate', description: 'bike.set.deflate.description_fork_calibrate' };
      default:
        return { heading: 'bike.set.deflate.calibrate_text', description: 'bike.set.deflate.description' };
    }
  });

  protected watchAnswer(): void {
    this.bluetoothService.activeData.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((m) => this.wait.onData(m));
  }

  protected override goOnWithoutUnit(): boolean {
    if (this.form() !== 'sag-start') return false;
    // Nobody on the bike and both suspensions extended: the check itself measures with the rider on.
    void this.nav?.push(CheckSagPage, { bike: this.bike() });
    return true;
  }

  protected onOutcome(o: CalibrationOutcome): void {
    if (o.kind !== 'ok') {
      this.errorMessageVisible.set(true);
      return;
    }
    void this.nav?.push(CalibrateInflatePage, { bike: this.bike(), type: this.type(), calibrate: !!this.calibrate(), factory: !!this.factory() });
  }
}
