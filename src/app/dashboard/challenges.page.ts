import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/** Root page of the challenges tab; its rankings come with its subsystem. */
@Component({
  selector: 'zor-challenges-page',
  imports: [IonHeader, IonContent, HeaderNavComponent, AdviceComponent, TranslatePipe],
  template: `
    <ion-header>
      <zor-header-nav [title]="'main_menu.challenges' | translate" [isShowBackCustom]="true" [isShowClose]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-challenges"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChallengesPage implements OnDestroy {
  private readonly events = inject(EventsService);
  // The custom back of a tab root leads to the Activity tab of the set without a first-edition bike.
  private readonly back: Subscription = this.events.on(this.events.CLICK_HEADER_BTN_CUSTOM_BACK).subscribe(() => this.events.broadcast(this.events.CHANGE_TAB, { tab: { id: 2 } }));

  ngOnDestroy(): void {
    this.back.unsubscribe();
  }
}
