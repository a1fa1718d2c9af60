import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../../core/nav/ion-nav';
import { ModalController } from '../../core/modal/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { User } from '../../core/auth/user.model';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/auth/auth.service';
import { EmailValidator } from '../../core/base/email.validator';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { EventsService } from '../../core/events/events.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { ConditionsModal } from '../../ui-kit/legal/conditions.modal';
import { PrivacyModal } from '../../ui-kit/legal/privacy.modal';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { AccountSubmitComponent } from '../account-submit.component';
import { SignInStepFailure } from '../sign-in-step-failure';
import { LoginPage } from '../login/login.page';
import { PasswordFieldComponent } from '../../ui-kit/password-field/password-field.component';

/** The checks of the form, in the order of its fields; the first that fails is the one shown. */
export const SIGNUP_CHECKS: readonly { message: string; fails: (c: SignupFields) => boolean }[] = [
  { message: 'signup.error_name', fails: (c) => !text(c.name).trim() },
  { message: 'signup.error_surname', fails: (c) => !text(c.surname).trim() },
  { message: 'signup.error_email', fails: (c) => !text(c.email) },
  { message: 'signup.error_email_valid', fails: (c) => EmailValidator.isValid(new FormControl(text(c.email))) !== null },
  { message: 'signup.error_reemail', fails: (c) => text(c.reemail) !== text(c.email) },
  // A password of spaces only is no password.
  { message: 'signup.error_pass', fails: (c) => !text(c.password).trim() },
  { message: 'signup.error_pass_valid', fails: (c) => text(c.password).length < 8 },
  { message: 'signup.error_older', fails: (c) => c.age !== true },
  { message: 'signup.error_terms', fails: (c) => c.conditions !== true },
];

export interface SignupFields {
  name?: string;
  surname?: string;
  email?: string;
  reemail?: string;
  password?: string;
  age?: boolean;
  conditions?: boolean;
}

/** The translation key of the first failing check, or null when the form may be sent. */
export function firstSignupError(fields: SignupFields): string | null {
  return SIGNUP_CHECKS.find((check) => check.fails(fields))?.message ?? null;
}

function trimmed(value: string | undefined): string | undefined {
  return typeof value === 'string' ? value.trim() : value;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** Creates a rider account with an e-mail address and a password, then enters the app as a sign-in does. */
@Component({
  selector: 'zor-signup-page',
  imports: [
    IonHeader,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonCheckbox,
    IonButton,
    TranslatePipe,
    HeaderNavComponent,
    AdviceComponent,
    PasswordFieldComponent,
    AccountSubmitComponent,
  ],
  templateUrl: './signup.page.html',
  styleUrl: '../account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage extends SubscriptionBase {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);
  private readonly events = inject(EventsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly title = 'Registro';
  /** What the rider has entered; the fields write back through `patch`. */
  readonly credentials = signal<SignupFields>({ name: '', surname: '', email: '', reemail: '', password: '', age: false, conditions: false });
  readonly showPassword = signal(false);
  readonly error = signal<string | null>(null);
  readonly loading = signal(false);
  protected readonly msgError = signal<string | null>(null);
  /** The account was created and signed in: the form is not sent again, only the way into the app is retried. */
  private signedUp = false;

  constructor() {
    super();
    // Busy from the request until the app root replaces the page; a step after sign-in that failed gives the
    // form back and says why, as the login page does.
    this.addSubscription(
      inject(SignInStepFailure).failed.subscribe(({ text }) => {
        this.loading.set(false);
        this.error.set(text || null);
      }),
    );
  }

  goToLogin(event?: Event): void {
    event?.preventDefault();
    void this.nav?.push(LoginPage);
  }

  async clickConditions(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ConditionsModal });
    await modal.present();
  }

  async clickPrivacy(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: PrivacyModal });
    await modal.present();
  }

  patch(change: Partial<SignupFields>): void {
    this.credentials.update((fields) => ({ ...fields, ...change }));
  }

  protected togglePassword(): void {
    this.showPassword.update((v) => !v);
  }

  clickSignUpEmail(event?: Event): void {
    event?.preventDefault();
    // A second tap while the account is being created would try to create it twice.
    if (this.loading()) {
      return;
    }
    if (this.signedUp && this.authService.isLoggedInBoolean()) {
      this.error.set(null);
      this.loading.set(true);
      this.events.broadcast('enterApp');
      return;
    }
    const fields = this.fields();
    const failed = firstSignupError(fields);
    if (failed) {
      this.error.set(this.translate.instant(failed));
      return;
    }
    this.error.set(null);
    this.loading.set(true);
    this.addSubscription(
      this.api.signup<{ user?: User } | null>(fields).subscribe({
        next: (answer: { user?: User } | null) => {
          this.signedUp = true;
          if (answer?.user) {
            this.authService.setActiveUser(answer.user);
          }
          // Signed in now: the app root takes over; an unconfirmed account is routed on by the status words.
          this.events.broadcast('enterApp');
        },
        error: (failure: { message?: string } | null) => {
          this.error.set(failure?.message ?? '');
          this.loading.set(false);
        },
      }),
    );
  }

  private fields(): SignupFields {
    const c = this.credentials();
    return {
      name: trimmed(c.name),
      surname: trimmed(c.surname),
      email: c.email,
      reemail: c.reemail,
      password: c.password,
      age: !!c.age,
      conditions: !!c.conditions,
    };
  }
}
