/*
 * Saves a rider's weight together with the riding mode of the bike passed in. The inherited base
 * holds the rider, the weight and the chosen unit, which the stepper and the unit list edit
 * through its handlers; this class adds only the saving and the closing. A save checks its
 * preconditions, locks the button, sends the request, then refreshes the signed-in user and the
 * bike page before it dismisses the modal. A failed save leaves the modal open with the edit in
 * place.
 */
import { ChangeDetectionStrategy, Component, Injector, inject, input, signal } from '@angular/core';
import type { Bike } from '../domain/bikes/bike.model';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../core/auth/auth.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ModalController } from '../core/modal/modal-controller';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { DuoSelectComponent } from '../ui-kit/duo-select/duo-select.component';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import { EventsService } from '../core/events/events.service';
import { SetupService, isQueuedSetting } from './setup.service';
import { WeightPageBase } from './weight-page-base';
import { WeightStepperComponent } from './weight-stepper.component';

/**
 * "Adjust weight": the weight stepper on its own, opened as a modal with the rider (and the bike whose setting
 * follows the weight). Save weight stores it and closes with {success: true}; Cancel closes with nothing.
 */
@Component({
  selector: 'zor-set-bike-weight-page',
  imports: [IonHeader, IonContent, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, DuoSelectComponent, WeightStepperComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.set.weight.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-setup zor-set-bike-weight ion-padding">
      @if (user()) {
        <h1 class="zor-setup__title">{{ user()?.name }} {{ user()?.surname }}</h1>
        <zor-weight-stepper
          [value]="weight()"
          [unit]="unitLabel()"
          (clickMinus)="clickBtnMinus()"
          (pressingMinus)="onPressingBtnMinus()"
          (clickPlus)="clickBtnPlus()"
          (pressingPlus)="onPressingBtnPlus()"
          (typed)="onChangeInputWeight($event)"
        ></zor-weight-stepper>
        <zor-duo-select
          mode="list"
          [options]="measuresWeightOptions()"
          [currentOption]="measureWeight()"
          [disabled]="!utilsService.isConnectedNetwork"
          (onClickOption)="changeOptionWeight($any($event))"
        ></zor-duo-select>
      }
      <div class="zor-setup__buttons">
        <ion-button expand="block" data-action="save" [disabled]="saving()" (click)="clickNext()">
          @if (saving()) {
            <ion-spinner name="crescent" color="light"></ion-spinner>
          } @else {
            {{ 'bike.set.weight.action_accept' | translate }}
          }
        </ion-button>
        <ion-button fill="clear" size="small" data-action="cancel" (click)="clickCancel()">{{ 'bike.set.weight.action_cancel' | translate }}</ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetBikeWeightPage extends WeightPageBase {
  private readonly setupService = inject(SetupService);
  private readonly authService = inject(AuthService);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly events = inject(EventsService);

  readonly bike = input<Bike | null | undefined>(null);
  /**
   * True from the moment a request is sent until it answers or fails. It disables the save button,
   * swaps its label for a spinner and makes clickNext return early.
   */
  readonly saving = signal(false);

  clickNext(): void {
    const user = this.user();
    if (!user || this.saving()) return;
    const bike = this.bike();
    const id = bike?.user_bike_id;
    const mode = bike?.bike_mode?.id;
    // Compares with undefined, null and '' one by one instead of testing for falsiness, so a
    // numeric id of 0 still passes and is sent as '0'.
    if (id === undefined || id === null || id === '' || mode === undefined || mode === null || mode === '') {
      // The weight is stored with a bike's riding mode: without one nothing is saved, and the rider is told.
      this.toast('bike.set.mode.not_saved');
      return;
    }
    this.saving.set(true);
    const unit = this.measureWeight();
    // The weight is sent as weightKg whichever unit is on screen. The unit id is added only when
    // the rider changed the unit and one is selected; otherwise the spread adds no key at all, so
    // the request doesn't mention the unit.
    this.setupService
      .saveBikeSetting(String(id), { bike_mode_id: String(mode), weight: this.weightKg, ...(this.unitChanged && unit ? { measure_weight_id: unit.id } : {}) })
      .subscribe({
        next: (answer) => {
          this.saving.set(false);
          const saved = this.savedUser();
          // The rider being edited may not be the signed-in one. Comparing ids keeps another
          // rider's data from replacing the active user.
          if (saved && this.authService.getActiveUser()?.id === saved.id) this.authService.setActiveUser(saved);
          // The bike's settings follow the weight: the bike page shows the server's new ones.
          if (!isQueuedSetting(answer)) this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
          void this.close({ success: true });
        },
        // The modal stays open and the lock is released, so the rider can try again without
        // retyping the weight.
        error: () => {
          this.saving.set(false);
          this.toast('bike.set.mode.update_mode_error');
        },
      });
  }

  /**
   * Callers don't wait for the toast, so a failure to show it is swallowed here and can't surface
   * as an unhandled rejection.
   */
  private toast(key: string): void {
    showTopToastFrom(this.injector, this.translate.instant(key), 'zor-toast zor-toast--ko').catch(() => undefined);
  }

  clickCancel(): void {
    void this.close(undefined);
  }

  /**
   * The value given to dismiss is what tells the opener a save from a cancel: an object with
   * success for the first, undefined for the second.
   */
  private async close(value: unknown): Promise<void> {
    await this.modalCtrl.dismiss(value);
  }
}
