import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { RealTimeBleService } from '../device/real-time-ble.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { CalibrateErrorPage } from './calibrate-error.page';
import { CalibrationStepBase } from './calibration-step-base';
import { CheckSagPage } from './check-sag.page';
import { CALIBRATION_SHOCK_VIDEO } from './setup-video';
import { SetupVideoComponent } from './setup-video.component';
import { CalibrationOutcome } from './unit-answer-wait';

/**
 * Step 2 of the calibration: the suspension back to its working state, then calibrate-up, whose calibration
 * status ends the flow on the SAG check (done) or on the calibration error page (1, 2 or 3).
 */
@Component({
  selector: 'zor-calibrate-inflate-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, SetupVideoComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="(type() === 'fork' ? 'bike.set.inflate.main_title_fork' : 'bike.set.inflate.main_title') | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-setup zor-calibrate-inflate ion-padding">
      @if (!errorMessageVisible()) {
        <p class="zor-setup__label">{{ bike()?.name }}</p>
        <h1 class="zor-setup__title">{{ bike()?.alias }}</h1>
        @if (type() === 'fork') {
          <img class="zor-setup__picture" src="assets/img/put-magnet.jpg" alt="" />
        } @else {
          <zor-setup-video videoId="video-inflate" [local]="video"></zor-setup-video>
        }
        <h2 class="zor-setup__heading" data-test="heading">{{ (type() === 'fork' ? 'bike.set.inflate.calibrate_text_fork' : 'bike.set.inflate.calibrate_text') | translate }}</h2>
        <p class="zor-setup__text" data-test="description" [innerHTML]="(type() === 'fork' ? 'bike.set.inflate.description_fork' : 'bike.set.inflate.description') | translate"></p>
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
        <ion-button expand="block" data-action="done" (click)="clickDone()">{{ 'bike.set.inflate.action_done' | translate }}</ion-button>
      } @else {
        <ion-button expand="block" data-action="done" [disabled]="loading()" (click)="clickDone()">
          @if (loading()) {
            <ion-spinner name="crescent" color="light"></ion-spinner>
          } @else {
            {{ 'bike.set.inflate.action_done' | translate }}
            <ion-icon name="chevron-forward"></ion-icon>
          }
        </ion-button>
      }
    </ion-footer>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrateInflatePage extends CalibrationStepBase {
  private readonly realTimeBleService = inject(RealTimeBleService);

  protected readonly step = 'up';
  protected readonly video = CALIBRATION_SHOCK_VIDEO;

  protected watchAnswer(): void {
    this.realTimeBleService.activeStatusCalibrate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((s) => this.wait.onStatus(s));
  }

  protected onOutcome(o: CalibrationOutcome): void {
    const params = { bike: this.bike(), calibrate: !!this.calibrate(), factory: !!this.factory() };
    if (o.kind === 'failed') {
      this.errorMessageVisible.set(true);
    } else if (o.kind === 'status') {
      void this.nav?.push(CalibrateErrorPage, { ...params, type: this.type(), statusCalibrate: o.status });
    } else {
      // The calibration-end form of the SAG check always says "calibrated": it closes a calibration.
      void this.nav?.push(CheckSagPage, { ...params, calibrate: true });
    }
  }
}
