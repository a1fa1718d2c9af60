import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { Bike } from './bike.model';

/** Result of adding a bike; opened by the app root for a bike that belongs to another account. Its screen comes with its subsystem. */
@Component({
  selector: 'zor-add-bike-result-page',
  imports: [IonHeader, IonContent, HeaderNavComponent],
  template: `
    <ion-header><zor-header-nav [isShowClose]="true" [isShowBack]="false"></zor-header-nav></ion-header>
    <ion-content class="zor-add-bike-result ion-padding">
      <p class="zor-add-bike-result__serial">{{ bike()?.serial }}</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBikeResultPage {
  readonly bike = input<Bike | null>(null);
  readonly factory = input<boolean>(false);
  readonly addbike = input<boolean>(false);
  readonly isModal = input<boolean>(false);
}
