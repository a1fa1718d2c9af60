/*
 * Sends a free text through the user service and closes the page shortly after it was accepted. A
 * submit passes the submitting guard, then validate, then the request; success empties the form
 * and starts the closing timer, while failure keeps the text and shows an error. The request is
 * not tied to the page's life, so the timer and the gone flag together keep a late answer from
 * popping a page the rider opened afterwards.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { showTopToast, ToastController } from '../ui-kit/toast/top-toast';
import { UserService } from '../domain/rider/user.service';
import { writeFailureText } from '../core/api/api-error.model';

/** The page closes this long after a message was sent. */
export const CLOSE_DELAY_MS = 400;
/** Longest message the server keeps. */
export const MAX_MESSAGE_LENGTH = 2000;

/** A free message from the rider to the maker. */
@Component({
  selector: 'zor-contact-page',
  imports: [IonHeader, IonContent, IonItem, IonLabel, IonTextarea, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'contact.main_title' | translate"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-profile-page zor-contact ion-padding">
      <p class="zor-profile-page__intro">{{ 'contact.intro_text' | translate }}</p>
      <form class="zor-profile-page__form" novalidate (submit)="onSubmit($event)">
        <ion-item class="zor-profile-page__field">
          <ion-label position="stacked">{{ 'contact.field_message' | translate }}</ion-label>
          <ion-textarea name="message" [autoGrow]="true" [maxlength]="maxLength" [value]="dataForm().message" (ionInput)="setMessage($any($event).detail.value)"></ion-textarea>
        </ion-item>
        @if (error()) {
          <p class="zor-profile-page__error">{{ error() }}</p>
        }
        <ion-button class="zor-profile-page__submit" expand="block" type="submit" [disabled]="submitting()">
          @if (submitting()) {
            <ion-spinner color="light"></ion-spinner>
          } @else {
            {{ 'contact.action_send' | translate }}
          }
        </ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: './profile-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage implements OnDestroy {
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly userService = inject(UserService);

  readonly dataForm = signal<{ message: string }>({ message: '' });
  readonly error = signal('');
  readonly submitting = signal(false);
  /**
   * A template reaches only members of its class, so the module constant is repeated here.
   */
  protected readonly maxLength = MAX_MESSAGE_LENGTH;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once the page is destroyed, and read when a successful answer comes in.
   */
  private gone = false;

  /**
   * Two cases need covering: an answer that comes after this point finds gone set and starts no
   * timer, and a timer already running is cleared. Without either, the pop could hit whatever page
   * is on top by then.
   */
  ngOnDestroy(): void {
    this.gone = true;
    if (this.closeTimer) clearTimeout(this.closeTimer);
  }

  /**
   * The input event's value may be missing, and a value that is not a string is stored as "" so
   * that validate can call trim on it.
   */
  protected setMessage(value: unknown): void {
    this.dataForm.set({ message: typeof value === 'string' ? value : '' });
  }

  onSubmit(event?: Event): void {
    event?.preventDefault();
    // The disabled button alone is not enough, since a second submit can arrive before the view is
    // redrawn.
    if (this.submitting()) return;
    // Cleared before the check because validate writes the error only when it fails; an old
    // message would otherwise stay up during the new send.
    this.error.set('');
    if (!this.validate()) return;
    this.submitting.set(true);
    // A send under way when the rider leaves goes on, and its toast still shows.
    this.userService.sendFormContact({ message: this.dataForm().message }).subscribe({
      next: () => {
        void showTopToast(this.toasts, this.translate.instant('contact.msg_ok'), 'zor-toast zor-toast--ok').catch(() => console.error('ERROR toast'));
        // The button works again during the 400 ms before the page closes. The form is emptied in
        // the same step, so a repeated tap fails validate and does not send the message twice.
        this.submitting.set(false);
        this.resetForm();
        if (!this.gone) this.closeTimer = setTimeout(() => void this.nav?.pop(), CLOSE_DELAY_MS);
      },
      error: (e: unknown) => {
        // The message is not reset here, so the rider can send the same text again.
        this.error.set(writeFailureText(e, this.translate.instant('contact.msg_ko')));
        this.submitting.set(false);
      },
    });
  }

  /**
   * Trims for the check only: "   " is refused, while " hello " passes and is sent with its
   * spaces.
   */
  validate(): boolean {
    if (!this.dataForm().message.trim()) {
      this.error.set(this.translate.instant('contact.error_message'));
      return false;
    }
    return true;
  }

  resetForm(): void {
    this.dataForm.set({ message: '' });
    this.error.set('');
  }
}
