import { Directive, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Bike } from '../../domain/bikes/bike.model';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';

/** The screen both walk-through steps draw: a heading and one button that leads on, both from keys. */
export const WIFI_DEMO_STEP_TEMPLATE = `
  <ion-header>
    <zor-header-nav [title]="'setup.main_title' | translate" [isShowClose]="true"></zor-header-nav>
    <zor-advice></zor-advice>
  </ion-header>
  <ion-content class="zor-wifi zor-wifi-demo ion-padding">
    <h2 class="zor-wifi__heading">{{ headingKey | translate }}</h2>
    <ion-button class="zor-wifi-demo__btn" expand="block" [disabled]="!!msgError()" (click)="go()">
      {{ buttonKey | translate }}
      @if (submitting()) {
        <ion-spinner color="light"></ion-spinner>
      }
    </ion-button>
  </ion-content>
`;

export const WIFI_DEMO_STEP_IMPORTS = [IonHeader, IonContent, IonButton, IonSpinner, HeaderNavComponent, AdviceComponent, TranslatePipe];

/**
 * One step of the developer walk-through of the Wi-Fi pages, without unit, driver or server.
 * `msgError` and `submitting` are read by the screen and set by nothing, so the button is always enabled.
 */
@Directive()
export abstract class WifiDemoStepPage {
  protected readonly nav = inject(IonNav, { optional: true });

  readonly bike = input<Bike | null>(null);
  readonly loading = signal(false);
  readonly msgError = signal('');
  readonly submitting = signal(false);

  /** Keys the key files lack on purpose: the screen shows the keys themselves. */
  abstract readonly headingKey: string;
  abstract readonly buttonKey: string;

  /** What the step's button does. */
  abstract go(): void;
}
