/*
 * Supplies the title key and the field choice that the shared legal-text screen needs to show the
 * privacy terms. Following the record and falling back to an empty text are left to the base
 * class, which calls `textOf` once a record is loaded.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { LegalText } from '../../core/configuration/configuration.model';
import { AdviceComponent } from '../advice/advice.component';
import { HeaderNavComponent } from '../header/header-nav.component';
import { LegalTextModalBase } from './legal-text-modal-base';

/** The privacy terms, from the same legal-text record as the terms of use (its `privacy` field). */
@Component({
  selector: 'zor-privacy-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './legal-text.modal.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyModal extends LegalTextModalBase {
  protected readonly title = 'privacy.main_title';

  /**
   * May be undefined, since a record can come without this field; the base class then shows an
   * empty text.
   */
  protected textOf(legal: LegalText): string | undefined {
    return legal.privacy;
  }
}
