/*
 * Takes the current password, the new one and its confirmation, and sends them to the user service
 * once passwordError finds nothing wrong. A submit runs sendForm, which stops at isValid or goes
 * on to changePass. The error signal carries what the checks found, while the outcome of the
 * request is told by toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PasswordFieldComponent } from '../ui-kit/password-field/password-field.component';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { showTopToast, ToastController } from '../ui-kit/toast/top-toast';
import { passwordError } from './change-password.rules';
import { UserService } from '../domain/rider/user.service';

/** Replaces the account password after the page's four checks. */
@Component({
  selector: 'zor-change-password-page',
  imports: [IonHeader, IonContent, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, PasswordFieldComponent],
  templateUrl: './change-password.page.html',
  styleUrl: './profile-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage extends SubscriptionBase {
  /**
   * Optional, so the page can also be created outside a navigation stack; the pop after a success
   * is then skipped.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly userService = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);

  old_pass: string | undefined;
  new_pass: string | undefined;
  pass_confirm: string | undefined;
  readonly showPassword = signal(false);
  readonly error = signal<string | null>(null);
  readonly loading = signal(false);

  sendForm(event?: Event): void {
    event?.preventDefault();
    // The button stays active while a change runs; a second submit then sends nothing more.
    if (this.loading() || !this.isValid()) return;
    this.error.set('');
    this.changePass();
  }

  /**
   * Leaves the translated text in the error signal when a check fails, and does not touch that
   * signal when all pass. A new password of "1234567" has 7 characters, under the minimum of 8, so
   * it stops here even when the confirmation matches.
   */
  isValid(): boolean {
    const key = passwordError(this.old_pass, this.new_pass, this.pass_confirm);
    if (key) this.error.set(this.translate.instant(key));
    return !key;
  }

  /**
   * Runs no checks itself, so call it after isValid. The empty-string fallbacks only satisfy the
   * types on that path, because unset fields have already been refused.
   */
  changePass(): void {
    this.error.set(null);
    this.loading.set(true);
    this.addSubscription(
      this.userService.changePass(this.old_pass ?? '', this.new_pass ?? '', this.pass_confirm ?? '').subscribe({
        next: () => {
          this.loading.set(false);
          // Not awaited, so the page is popped at once instead of waiting for the toast.
          void this.toast(this.translate.instant('profile.change_pass.update_pass_ok'), 'zor-toast zor-toast--profile');
          void this.nav?.pop();
        },
        error: (e: { message?: unknown }) => {
          // The page stays open with its fields untouched, and lowering the loading flag lets the
          // rider submit again. An error without a string message gives an empty toast text.
          void this.toast(typeof e?.message === 'string' ? e.message : '', 'zor-toast zor-toast--ko');
          this.loading.set(false);
        },
      }),
    );
  }

  protected toggleShown(): void {
    this.showPassword.update((v) => !v);
  }

  /**
   * Catches its own failures because the callers discard the promise; a toast that cannot be shown
   * would otherwise end as an unhandled rejection.
   */
  private async toast(message: string, cssClass: string): Promise<void> {
    try {
      await showTopToast(this.toasts, message, cssClass);
    } catch {
      console.error('ERROR toast');
    }
  }
}
