/*
 * Opens dialogs from buttons and prints what each one closed with, so the possible answers can be
 * seen side by side. `ask`, `askAndWork` and `askName` each wait for their dialog to close and
 * then pass the result through `describe` into the `answer` signal. `askAndWork` differs in that
 * the page, not the dialog, does the closing after an accept. `openFlow` starts a flow and leaves
 * `answer` as it was.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '../../core/modal/modal-controller';
import { Subject } from 'rxjs';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../header/header-nav.component';
import { AdviceComponent } from '../advice/advice.component';
import { MODE_ADVANCED } from '../confirm/confirm.component';
import { GeneralService } from '../general.service';

/**
 * Milliseconds between the accept tap and the close in `askAndWork`; ConfirmComponent ignores its
 * buttons meanwhile.
 */
const WORK_MS = 800;

/** Developer page that asks the confirm dialog and shows the value it closed with, and opens a flow of the launcher. */
@Component({
  selector: 'zor-popups-demo-page',
  imports: [IonHeader, IonContent, IonButton, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav title="Popups"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="ion-padding zor-confirm-demo">
      <ion-button expand="block" class="zor-confirm-demo__ask" (click)="ask()">Ask</ion-button>
      <ion-button expand="block" fill="outline" class="zor-confirm-demo__ask-work" (click)="askAndWork()">Ask and work</ion-button>
      <ion-button expand="block" fill="outline" class="zor-confirm-demo__rename" (click)="askName()">Rename</ion-button>
      <p class="zor-confirm-demo__answer">Answer: {{ answer() }}</p>
      <ion-button expand="block" fill="clear" class="zor-confirm-demo__flow" (click)="openFlow()">Open the add-bike flow</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupsDemoPage extends SubscriptionBase {
  private readonly generalService = inject(GeneralService);
  private readonly modalCtrl = inject(ModalController);

  protected readonly answer = signal('-');

  protected async ask(): Promise<void> {
    // The advanced label alone isn't enough: ConfirmComponent shows that button when `mode` equals
    // MODE_ADVANCED. Accept then prints true, cancel false and the advanced button 2.
    const answer = await this.generalService.openConfirm({
      title: 'Delete activity',
      message: 'Are you sure you want to delete this activity - <strong>Morning ride</strong>?',
      subMessage: 'It cannot be recovered.',
      iconPath: 'ico-activity-remove-xl.svg',
      labelAccept: 'Delete',
      colorAccept: 'danger',
      labelActionAdvanced: 'Keep a copy',
      typeActionAdvanced: 'outline',
      labelCancel: 'Cancel',
      mode: MODE_ADVANCED,
    });
    this.answer.set(describe(answer));
  }

  /**
   * With a `confirm` subject, accept emits on it and leaves the dialog open and busy. The timer
   * then dismisses it without a value, so the answer reads "none". Cancel before an accept still
   * closes at once with false.
   */
  protected async askAndWork(): Promise<void> {
    const confirm = new Subject<boolean>();
    // Each tap makes its own Subject, so a subscription kept under "work" from an earlier tap has
    // no further use.
    this.unsubscribe('work');
    // The caller closes the dialog itself once its work is done.
    this.addSubscription(
      confirm.subscribe(() => setTimeout(() => void this.modalCtrl.dismiss(), WORK_MS)),
      'work',
    );
    // Opened after subscribing, because a Subject doesn't replay: an accept sent with no listener
    // would be lost and the dialog would stay busy.
    const answer = await this.generalService.openConfirm({
      title: 'Delete files',
      message: 'Delete the selected files?',
      listItems: [{ name: 'ride_0001.bin' }, { name: 'ride_0002.bin' }],
      labelAccept: 'Yes, delete',
      labelCancel: 'No, keep them',
      confirm,
    });
    this.answer.set(describe(answer));
  }

  protected async askName(): Promise<void> {
    // Loaded on the tap, so the dialog's code isn't fetched with this page.
    const { ChangeNameComponent } = await import('../change-name/change-name.component');
    const modal = await this.modalCtrl.create({
      component: ChangeNameComponent,
      componentProps: { title: 'Activity name', message: 'Name the activity', placeholder: 'ride_0001', labelAccept: 'Save', labelCancel: 'Cancel' },
    });
    await modal.present();
    // `data` is undefined when the dialog goes without handing back a value.
    const { data } = await modal.onDidDismiss();
    this.answer.set(describe(data));
  }

  protected openFlow(): void {
    this.generalService.showPopupChooseCategoryAddBike(true);
  }
}

/**
 * JSON text keeps types apart: the number 2 prints as 2, the text "2" with its quotes. Undefined
 * needs its own word because JSON.stringify gives no string for it.
 */
function describe(answer: unknown): string {
  return answer === undefined ? 'none' : JSON.stringify(answer);
}
