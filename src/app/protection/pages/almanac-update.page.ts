import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../../core/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';

/**
 * The unit's maps update, pushed from the bike page with the link and its progress streams.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-almanac-update-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.detail.option_almanac' | translate"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-almanac-update ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlmanacUpdatePage {
  readonly refBleService = input<unknown>(undefined);
  readonly forceUpdate = input<boolean>(false);
  readonly updating = input<unknown>(undefined);
  readonly progress = input<unknown>(undefined);
}
