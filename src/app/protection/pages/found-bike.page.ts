/*
 * Lets the rider report a stolen bike as found, with a comment that is required. Typing replaces
 * the `dataForm` signal, and submitting passes the page itself to `sendStolenNotice`, along with
 * the navigation, the service call to make and the step to run once the notice is sent. The
 * template follows `submitting` and `error` to lock the button and show a message.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { sendStolenNotice } from './stolen-notice';

/** The found-bike notice as `sendFormStolenDesactive` takes it. */
export interface FoundBikeForm {
  /**
   * Absent until the rider types and again after a successful send, so an empty object is the
   * blank form.
   */
  comment_cancel?: string;
}

/** Tells the server that a bike reported stolen has been found again. */
@Component({
  selector: 'zor-found-bike-page',
  imports: [IonHeader, IonContent, IonItem, IonLabel, IonTextarea, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.find.main_title' | translate"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-found-bike ion-padding">
      <h2 class="zor-found__title">{{ 'bike.find.title' | translate }}</h2>
      <p class="zor-found__text">{{ 'bike.find.text' | translate }}</p>
      <form class="zor-form" novalidate (submit)="onSubmit($event)">
        <ion-item class="zor-form__field">
          <ion-label position="stacked">{{ 'bike.find.comments' | translate }}</ion-label>
          <ion-textarea
            name="comment_cancel"
            [autoGrow]="true"
            maxlength="2000"
            [value]="dataForm().comment_cancel"
            (ionInput)="dataForm.set({ comment_cancel: $any($event).detail.value })"
          ></ion-textarea>
        </ion-item>
        @if (error()) {
          <p class="zor-form__validation" role="alert">{{ error() }}</p>
        }
        <ion-button class="zor-form__send" type="submit" expand="block" [disabled]="submitting()">
          @if (submitting()) {
            <ion-spinner name="crescent" color="light"></ion-spinner>
          } @else {
            {{ 'bike.find.find_action' | translate }}
          }
        </ion-button>
      </form>
    </ion-content>
  `,
  styleUrl: './protection-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FoundBikePage extends SubscriptionBase {
  /**
   * Null when the page is created without an `IonNav` around it, and handed on as it is.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bikeService = inject(BikeService);
  private readonly translate = inject(TranslateService);

  readonly bike = input<Bike | null | undefined>(null);
  /**
   * Replace the whole object through `set`; changing a field in place would not notify the
   * template, which refreshes on signal changes.
   */
  readonly dataForm = signal<FoundBikeForm>({});
  /**
   * While true, the send button is disabled and shows a spinner in place of its label.
   */
  readonly submitting = signal(false);
  /**
   * Holds text ready for display, not a translation key, because the template prints it without
   * the translate pipe. An empty string hides the message.
   */
  readonly error = signal('');

  validate(): boolean {
    // Refuses undefined and an empty string but accepts a comment of blanks: '   ' is truthy and
    // passes. The theft report's own comment check differs, as it trims first.
    if (!this.dataForm().comment_cancel) {
      this.error.set(this.translate.instant('bike.stolen.error_comments'));
      return false;
    }
    return true;
  }

  onSubmit(event?: Event): void {
    // Keeps the browser from submitting the form natively, which would reload the app. The event
    // is optional, so the method can also be called directly.
    event?.preventDefault();
    sendStolenNotice(this, this.nav, {
      active: false,
      // Sends a copy of the form, so the service never holds the object kept in the signal. The
      // form is read when this callback runs, not when it is created.
      send: (bike) => this.bikeService.sendFormStolenDesactive(bike?.user_bike_id ?? '', { ...this.dataForm() }),
      // Going back from the result must not offer the same notice again.
      sent: () => this.dataForm.set({}),
    });
  }
}
