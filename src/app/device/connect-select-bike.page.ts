import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/**
 * First page of the connect flow when no bike is given: the rider picks the bike to connect.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-connect-select-bike-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'connect.select.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-connect-select-bike ion-padding">
      <h1 class="zor-title zor-title--upper">{{ 'connect.select.title' | translate }}</h1>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectSelectBikePage {
  readonly bikes = input<unknown[]>([]);
  readonly from = input<string | undefined>(undefined);
}
