import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/**
 * Asks the rider to confirm that the link to the bike unit is to be dropped.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-disconnect-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'disconnect.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-disconnect ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisconnectPage {
  readonly bike = input<unknown>(undefined);
}
