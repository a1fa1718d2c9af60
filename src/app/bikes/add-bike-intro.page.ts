/*
 * Explains to a rider that a bike is needed and offers two ways on: into the catalogue page or out
 * of the flow. After the first render it measures whether the content scrolls and sets the
 * footer's floating style from that. Both buttons live in a footer that disappears while the next
 * page is being pushed, which blocks a second tap.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { AddBikePage } from './add-bike.page';

/** First page of the add-bike flow for a rider without any bike: at least one bike must be linked. */
@Component({
  selector: 'zor-add-bike-intro-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.add_intro.main_title' | translate" [isShowClose]="false" [isShowBack]="false"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-bikes zor-add-bike-intro ion-padding">
      <div class="zor-bikes__centred">
        <img class="zor-bikes__icon" src="assets/img/ico-add-bike-xl.svg" alt="" />
        <h1 class="zor-bikes__title zor-add-bike-intro__title">{{ 'bike.add_intro.title' | translate }}</h1>
        <p class="zor-bikes__text">{{ 'bike.add_intro.text' | translate }}</p>
      </div>
    </ion-content>
    @if (!loading()) {
      <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
        <ion-button class="zor-add-bike-intro__add" expand="block" (click)="clickNext()">{{ 'bike.add_intro.add' | translate }}</ion-button>
        <ion-button class="zor-add-bike-intro__cancel" expand="block" fill="clear" color="secondary" size="small" (click)="clickCancel()">{{
          'bike.add_intro.cancel' | translate
        }}</ion-button>
      </ion-footer>
    }
  `,
  styleUrl: './bikes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBikeIntroPage implements AfterViewInit {
  private readonly nav = inject(IonNav, { optional: true });
  /**
   * Clicking Cancel hands this element to closeFlow, so the page needs no reference to the modal
   * around it.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly utilsService = inject(UtilsService);

  /** While the catalogue page is on its way, neither button is offered (one tap, one page). */
  protected readonly loading = signal(false);
  /**
   * Read as ElementRef because the scroll check works on the element, not on the component; it has
   * no value until the view exists.
   */
  private readonly content = viewChild(IonContent, { read: ElementRef });
  protected readonly floating = signal(false);

  ngAfterViewInit(): void {
    // Put off to a later task so that the content is in place when measured and the signal is not
    // written during the running render. It is measured once; later changes in size do not update
    // the footer.
    setTimeout(() => this.floating.set(this.utilsService.hasContentScroll(this.content())), 0);
  }

  protected async clickNext(): Promise<void> {
    this.loading.set(true);
    try {
      // The intro flag tells the catalogue page that it lies above this one, where it shows no
      // close button.
      await this.nav?.push(AddBikePage, { intro: true });
    } finally {
      // Runs after a failed push too; otherwise the footer would stay hidden and leave the rider
      // without buttons.
      this.loading.set(false);
    }
  }

  protected clickCancel(): void {
    void closeFlow(this.host.nativeElement);
  }
}
