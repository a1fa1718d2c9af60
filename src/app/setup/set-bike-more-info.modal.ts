import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/** A title and an explanation in HTML over the set-bike page that opened it; its close leaves that page as it was. */
@Component({
  selector: 'zor-set-bike-more-info-modal',
  imports: [IonHeader, IonContent, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="title()" [isShowBack]="false" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-setup ion-padding">
      <div class="zor-setup__content-html" [innerHTML]="content()"></div>
    </ion-content>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetBikeMoreInfoModal {
  readonly title = input<string>('');
  readonly content = input<string>('');
}
