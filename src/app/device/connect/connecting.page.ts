import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { BluetoothIconComponent } from './bluetooth-icon.component';

/** Waiting screen while a connection is made; it offers no way out, so whoever shows it closes it. */
@Component({
  selector: 'zor-connecting-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, BluetoothIconComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'connect_result.main_title' | translate" [isShowBack]="false"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-connecting ion-padding">
      <div class="zor-connecting__icon"><zor-bluetooth-icon [loading]="true"></zor-bluetooth-icon></div>
      <p class="zor-connecting__text">{{ 'connect_result.connecting' | translate }}...</p>
    </ion-content>
  `,
  styles: `
    .zor-connecting__icon {
      display: flex;
      justify-content: center;
      margin: 24px 0;
    }
    .zor-connecting__text {
      font-size: 20px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectingPage {}
