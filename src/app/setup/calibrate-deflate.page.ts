/*
 * Runs the deflate step for three situations told apart by `form`: the start of a SAG check, a
 * fork calibration and a shock calibration. `form` is derived from the flow's inputs and selects
 * the texts in `screen`. Unit data is passed to the inherited `wait`, and `onOutcome` either moves
 * on to the inflate page or shows the error message. The SAG start can also go straight to the
 * check page through `goOnWithoutUnit`.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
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
import { CalibrationStepBase, CalibrationStepScreen } from './calibration-step-base';
import { DeflateForm, deflateForm } from './calibration-flow';
import { CheckSagPage } from './check-sag.page';
import { DEFLATE_SHOCK_VIDEO } from './setup-video';
import { SetupVideoComponent } from './setup-video.component';
import { CalibrationOutcome } from './unit-answer-wait';

/**
 * Keyed by `DeflateForm`, so a new form does not compile until its texts are added here.
 */
const DEFLATE_TEXTS: Record<DeflateForm, { heading: string; description: string }> = {
  'sag-start': { heading: 'bike.set.deflate.calibrate_text_fork', description: 'bike.set.deflate.description_fork' },
  fork: { heading: 'bike.set.deflate.calibrate_text_fork_calibrate', description: 'bike.set.deflate.description_fork_calibrate' },
  shock: { heading: 'bike.set.deflate.calibrate_text', description: 'bike.set.deflate.description' },
};

/**
 * Step 1 of the fork or rear-shock calibration, and the opening screen of a SAG check: the suspension goes to
 * its starting position, then the unit takes the step (calibrate-down, answered by its acknowledgement).
 */
@Component({
  selector: 'zor-calibrate-deflate-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, SetupVideoComponent],
  templateUrl: './calibration-step.page.html',
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrateDeflatePage extends CalibrationStepBase {
  protected readonly step = 'down';
  protected readonly pageClass = 'zor-calibrate-deflate';
  protected readonly forkPicture = 'assets/img/reset-fork.jpg';
  protected readonly videoId = 'video-animate';
  protected readonly video = DEFLATE_SHOCK_VIDEO;

  readonly form = computed(() => deflateForm(this.type(), !!this.calibrate(), !!this.factory()));
  /**
   * Recomputed whenever the inputs behind it change. With `type` "fork", `calibrate` true and form
   * "fork", the title is `main_title_fork_calibrate`, the heading `calibrate_text_fork_calibrate`
   * and both button labels `action_done`.
   */
  readonly screen = computed<CalibrationStepScreen>(() => {
    const form = this.form();
    return {
      // The header follows `type` and `calibrate` only: on the line without `calibrate` it still reads "Checking SAG".
      title: this.type() !== 'fork' ? 'bike.set.deflate.main_title' : this.calibrate() ? 'bike.set.deflate.main_title_fork_calibrate' : 'bike.set.deflate.main_title_fork',
      ...DEFLATE_TEXTS[form],
      descriptionHtml: false,
      next: form === 'sag-start' ? 'bike.set.deflate.action_next' : 'bike.set.deflate.action_done',
      done: 'bike.set.deflate.action_done',
    };
  });

  protected watchAnswer(): void {
    // Registered through `addSubscription`, so the base class holds the subscription instead of
    // this page.
    this.addSubscription(this.bluetoothService.activeData.subscribe((m) => this.wait.onData(m)));
  }

  /**
   * True tells the caller that this page has moved on by itself; the two calibration forms return
   * false and push nothing.
   */
  protected override goOnWithoutUnit(): boolean {
    if (this.form() !== 'sag-start') return false;
    // Nobody on the bike and both suspensions extended: the check itself measures with the rider on.
    void this.nav?.push(CheckSagPage, { bike: this.bike() });
    return true;
  }

  /**
   * Any kind other than "ok" keeps the rider on this page with the error message visible.
   */
  protected onOutcome(o: CalibrationOutcome): void {
    if (o.kind !== 'ok') {
      this.errorMessageVisible.set(true);
      return;
    }
    // The flow's parameters travel with the push because the next page is a new instance. `!!`
    // turns an undefined flag into false.
    void this.nav?.push(CalibrateInflatePage, { bike: this.bike(), type: this.type(), calibrate: !!this.calibrate(), factory: !!this.factory() });
  }
}
