import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { WifiListPage } from './wifi-list.page';

/** First page of the Wi-Fi set-up of a second-edition unit; it leads to the network list. */
@Component({
  selector: 'zor-wifi-intro-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonToolbar, IonTitle, IonButtons, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'bike.result.main_title' | translate }}</ion-title>
        <ion-buttons slot="end"><ion-button (click)="dismiss()" aria-label="Close">×</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="zor-wifi-intro ion-padding"></ion-content>
    <ion-footer class="zor-footer">
      <ion-button expand="block" (click)="clickToList()">{{ 'bike.result.btn_wifi_config' | translate }}</ion-button>
      <ion-button expand="block" fill="clear" size="small" (click)="clickLater()">{{ 'generic.otro_momento' | translate }}</ion-button>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiIntroPage {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly bike = input<unknown>();
  readonly loading = signal(false);

  clickToList(): void {
    void this.nav?.push(WifiListPage, { bike: this.bike() });
  }

  clickLater(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }

  dismiss(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }
}
