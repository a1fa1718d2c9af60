/*
 * Gives the shared calibration screen its second step: texts, still picture, clip and the two
 * hooks the base class calls. The base's `clickDone` starts the wait and sends the command,
 * calibration statuses reach that wait through `watchAnswer`, and the result comes back to
 * `onOutcome`. A failed attempt stays on this page, while a status or a completed calibration
 * pushes another page onto the navigation stack.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { CalibrateErrorPage } from './calibrate-error.page';
import { CalibrationStepBase, CalibrationStepScreen } from './calibration-step-base';
import { CheckSagPage } from './check-sag.page';
import { CALIBRATION_SHOCK_VIDEO } from './setup-video';
import { SetupVideoComponent } from './setup-video.component';
import { CalibrationOutcome } from './unit-answer-wait';

// The fork's description holds markup (the logo's name in bold).
const INFLATE_SCREEN = { descriptionHtml: true, next: 'bike.set.inflate.action_done', done: 'bike.set.inflate.action_done' };

/**
 * Step 2 of the calibration: the suspension back to its working state, then calibrate-up, whose calibration
 * status ends the flow on the SAG check (done) or on the calibration error page (1, 2 or 3).
 */
@Component({
  selector: 'zor-calibrate-inflate-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, SetupVideoComponent],
  templateUrl: './calibration-step.page.html',
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrateInflatePage extends CalibrationStepBase {
  private readonly realTimeBleService = inject(RealTimeBleService);

  /**
   * `clickDone` in the base picks its command by this value: anything but 'down' makes it call
   * `setCalibrateUp`.
   */
  protected readonly step = 'up';
  protected readonly pageClass = 'zor-calibrate-inflate';
  protected readonly forkPicture = 'assets/img/put-magnet.jpg';
  protected readonly videoId = 'video-inflate';
  protected readonly video = CALIBRATION_SHOCK_VIDEO;

  /**
   * Computed, so the texts follow the `type` input. Any type other than 'fork' gets the shock
   * texts: 'shock' gives the title 'bike.set.inflate.main_title'.
   */
  readonly screen = computed<CalibrationStepScreen>(() =>
    this.type() === 'fork'
      ? { ...INFLATE_SCREEN, title: 'bike.set.inflate.main_title_fork', heading: 'bike.set.inflate.calibrate_text_fork', description: 'bike.set.inflate.description_fork' }
      : { ...INFLATE_SCREEN, title: 'bike.set.inflate.main_title', heading: 'bike.set.inflate.calibrate_text', description: 'bike.set.inflate.description' },
  );

  /**
   * Runs once from the base's `ngOnInit`, before it subscribes to the link state.
   */
  protected watchAnswer(): void {
    this.addSubscription(this.realTimeBleService.activeStatusCalibrate.subscribe((s) => this.wait.onStatus(s)));
  }

  /**
   * The base has already cleared `loading` when this runs, so the button works again if the page
   * stays.
   */
  protected onOutcome(o: CalibrationOutcome): void {
    const params = { bike: this.bike(), calibrate: !!this.calibrate(), factory: !!this.factory() };
    if (o.kind === 'failed') {
      // No navigation here: the next `clickDone` only clears this message, and the one after that
      // sends the command again.
      this.errorMessageVisible.set(true);
    } else if (o.kind === 'status') {
      // The error page also gets `type` and the status code; the SAG check below has no `type`
      // input, so it is left out there.
      void this.nav?.push(CalibrateErrorPage, { ...params, type: this.type(), statusCalibrate: o.status });
    } else {
      // The calibration-end form of the SAG check always says "calibrated": it closes a calibration.
      void this.nav?.push(CheckSagPage, { ...params, calibrate: true });
    }
  }
}
