import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/** The set-up ridden on a ride; its questionnaire comes with the route analysis screens. */
@Component({
  selector: 'zor-activity-setup-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonToolbar, IonTitle, IonButtons, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'routes_setup.main_title' | translate }}</ion-title>
        <ion-buttons slot="end"><ion-button (click)="dismiss()" aria-label="Close">×</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="zor-activity-setup ion-padding"></ion-content>
    <ion-footer class="zor-footer">
      <ion-button expand="block" fill="outline" (click)="close(true)">{{ (firstOpen() ? 'generic.omitir' : 'generic.cancel') | translate }}</ion-button>
      @if (firstOpen()) {
        <ion-button expand="block" fill="clear" size="small" (click)="clickOmitirNoQuestion()">{{ 'generic.omitir_no_preguntar' | translate }}</ion-button>
      }
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySetupModal {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly route = input<unknown>();
  readonly firstOpen = input<boolean>(false);

  /** Keeping the rider's "do not ask again" comes with the questionnaire; for now it skips. */
  clickOmitirNoQuestion(): void {
    this.close(true);
  }

  close(value?: unknown): void {
    void closeFlow(this.host.nativeElement, this.nav, value);
  }

  dismiss(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }
}
