import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Bike } from '../../bikes/bike.model';
import { HeaderNavComponent } from '../../core/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { WifiDemoResultPage } from './wifi-demo-result.page';

/** Developer walk-through: the set-up step; always leads to the success result. */
@Component({
  selector: 'zor-wifi-demo-setup-page',
  imports: [IonHeader, IonContent, IonButton, IonSpinner, HeaderNavComponent, AdviceComponent, TranslatePipe],
  template: `
    <ion-header>
      <zor-header-nav [title]="'setup.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-wifi zor-wifi-demo ion-padding">
      <h2 class="zor-wifi__heading">{{ 'wifi.setup.title' | translate }}</h2>
      <ion-button class="zor-wifi-demo__next" expand="block" [disabled]="!!msgError()" (click)="clickNext()">
        {{ 'wifi config' | translate }}
        @if (submitting()) {
          <ion-spinner color="light"></ion-spinner>
        }
      </ion-button>
    </ion-content>
  `,
  styleUrl: './wifi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiDemoSetupPage {
  private readonly nav = inject(IonNav, { optional: true });

  readonly bike = input<Bike | null>(null);
  readonly loading = signal(false);
  readonly msgError = signal('');
  readonly submitting = signal(false);

  clickNext(): void {
    void this.nav?.push(WifiDemoResultPage, { result: true });
  }
}
