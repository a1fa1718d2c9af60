import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/** The notification centre, opened by the header's bell; its list comes with its subsystem. */
@Component({
  selector: 'zor-notifications-list-page',
  imports: [IonHeader, IonContent, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-notifications-list"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsListPage {}
