import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../../core/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';

/**
 * The found-bike form of a bike reported stolen, pushed from its bike page.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-found-bike-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.detail.steal_desactivate' | translate"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-found-bike ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FoundBikePage {
  readonly bike = input<unknown>(undefined);
}
