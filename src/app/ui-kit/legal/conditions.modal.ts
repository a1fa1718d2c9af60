/*
 * Fills the shared legal-text screen with the record's `text` field and adds the ways to close it.
 * The base class follows the record and asks `textOf` for the part to show. The hardware back
 * button and `clickClose` end in the same dismissal, which answers an empty object.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '../../core/modal/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { AdviceComponent } from '../advice/advice.component';
import { LegalText } from '../../core/configuration/configuration.model';
import { HeaderNavComponent } from '../header/header-nav.component';
import { LegalTextModalBase } from './legal-text-modal-base';

/** The terms of use as the server sent them, shown inside the app. */
@Component({
  selector: 'zor-conditions-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './legal-text.modal.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConditionsModal extends LegalTextModalBase implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(Platform);
  protected readonly title = 'conditions.main_title';

  ngOnInit(): void {
    // Handed to the base class so that it ends with the modal; a handler left behind would go on
    // catching the back button.
    this.addSubscription(this.platform.backButton.subscribeWithPriority(200, () => void this.clickClose()));
  }

  protected textOf(legal: LegalText): string {
    return legal.text;
  }

  clickClose(): Promise<boolean> {
    return this.modalCtrl.dismiss({});
  }
}
