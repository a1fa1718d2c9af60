import { ChangeDetectionStrategy, Component, input, ElementRef, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/** The power-up mode page: how the unit starts, pauses and stops a recording. Its own screen comes with its subsystem. */
@Component({
  selector: 'zor-route-mode-setup-page',
  imports: [IonHeader, IonContent, IonToolbar, IonTitle, IonButtons, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'setup.main_title' | translate }}</ion-title>
        <ion-buttons slot="end"><ion-button (click)="dismiss()" aria-label="Close">×</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="zor-route-mode-setup ion-padding">
      <h1 class="zor-title zor-title--upper">{{ 'setup.title' | translate }}</h1>
      <p class="zor-text">{{ 'setup.text' | translate }}</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteModeSetupPage {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly bike = input<unknown>(undefined);

  dismiss(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }
}
