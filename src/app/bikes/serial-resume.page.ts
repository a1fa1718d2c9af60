import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { Bike } from './bike.model';

/** "Is this your bike?": the bike found for a serial, before it is added. Its own screen comes with its subsystem. */
@Component({
  selector: 'zor-serial-resume-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.serial_resume.main_title' | translate"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-serial-resume ion-padding">
      <h2 class="zor-serial-resume__question">{{ 'bike.serial_resume.question' | translate }}</h2>
      <p class="zor-serial-resume__name">{{ bike()?.name }}</p>
      <p class="zor-serial-resume__serial">{{ bike()?.serial }}</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SerialResumePage {
  readonly bike = input<Bike | null | undefined>(null);
  readonly factory = input<boolean | undefined>(false);
  readonly addbike = input<boolean | undefined>(false);
}
