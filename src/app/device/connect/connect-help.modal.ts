import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';

/** How to connect a bike: a translated text shown as markup. */
@Component({
  selector: 'zor-connect-help-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'help.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-connect-help ion-padding">
      <div class="zor-connect-help__text" [innerHTML]="'bike.set.connect_info.content_text' | translate"></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectHelpModal {}
