import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, logoGoogle } from 'ionicons/icons';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { AuthService } from '../../core/auth/auth.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { EventsService } from '../../core/events/events.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { AccountSubmitComponent } from '../account-submit.component';
import { PasswordFieldComponent } from '../../ui-kit/password-field/password-field.component';
import { RememberPasswordPage } from '../remember-password/remember-password.page';
import { SignInStepFailure } from '../sign-in-step-failure';

export interface LoginFields {
  email: string;
  password: string;
}

/** Sign-in with e-mail and password, or with Google where the build offers it. */
@Component({
  selector: 'zor-login-page',
  imports: [
    IonHeader,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    TranslatePipe,
    HeaderNavComponent,
    AdviceComponent,
    PasswordFieldComponent,
    AccountSubmitComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: '../account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends SubscriptionBase {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly authService = inject(AuthService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  protected readonly utilsService = inject(UtilsService);

  /** What the rider has typed; the fields write back through `patch`. */
  readonly credentials = signal<LoginFields>({ email: '', password: '' });
  readonly error = signal<string | null>(null);
  readonly loading = signal(false);
  readonly loginKO = signal(false);
  readonly showPassword = signal(false);

  constructor() {
    super();
    addIcons({ logoGoogle, arrowForward });
    // The sign-in itself worked, but a step after it did not: the rider stays here, learns why, and may try again.
    this.addSubscription(
      inject(SignInStepFailure).failed.subscribe(({ text }) => {
        this.loading.set(false);
        this.error.set(text || null);
      }),
    );
  }

  patch(change: Partial<LoginFields>): void {
    this.credentials.update((fields) => ({ ...fields, ...change }));
  }

  submit(event?: Event): void {
    event?.preventDefault();
    // One sign-in at a time: a second chain would enter the app twice.
    if (this.loading()) {
      return;
    }
    this.error.set(null);
    this.loading.set(true);
    this.loginKO.set(false);
    this.addSubscription(
      this.authService.login({ ...this.credentials() }).subscribe({
        // Still busy: the app root replaces this page once the rider's data is loaded, and gives the form
        // back only when that fails.
        next: () => this.events.broadcast('enterApp'),
        error: (failure: { message?: string } | null) => {
          this.error.set(failure?.message ?? '');
          this.loginKO.set(true);
          this.loading.set(false);
        },
      }),
    );
  }

  clickSignUpGoogle(): void {
    this.doGoogleLogin();
  }

  doGoogleLogin(): void {
    this.addSubscription(
      this.authService.loginGoogle(false).subscribe({
        next: (result) => {
          if (result?.token) {
            this.events.broadcast('enterApp');
          } else {
            this.error.set(this.translate.instant('login.error_user_google'));
          }
        },
        error: (failure: { message?: unknown } | null) => {
          // A picker the rider closed needs no message; any other failure says why there is no sign-in.
          const text = typeof failure?.message === 'string' ? failure.message : '';
          if (/cancel/i.test(text)) return;
          this.error.set(text && !(failure instanceof Error) ? text : this.translate.instant('login.error_google'));
        },
      }),
    );
  }

  protected togglePassword(): void {
    this.showPassword.update((v) => !v);
  }

  goToRemember(): void {
    this.error.set(null);
    void this.nav?.push(RememberPasswordPage);
  }
}
