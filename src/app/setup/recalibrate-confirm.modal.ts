/*
 * Puts a yes-or-no question before a calibration and turns the answer into navigation. Accepting
 * asks the flow registry to push the first calibration screen onto the surrounding nav; declining
 * closes the flow that holds this element. The type input picks the title, icon and wording, and
 * both inputs travel on to the pushed screen, so the component keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import type { Bike } from '../domain/bikes/bike.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/**
 * Asks before a rider recalibrates the fork or the rear shock. Recalibrate starts the calibration at step 1
 * in this modal's own stack, above the question; Cancel and the header close send nothing to the unit.
 */
@Component({
  selector: 'zor-recalibrate-confirm-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav
        [title]="(fork() ? 'bike.set.calibrate.main_title_fork' : 'bike.set.calibrate.main_title') | translate"
        [isShowBack]="false"
        [isShowClose]="true"
      ></zor-header-nav>
    </ion-header>
    <ion-content class="zor-setup zor-recalibrate ion-padding">
      <div class="zor-setup__center">
        <img class="zor-setup__icon-xl" [src]="fork() ? 'assets/img/ico-calibrate-front-xl.svg' : 'assets/img/ico-calibrate-xl.svg'" alt="" />
        <h2 class="zor-setup__title" data-test="title">{{ (fork() ? 'bike.set.calibrate.title_fork' : 'bike.set.calibrate.title') | translate }}</h2>
        <p class="zor-setup__text" data-test="question">{{ (fork() ? 'bike.set.calibrate.question_fork' : 'bike.set.calibrate.question') | translate }}</p>
      </div>
    </ion-content>
    <ion-footer class="zor-footer zor-setup__center">
      <ion-button expand="block" data-action="recalibrate" (click)="clickNext()">{{ 'bike.set.calibrate.accept' | translate }}</ion-button>
      <ion-button fill="clear" size="small" color="secondary" data-action="cancel" (click)="clickCancel()">{{ 'bike.set.calibrate.cancel' | translate }}</ion-button>
    </ion-footer>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecalibrateConfirmModal {
  /**
   * Optional, so the component can also be created with no nav around it; the value is then null,
   * and clickNext hands it to the registry as it stands.
   */
  private readonly nav = inject(IonNav, { optional: true });
  /**
   * closeFlow works from a DOM element, not from the nav, which is why the host element is kept.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly flows = inject(FlowRegistry);

  readonly bike = input<Bike | null | undefined>(null);
  /**
   * Only the exact text 'fork' selects the fork wording; any other value, the default included,
   * reads as the shock.
   */
  readonly type = input<string>('shock');

  protected readonly fork = computed(() => this.type() === 'fork');

  /**
   * Reads the inputs at the moment of the click, so the pushed page gets the bike and type as they
   * are then. The calibrate flag is true here, while pushSagCheck passes false.
   */
  clickNext(): void {
    // By its flow name: the calibration ends on the sag check, which offers this question again.
    void this.flows.push(this.nav, 'calibrate-deflate', { bike: this.bike(), type: this.type(), calibrate: true, factory: false });
  }

  async clickCancel(): Promise<void> {
    await closeFlow(this.host.nativeElement);
  }
}
