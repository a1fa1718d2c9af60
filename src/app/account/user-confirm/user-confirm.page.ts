/*
 * Resending goes through the injected account port, and either outcome ends in a toast: a
 * translated text on success, the failure's own message otherwise. The request's subscription is
 * handed to the base class, while the two navigation methods push a page on the surrounding nav.
 * Both inputs come from whoever creates the page, and this class reads only the address.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { USER_ACCOUNT } from '../../core/auth/user-account.port';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { LoginPage } from '../login/login.page';
import { WelcomePage } from '../welcome/welcome.page';
import { showTopToast, ToastController } from '../../ui-kit/toast/top-toast';

/** Tells a rider whose account is not confirmed yet to confirm it, and sends the e-mail again on request. */
@Component({
  selector: 'zor-user-confirm-page',
  imports: [IonHeader, IonContent, IonButton, TranslatePipe, HeaderNavComponent],
  templateUrl: './user-confirm.page.html',
  styleUrl: '../account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserConfirmPage extends SubscriptionBase {
  /**
   * Null when no IonNav is found by injection; the two pushes below then do nothing instead of
   * throwing.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly userService = inject(USER_ACCOUNT);
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(ToastController);

  readonly userEmail = input<string | null | undefined>('');
  readonly hideLogIn = input<boolean>(false);

  clickResendEmail(): void {
    this.addSubscription(
      this.userService.resendUserConfirm(this.userEmail() ?? '').subscribe({
        next: () => void this.toast(this.translate.instant('generic.email_sent_ok'), 'zor-toast zor-toast--ok'),
        // The error may be null or carry no message, so both are covered here and the handler
        // itself cannot throw on them.
        error: (failure: { message?: string } | null) => void this.toast(failure?.message ?? '', 'zor-toast zor-toast--ko'),
      }),
    );
  }

  goToLogin(event?: Event): void {
    // Keeps a link from also following its href; a caller without an event may leave the argument
    // out.
    event?.preventDefault();
    void this.nav?.push(LoginPage);
  }

  goToWelcome(): void {
    void this.nav?.push(WelcomePage);
  }

  private async toast(message: string, cssClass: string): Promise<void> {
    await showTopToast(this.toastCtrl, message, cssClass);
  }
}
