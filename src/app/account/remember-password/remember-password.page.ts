/*
 * Requests a password-reset message for one e-mail address and keeps the outcome in signals the
 * page can show. A submit first checks the connection, then marks the page busy, and the answer to
 * the request ends that state either way. Success turns on the sent state, while failure turns it
 * off and leaves the server's text, if there is one, as the error.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../core/auth/auth.service';
import { EmailValidator } from '../../core/base/email.validator';
import { FormBase } from '../../core/base/form-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { AccountSubmitComponent } from '../account-submit.component';

/** Asks the server for a password-reset e-mail; the page then shows that the message was sent. */
@Component({
  selector: 'zor-remember-password-page',
  imports: [IonHeader, IonContent, IonItem, IonLabel, IonInput, IonButton, ReactiveFormsModule, TranslatePipe, HeaderNavComponent, AccountSubmitComponent],
  templateUrl: './remember-password.page.html',
  styleUrl: '../account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RememberPasswordPage extends FormBase {
  /**
   * Optional, so the page can also be created outside a navigation stack; `close` then does
   * nothing.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly authService = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly utilsService = inject(UtilsService);

  /**
   * The address `submit` sends; it is read from here, not from the form control of the same name.
   */
  email = '';
  readonly error = signal('');
  readonly loading = signal(false);
  protected readonly formSendOK = signal(false);
  /** Bound to the button as on the sign-up page; nothing sets it here. */
  protected readonly msgError = signal<string | null>(null);

  constructor() {
    // The control starts as null, which `Validators.required` rejects, so the form is invalid
    // until an address is entered.
    super(inject(FormBuilder), { email: [null, [Validators.required, EmailValidator.isValid]] });
  }

  override submit(): void {
    // Checked before `loading` is set, so the early return cannot leave the page busy.
    if (!this.utilsService.isConnectedNetwork) {
      this.error.set(this.translate.instant('generic.no_internet'));
      return;
    }
    this.loading.set(true);
    this.error.set('');
    this.authService.remember(this.email).subscribe({
      next: () => {
        this.formSendOK.set(true);
        this.loading.set(false);
      },
      error: (failure: { message?: string } | null) => {
        // A null failure or one without a message gives '', so the request ends with no error
        // text.
        this.error.set(failure?.message ?? '');
        this.formSendOK.set(false);
        this.loading.set(false);
      },
    });
  }

  close(): void {
    void this.nav?.pop();
  }
}
