import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/** One suggestion of the ride detail. Its own screen comes with its subsystem. */
@Component({
  selector: 'zor-suggestion-detail-modal',
  imports: [IonHeader, IonContent, IonToolbar, IonTitle, IonButtons, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'route.suggestions.main_title' | translate }}</ion-title>
        <ion-buttons slot="end"><ion-button (click)="dismiss()" aria-label="Close">×</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="zor-suggestion-detail ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuggestionDetailModal {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  dismiss(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }
}
