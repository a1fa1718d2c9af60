/*
 * Renders a page with a navigation header, an advice element and a padded content area that holds
 * nothing yet. It calls no service and loads no data.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/**
 * The list of the Wi-Fi networks the second-edition unit sees.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-wifi-list-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'wifi.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-wifi-list ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiListPage {
  /**
   * Reads as undefined until a parent binds a value, and `unknown` obliges a reader to narrow it
   * before use.
   */
  readonly bike = input<unknown>(undefined);
}
