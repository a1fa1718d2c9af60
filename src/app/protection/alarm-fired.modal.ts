import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderNavComponent } from '../core/header/header-nav.component';

/** Shown when an alarm push arrives while the app runs; sound, vibration and texts come with its subsystem. */
@Component({
  selector: 'zor-alarm-fired-modal',
  imports: [IonHeader, IonContent, HeaderNavComponent],
  template: `
    <ion-header><zor-header-nav [isShowClose]="true"></zor-header-nav></ion-header>
    <ion-content class="zor-alarm-fired"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmFiredModal {}
