import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/**
 * The add-bike catalogue page, first step of the add-bike flow.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-add-bike-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.add.main_title' | translate" [isShowClose]="!intro() && !register()"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-add-bike ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBikePage {
  readonly intro = input<boolean>(false);
  readonly register = input<boolean>(false);
  readonly factory = input<boolean>(false);
  readonly bike = input<unknown>(undefined);
}
