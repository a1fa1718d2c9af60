import { ChangeDetectionStrategy, Component, input, ElementRef, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/** The scan page of the connect flow: it searches for the unit of the given bike. Its own screen comes with its subsystem. */
@Component({
  selector: 'zor-connect-page',
  imports: [IonHeader, IonContent, IonToolbar, IonTitle, IonButtons, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'connect.main.main_title' | translate }}</ion-title>
        <ion-buttons slot="end"><ion-button (click)="dismiss()" aria-label="Close">×</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="zor-connect ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectPage {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly bike = input<unknown>(undefined);
  readonly from = input<string | undefined>(undefined);
  readonly dfu = input<boolean>(false);
  readonly factory = input<boolean>(false);
  readonly addbike = input<boolean>(false);
  readonly textFilterDevicesName = input<string | undefined>(undefined);

  dismiss(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }
}
