import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/**
 * The developer device console.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-device-test-page',
  imports: [IonHeader, IonContent, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav title="Pruebas ZOR" [isShowBack]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-device-test ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceTestPage {}
