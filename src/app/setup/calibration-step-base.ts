import { Directive, OnInit, Signal, inject, input, signal } from '@angular/core';
import { IonNav } from '../core/nav/ion-nav';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { Bike } from '../domain/bikes/bike.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import type { LocalVideo } from './setup-video';
import { CalibrationOutcome, CalibrationWait } from './unit-answer-wait';

/** The texts (keys) of a step's screen in its current form. */
export interface CalibrationStepScreen {
  title: string;
  heading: string;
  description: string;
  /** The description's text holds markup. */
  descriptionHtml: boolean;
  /** The step button. */
  next: string;
  /** The button under the error block. */
  done: string;
}

/**
 * What the two calibration steps share: one screen (its texts, picture and clip given by each step), the flow's inputs, the button that sends the step's command and
 * waits for the unit's answer (spinner meanwhile), and the in-page error that leads back to the instructions.
 */
@Directive()
export abstract class CalibrationStepBase extends SubscriptionBase implements OnInit {
  protected readonly nav = inject(IonNav, { optional: true });
  protected readonly bluetoothService = inject(BluetoothService);

  readonly bike = input<Bike | null | undefined>(null);
  readonly type = input<string>('fork');
  readonly calibrate = input<boolean | undefined>(false);
  readonly factory = input<boolean | undefined>(false);

  readonly loading = signal(false);
  readonly errorMessageVisible = signal(false);

  protected readonly wait = new CalibrationWait((o) => {
    this.loading.set(false);
    this.onOutcome(o);
  });

  /** Step 1 sends calibrate-down, step 2 calibrate-up. */
  protected abstract readonly step: 'down' | 'up';
  abstract readonly screen: Signal<CalibrationStepScreen>;
  protected abstract readonly pageClass: string;
  /** The fork's still picture; the rear shock gets the clip. */
  protected abstract readonly forkPicture: string;
  protected abstract readonly videoId: string;
  protected abstract readonly video: LocalVideo;

  constructor() {
    super();
    addIcons({ chevronForward });
  }

  ngOnInit(): void {
    this.watchAnswer();
    this.addSubscription(this.bluetoothService.activeStatus.subscribe((s) => this.wait.onLink(!!s?.connected)));
  }

  override ngOnDestroy(): void {
    this.wait.clear();
    super.ngOnDestroy();
  }

  /** Back on this page (Calibrate again, back from step 2, or the error page's Retry): the step starts afresh. */
  ionViewWillEnter(): void {
    if (!this.wait.busy) this.loading.set(false);
  }

  clickDone(): void {
    if (this.errorMessageVisible()) {
      // The only way on from the error: the instructions again, for a new attempt.
      this.errorMessageVisible.set(false);
      return;
    }
    if (this.loading() || this.goOnWithoutUnit()) return;
    this.loading.set(true);
    this.wait.start(this.step, () => (this.step === 'down' ? this.bluetoothService.setCalibrateDown() : this.bluetoothService.setCalibrateUp()));
  }

  /** Hands the unit's answer to this step's command to `wait`, for as long as the page lives. */
  protected abstract watchAnswer(): void;

  /** Where the step's outcome leads. */
  protected abstract onOutcome(o: CalibrationOutcome): void;

  /** A form of the step that goes on without asking the unit; true when it has gone on. */
  protected goOnWithoutUnit(): boolean {
    return false;
  }
}
