/*
 * Shows a translated help text under the shared header and can close itself through the modal
 * controller. The text is bound as HTML, so a translation may carry markup, which Angular
 * sanitizes before inserting it. The component keeps no state of its own and hands no data back
 * when it closes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '../../core/modal/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';

/** Where the connection password is printed; opened over the password page, which it leaves as it was. */
@Component({
  selector: 'zor-help-password-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'help_password.main_title' | translate" [isShowClose]="true" [forcePopupClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-help-password ion-padding">
      <h2 class="zor-help-password__title">{{ 'help_password.title' | translate }}</h2>
      <div class="zor-help-password__text" [innerHTML]="'help_password.contain' | translate"></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPasswordModal {
  private readonly modalController = inject(ModalController);

  /**
   * Passes on the controller's promise, so a caller can wait for the dismissal to be handled
   * before going on.
   */
  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
