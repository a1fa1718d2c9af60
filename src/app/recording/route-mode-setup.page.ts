import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/**
 * The power-up mode page: how the unit starts, pauses and stops a recording.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-route-mode-setup-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'setup.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-route-mode-setup ion-padding">
      <h1 class="zor-title zor-title--upper">{{ 'setup.title' | translate }}</h1>
      <p class="zor-text">{{ 'setup.text' | translate }}</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteModeSetupPage {
  readonly bike = input<unknown>(undefined);
}
