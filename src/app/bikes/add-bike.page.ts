import { ChangeDetectionStrategy, Component, input, ElementRef, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/** The add-bike catalogue page, first step of the add-bike flow. Its own screen comes with its subsystem. */
@Component({
  selector: 'zor-add-bike-page',
  imports: [IonHeader, IonContent, IonToolbar, IonTitle, IonButtons, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'bike.add.main_title' | translate }}</ion-title>
        @if (!intro() && !register()) {
          <ion-buttons slot="end"><ion-button (click)="dismiss()" aria-label="Close">×</ion-button></ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="zor-add-bike ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBikePage {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly intro = input<boolean>(false);
  readonly register = input<boolean>(false);
  readonly factory = input<boolean>(false);
  readonly bike = input<unknown>(undefined);

  dismiss(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }
}
