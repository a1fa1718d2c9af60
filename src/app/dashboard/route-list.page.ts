import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/** Root page of its main tab; its own screen comes with its subsystem. */
@Component({
  selector: 'zor-route-list-page',
  imports: [IonHeader, IonContent, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [isShowLogoMain]="true" [isShowNotifications]="true" [isShowSync]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-route-list"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteListPage {}
