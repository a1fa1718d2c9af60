import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { Bike } from '../../domain/bikes/bike.model';
import { EventsService } from '../../core/events/events.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { DialogBase } from '../../ui-kit/dialog/dialog-base';
import { stolenOutcome } from '../forms/outcomes';

/** The bike screens reload this long after the page has loaded, also when the rider has left it by then. */
export const RELOAD_BIKE_DELAY_MS = 300;

/** Confirms a sent theft report (`active`) or found-bike notice, and makes the bike screens reload. */
@Component({
  selector: 'zor-stolen-result-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="outcome().title | translate" [isShowClose]="false"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-stolen-result ion-padding">
      <div class="zor-result">
        <img class="zor-result__icon" [src]="outcome().icon" alt="" />
        <h2 class="zor-result__title">{{ outcome().heading | translate }}</h2>
        <p class="zor-result__text">{{ outcome().text | translate: { value: bike()?.alias ?? '' } }}</p>
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
      <div class="zor-footer__actions">
        <ion-button class="zor-stolen-result__ok" expand="block" (click)="clickOK()">{{ 'bike.stolen_result.accept' | translate }}</ion-button>
      </div>
    </ion-footer>
  `,
  styleUrl: './protection-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StolenResultPage extends DialogBase implements OnInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly events = inject(EventsService);

  readonly bike = input<Bike | null | undefined>(null);
  readonly active = input<boolean | null | undefined>(false);
  protected readonly outcome = computed(() => stolenOutcome(this.active()));

  ngOnInit(): void {
    // Not cancelled on leaving: the bike page and list must learn the new theft state all the same.
    setTimeout(() => {
      this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
      this.events.broadcast(this.events.UPDATE_LIST_BIKE);
    }, RELOAD_BIKE_DELAY_MS);
  }

  clickOK(): void {
    void this.nav?.popToRoot();
  }
}
