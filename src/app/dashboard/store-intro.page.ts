import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { StoreAssociatePage } from './store-associate.page';

/** First page of the store-link flow: link a reference store now or later. */
@Component({
  selector: 'zor-store-intro-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'store.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-store-intro ion-padding">
      <h1 class="zor-title">{{ 'store.intro.main_title' | translate }}</h1>
    </ion-content>
    <ion-footer class="zor-footer">
      <ion-button expand="block" (click)="clickNext()">{{ 'store.intro.action_1' | translate }}</ion-button>
      <ion-button expand="block" fill="clear" color="secondary" size="small" (click)="clickCancel()">{{ 'store.intro.action_2' | translate }}</ion-button>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreIntroPage {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected clickNext(): void {
    void this.nav?.push(StoreAssociatePage);
  }

  protected clickCancel(): void {
    void closeFlow(this.host.nativeElement);
  }
}
