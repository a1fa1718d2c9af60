import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Subject } from 'rxjs';
import { HeaderNavComponent } from '../header/header-nav.component';
import { DialogBase } from '../dialog/dialog-base';

/** `mode` value that shows the advanced button; no caller passes it by accident. */
export const MODE_ADVANCED = 'zor-confirm-mode-advanced';

/** The code the advanced button answers with. */
export const CONFIRM_ADVANCED = 2;

/**
 * The app's one yes/no question. It closes with exactly true (accept), false (cancel) or 2 (advanced);
 * any other way out (hardware back, the caller's own close) gives no value.
 */
@Component({
  selector: 'zor-confirm',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonSpinner, HeaderNavComponent],
  templateUrl: './confirm.component.html',
  styleUrls: ['../dialog/dialog.scss', './confirm.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmComponent extends DialogBase {
  static readonly MODE_ADVANCED = MODE_ADVANCED;
  readonly MODE_ADVANCED = MODE_ADVANCED;

  readonly title = input<string | null | undefined>('');
  readonly message = input<string | null | undefined>('');
  readonly subMessage = input<string | null | undefined>('');
  readonly iconPath = input<string | null | undefined>('');
  readonly listItems = input<{ name: string }[] | null | undefined>([]);
  readonly labelAccept = input<string | null | undefined>('');
  readonly colorAccept = input<string | null | undefined>();
  readonly typeAccept = input<string | null | undefined>();
  readonly labelActionAdvanced = input<string | null | undefined>('');
  readonly colorActionAdvanced = input<string | null | undefined>();
  readonly typeActionAdvanced = input<string | null | undefined>();
  readonly labelCancel = input<string | null | undefined>('');
  readonly mode = input<unknown>();
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the member and its parameter name are both given
  readonly confirm$ = input<Subject<boolean> | null | undefined>(undefined, { alias: 'confirm' });

  readonly processing = signal(false);
  protected readonly showAdvanced = computed(() => this.mode() === MODE_ADVANCED);
  protected readonly iconSrc = computed(() => (this.iconPath() ? 'assets/img/' + this.iconPath() : ''));

  protected clickAccept(): void {
    // While the caller's work runs a second tap would start it again.
    if (this.processing()) {
      return;
    }
    const subject = this.confirm$();
    if (subject) {
      this.processing.set(true);
      subject.next(true);
      return;
    }
    void this.close(true);
  }

  protected clickCancel(): void {
    if (this.processing()) {
      return;
    }
    void this.close(false);
  }

  protected clickActionAdvanced(code: number = CONFIRM_ADVANCED): void {
    if (this.processing()) {
      return;
    }
    void this.close(code);
  }

  private close(value: boolean | number): Promise<void> {
    return this.dismissOnce(value);
  }
}
