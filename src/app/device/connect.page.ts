import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/**
 * The scan page of the connect flow: it searches for the unit of the given bike.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-connect-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'connect.main.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-connect ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectPage {
  readonly bike = input<unknown>(undefined);
  readonly from = input<string | undefined>(undefined);
  readonly dfu = input<boolean>(false);
  readonly factory = input<boolean>(false);
  readonly addbike = input<boolean>(false);
  readonly textFilterDevicesName = input<string | undefined>(undefined);
}
