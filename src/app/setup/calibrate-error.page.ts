/*
 * Tells the rider that a calibration failed and offers the ways out. `statusCalibrate` is mapped
 * to a message by `calibrateErrorMessage`, and the template renders it as markup or as plain text.
 * The buttons act on the navigation stack found from the host element: one page back, back to step
 * 1, or closing the whole flow.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import type { Bike } from '../domain/bikes/bike.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { navElement } from './calibration-flow';

/** The message of a calibration status: its key and whether its text holds markup; none outside 1 to 3. */
export function calibrateErrorMessage(status: number | null | undefined): { key: string; html: boolean } | null {
  // Status 2 gives `error_below` with `html` true, so the template binds it through `innerHTML`;
  // status 3 is interpolated as text. Null, 0 or 4 fall to the default, and the page then shows
  // its title without a message paragraph.
  switch (status) {
    case 1:
      return { key: 'bike.set.calibrate_error.error_above', html: true };
    case 2:
      return { key: 'bike.set.calibrate_error.error_below', html: true };
    case 3:
      return { key: 'bike.set.calibrate_error.error_no_sensor', html: false };
    default:
      return null;
  }
}

/**
 * The unit refused the calibration. Retry takes step 2 again (the page below), Calibrate again goes back
 * to step 1 (two pages below); both keep the flow's parameters. The factory line gets Retry and Cancel only.
 */
@Component({
  selector: 'zor-calibrate-error-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.set.calibrate_error.main_title' | translate" [isShowBack]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-setup zor-calibrate-error ion-padding">
      <div class="zor-setup__center">
        <img class="zor-setup__icon-xl" src="assets/img/ico-adjust-error-xl.svg" alt="" />
        <p>
          <strong>{{ 'bike.set.calibrate_error.title' | translate }}</strong>
        </p>
        @if (message(); as m) {
          @if (m.html) {
            <p class="zor-setup__text" data-test="message" [innerHTML]="m.key | translate"></p>
          } @else {
            <p class="zor-setup__text" data-test="message">{{ m.key | translate }}</p>
          }
        }
      </div>
    </ion-content>
    <ion-footer class="zor-footer zor-setup__center">
      <ion-button expand="block" data-action="retry" (click)="clickTryAgain()">{{ 'bike.set.calibrate_error.try_again' | translate }}</ion-button>
      @if (!factory()) {
        <ion-button expand="block" fill="outline" data-action="again" (click)="clickReintent()">{{ 'bike.set.calibrate_error.accept' | translate }}</ion-button>
      }
      <ion-button fill="clear" size="small" color="secondary" data-action="cancel" (click)="clickCancel()">{{ 'bike.set.calibrate_error.cancel' | translate }}</ion-button>
    </ion-footer>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrateErrorPage {
  /**
   * The navigation is looked up from this element at each click, so the page has to be inside the
   * flow's stack by then.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly statusCalibrate = input<number | null>(null);
  readonly factory = input<boolean | undefined>(false);
  readonly bike = input<Bike | null | undefined>(null);
  readonly type = input<string>('fork');
  readonly calibrate = input<boolean | undefined>(false);

  readonly message = computed(() => calibrateErrorMessage(this.statusCalibrate()));

  async clickTryAgain(): Promise<void> {
    // Popping uncovers the step 2 page that is still on the stack, with the inputs it was given.
    // When no navigation is found, nothing happens.
    await navElement(this.host.nativeElement)?.pop();
  }

  async clickReintent(): Promise<void> {
    // The template already hides this button on the factory line; the guard keeps the rule for a
    // call that does not come from the button.
    if (this.factory()) return;
    const nav = navElement(this.host.nativeElement);
    if (!nav) return;
    // Step 1, step 2 and this page are the last three of the stack.
    const length = await nav.getLength();
    // `popTo` takes a zero-based index. With five pages the error page is at 4, step 2 at 3 and
    // step 1 at 2, which is 5 - 3. The lower bound of 0 keeps a stack shorter than three from
    // giving a negative index.
    await nav.popTo(Math.max(0, length - 3));
  }

  /**
   * Leaves the calibration altogether, unlike the other two actions, which stay inside the flow.
   */
  async clickCancel(): Promise<void> {
    await closeFlow(this.host.nativeElement);
  }
}
