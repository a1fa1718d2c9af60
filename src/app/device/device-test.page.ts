import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The developer device console. Its own screen comes with its subsystem. */
@Component({
  selector: 'zor-device-test-page',
  imports: [IonHeader, IonContent, IonToolbar, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Pruebas ZOR</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="zor-device-test ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceTestPage {}
