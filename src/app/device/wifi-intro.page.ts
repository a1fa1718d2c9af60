/*
 * Shows the opening step of the Wi-Fi set-up and moves on or closes from its two footer buttons.
 * Going on pushes the network list onto the surrounding Ionic navigation and hands over the bike
 * it was given; postponing closes the whole flow.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader, IonNav } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { WifiListPage } from './wifi-list.page';

/** First page of the Wi-Fi set-up of a second-edition unit; it leads to the network list. */
@Component({
  selector: 'zor-wifi-intro-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.result.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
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
  /**
   * Optional, so the page can also be created outside an ion-nav; it is then null and clickToList
   * does nothing.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly bike = input<unknown>();
  readonly loading = signal(false);

  clickToList(): void {
    // The bike signal is read at the moment of the click, so the list receives the current value.
    void this.nav?.push(WifiListPage, { bike: this.bike() });
  }

  clickLater(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }
}
