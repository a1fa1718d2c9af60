/*
 * Offers two ways on from the start of the store-link flow. The first button pushes
 * StoreAssociatePage onto the surrounding IonNav, so that page opens on top of this one and can be
 * left again by going back. The second closes the flow from this page's host element without
 * linking anything. No state is kept here and no request is sent.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { StoreAssociatePage } from './store-associate.page';

/** First page of the store-link flow: link a reference store now or later. */
@Component({
  selector: 'zor-store-intro-page',
  imports: [IonHeader, IonContent, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'store.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-store-intro ion-padding">
      <h1 class="zor-store-intro__title">{{ 'store.intro.main_title' | translate }}</h1>
      <ion-button class="zor-store-intro__next" expand="block" fill="outline" (click)="clickNext()">{{ 'store.intro.action_1' | translate }}</ion-button>
      <hr class="zor-store-intro__separator" />
      <ion-button class="zor-store-intro__cancel" expand="block" fill="clear" (click)="clickCancel()">{{ 'store.intro.action_2' | translate }}</ion-button>
    </ion-content>
  `,
  styles: `
    .zor-store-intro__title {
      margin: 24px 0;
      font-size: 22px;
      text-align: center;
    }
    .zor-store-intro__separator {
      margin: 16px 0;
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreIntroPage extends SubscriptionBase {
  /**
   * Optional, so the page can also be created outside an IonNav; the value is then null instead of
   * an injection error.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  clickNext(): void {
    // Without a nav the optional call does nothing and the page stays as it is. The push's promise
    // is deliberately not awaited, as nothing follows it.
    void this.nav?.push(StoreAssociatePage);
  }

  clickCancel(): void {
    void closeFlow(this.host.nativeElement);
  }
}
