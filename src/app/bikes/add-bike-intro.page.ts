import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { AddBikePage } from './add-bike.page';

/** First page of the add-bike flow for a rider without any bike: at least one bike must be linked. */
@Component({
  selector: 'zor-add-bike-intro-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.add_intro.main_title' | translate" [isShowBack]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-add-bike-intro ion-padding">
      <h1 class="zor-title">{{ 'bike.add_intro.title' | translate }}</h1>
      <p class="zor-text">{{ 'bike.add_intro.text' | translate }}</p>
    </ion-content>
    @if (!loading()) {
      <ion-footer class="zor-footer">
        <ion-button expand="block" (click)="clickNext()">{{ 'bike.add_intro.add' | translate }}</ion-button>
        <ion-button expand="block" fill="clear" color="secondary" size="small" (click)="clickCancel()">{{ 'bike.add_intro.cancel' | translate }}</ion-button>
      </ion-footer>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBikeIntroPage {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly loading = signal(false);

  protected clickNext(): void {
    void this.nav?.push(AddBikePage, { intro: true });
  }

  protected clickCancel(): void {
    void closeFlow(this.host.nativeElement);
  }
}
