import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The full-width submit button of the account forms: its label, or a light spinner while the request runs.
 * The hidden native submit button lets the keyboard's go key submit the form.
 */
@Component({
  selector: 'zor-account-submit',
  imports: [IonButton, IonSpinner],
  template: `
    <ion-button class="zor-account__submit" expand="block" type="submit" [disabled]="disabled()">
      @if (loading()) {
        <ion-spinner color="light"></ion-spinner>
      } @else {
        {{ label() }}
      }
    </ion-button>
    <button type="submit" class="zor-account__implicit-submit" tabindex="-1" aria-hidden="true"></button>
  `,
  styleUrl: './account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountSubmitComponent {
  readonly label = input('');
  readonly loading = input(false);
  readonly disabled = input(false);
}
