import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderNavComponent } from '../core/header/header-nav.component';

/** The once-per-installation offer to open the phone's notification settings; its text comes with its subsystem. */
@Component({
  selector: 'zor-notifications-check-modal',
  imports: [IonHeader, IonContent, HeaderNavComponent],
  template: `
    <ion-header><zor-header-nav [isShowClose]="true"></zor-header-nav></ion-header>
    <ion-content class="zor-notifications-check"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsCheckModal {}
