import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/**
 * A Strava segment effort beside an earlier effort of the same segment.
 * Its own screen comes with its subsystem.
 */
@Component({
  selector: 'zor-segment-compare-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'route.ghost.title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-segment-compare ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SegmentCompareModal {
  readonly routeParent = input<unknown>(undefined);
  readonly segment = input<unknown>(undefined);
  readonly segmentsGhost = input<unknown[]>([]);
  readonly segmentGhostSelected = input<unknown>(null);
}
