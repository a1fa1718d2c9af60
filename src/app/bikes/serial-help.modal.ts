import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/** Where the frame's serial sticker is; closes over the page that opened it, which stays as it was. */
@Component({
  selector: 'zor-serial-help-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'help.main_title' | translate" [isShowClose]="true" [forcePopupClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-serial-help ion-padding">
      <h2 class="zor-serial-help__title">{{ 'help.title' | translate }}</h2>
      <div class="zor-serial-help__text" [innerHTML]="'help.contain' | translate"></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SerialHelpModal {}
