/*
 * Draws a password input whose visibility belongs to the host. Typed text flows out through the
 * two-way `value`, while a tap on the eye only emits `toggleShown`; the input type and icon change
 * once the host passes a new `shown` back.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/**
 * The password field of the account forms, with the show/hide button beside it. The page keeps whether the
 * password shows; the button only asks for the change and never submits the form.
 */
@Component({
  selector: 'zor-password-field',
  imports: [IonItem, IonLabel, IonInput, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-item class="zor-account__field">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <ion-input
        name="password"
        maxlength="128"
        [autocomplete]="autocomplete()"
        [type]="shown() ? 'text' : 'password'"
        [clearOnEdit]="false"
        [value]="value()"
        (ionInput)="value.set($any($event).detail.value ?? '')"
      ></ion-input>
      <ion-button
        class="zor-account__eye"
        slot="end"
        fill="clear"
        type="button"
        [attr.aria-label]="'a11y.show_password' | translate"
        [attr.aria-pressed]="shown()"
        (click)="toggleShown.emit()"
      >
        <ion-icon aria-hidden="true" slot="icon-only" [name]="shown() ? 'eye-outline' : 'eye-off-outline'"></ion-icon>
      </ion-button>
    </ion-item>
  `,
  styleUrl: './password-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordFieldComponent {
  readonly label = input('');
  /**
   * The default suits a login; a form that sets a password passes `new-password`, so that password
   * managers can tell the two apart.
   */
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  /**
   * Never written here: a host that ignores `toggleShown` leaves the password as it is.
   */
  readonly shown = input(false);
  /**
   * Undefined is accepted from the host, but typing writes a string, since a missing event value
   * becomes an empty one.
   */
  readonly value = model<string | undefined>('');
  readonly toggleShown = output<void>();

  constructor() {
    // The template names the icons by string, so they must be registered before it renders;
    // ion-icon could not find them by name otherwise.
    addIcons({ eyeOutline, eyeOffOutline });
  }
}
