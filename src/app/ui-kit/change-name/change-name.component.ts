import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { HeaderNavComponent } from '../header/header-nav.component';
import { DialogBase } from '../dialog/dialog-base';

/** The answer of the change-name dialog; `name` is missing while the rider never typed. */
export interface ChangeNameAnswer {
  success: boolean;
  name?: string;
}

export const DEFAULT_CHANGE_NAME_ICON = 'ico-logo-xl.svg';

/** One-field rename dialog; the opener reads the choice and the text exactly as typed. */
@Component({
  selector: 'zor-change-name',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonInput, HeaderNavComponent],
  templateUrl: './change-name.component.html',
  styleUrls: ['../dialog/dialog.scss', './change-name.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeNameComponent extends DialogBase {
  readonly title = input<string | null | undefined>('');
  readonly message = input<string | null | undefined>('');
  readonly subMessage = input<string | null | undefined>('');
  readonly placeholder = input<string | null | undefined>('');
  readonly labelAccept = input<string | null | undefined>('');
  readonly labelCancel = input<string | null | undefined>('');
  readonly iconPath = input<string | null | undefined>('');

  /** The field's text; unset until the rider types (the current name is only the hint). */
  protected readonly name = signal<string | undefined>(undefined);
  protected readonly iconSrc = computed(() => 'assets/img/' + (this.iconPath() || DEFAULT_CHANGE_NAME_ICON));

  onNameInput(value: string | number | null | undefined): void {
    this.name.set(value === null || value === undefined ? '' : String(value));
  }

  clickAccept(): void {
    void this.close(true);
  }

  clickCancel(): void {
    void this.close(false);
  }

  private close(success: boolean): Promise<void> {
    const answer: ChangeNameAnswer = { success };
    if (this.name() !== undefined) {
      answer.name = this.name();
    }
    return this.dismissOnce(answer);
  }
}
