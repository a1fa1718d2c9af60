import { ChangeDetectionStrategy, Component, Injector, OnInit, Type, afterNextRender, inject, input, signal, viewChild } from '@angular/core';
import { IonNav } from '../core/nav/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { BikeService } from '../domain/bikes/bike.service';
import { SubscriptionBase } from '../core/base/subscription-base';
import { EventsService } from '../core/events/events.service';
import { GeneralService } from '../ui-kit/general.service';
import { ChallengeBudgetsPage } from './challenge-budgets.page';
import { ChallengeRankingPage } from './challenge-ranking.page';

/** One inner tab, in the shape of a main tab. */
export interface ChallengeTab {
  id: number;
  label: string;
  icon: string;
  page: Type<unknown>;
}

/** Activity tab of the set without a first-edition bike. */
export const ACTIVITY_TAB_ALT_ID = 2;

/**
 * The challenges screen: inner tabs Ranking and Budget. It hides the main tab bar while it is the page on
 * screen (the main tabs follow the page on top of the shown tab, so the bar comes back however the page is
 * left), and its custom back arrow leads back to where the rider came from.
 */
@Component({
  selector: 'zor-challenges-page',
  imports: [ChallengeRankingPage, ChallengeBudgetsPage],
  template: `
    @if (generalService.isTabInit || started()) {
      <div class="zor-challenges">
        <div class="zor-challenges__pages">
          @if (opened().has(1)) {
            <zor-challenge-ranking-page class="zor-challenges__page" [class.zor-challenges__page--hidden]="selected() !== 1" [rootParams]="paramsData"></zor-challenge-ranking-page>
          }
          @if (opened().has(2)) {
            <zor-challenge-budgets-page class="zor-challenges__page" [class.zor-challenges__page--hidden]="selected() !== 2" [rootParams]="paramsData"></zor-challenge-budgets-page>
          }
        </div>
        <nav class="zor-challenges__tabs" role="tablist">
          @for (tab of menuItemsChallenge; track tab.id) {
            <button
              type="button"
              role="tab"
              class="zor-challenges__tab"
              [attr.data-tab]="tab.id"
              [class.zor-challenges__tab--selected]="selected() === tab.id"
              [attr.aria-selected]="selected() === tab.id"
              (click)="selectTab(tab.id)"
            >
              {{ tab.label }}
            </button>
          }
        </nav>
      </div>
    }
  `,
  styleUrl: './challenges.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChallengesPage extends SubscriptionBase implements OnInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  protected readonly generalService = inject(GeneralService);
  private readonly bikeService = inject(BikeService);
  private readonly injector = inject(Injector);

  /** A navigation given by the opener wins over the page's own in the inner tabs' params. */
  readonly parentNavControler = input<unknown>(undefined);

  menuItemsChallenge: ChallengeTab[] = [];
  paramsData: Record<string, unknown> = {};
  hasBikeV1 = false;
  readonly selected = signal(1);
  readonly opened = signal<ReadonlySet<number>>(new Set([1]));
  /** Set by the first enter with the tabs ready; the inner tabs stay once shown. */
  readonly started = signal(false);

  private readonly ranking = viewChild(ChallengeRankingPage);
  private readonly budgets = viewChild(ChallengeBudgetsPage);

  ngOnInit(): void {
    this.menuItemsChallenge = [
      { id: 1, label: this.translate.instant('challenge.tabs.ranking'), icon: '', page: ChallengeRankingPage },
      { id: 2, label: this.translate.instant('challenge.tabs.budget'), icon: '', page: ChallengeBudgetsPage },
    ];
    const given = this.parentNavControler();
    this.paramsData = { parentNavControler: this.nav, ...(given !== undefined ? { parentNavControler: given } : {}) };
    this.subscribeBtnHeaderCustomBack();
    this.susbscribehasBikeV1();
  }

  /** Entered whenever it comes on screen: pushed, returned to, or its main tab selected. */
  ionViewDidEnter(): void {
    this.onEnter();
  }

  /**
   * The enter step. While the main tabs are being built it shows nothing and the ranking stays silent;
   * the budgets reload on every enter all the same.
   */
  onEnter(): void {
    if (!this.generalService.isTabInit) {
      if (this.selected() === 2) this.enterSelectedAfterRender();
      return;
    }
    this.started.set(true);
    this.enterSelectedAfterRender();
  }

  selectTab(id: number): void {
    if (!this.opened().has(id)) this.opened.set(new Set([...this.opened(), id]));
    this.selected.set(id);
    this.enterSelectedAfterRender();
  }

  /** The selected tab's page exists only once the redraw this change asks for has run. */
  private enterSelectedAfterRender(): void {
    afterNextRender(() => this.enterSelected(), { injector: this.injector });
  }

  private enterSelected(): void {
    const page = this.selected() === 1 ? this.ranking() : this.budgets();
    page?.onEnter();
  }

  private subscribeBtnHeaderCustomBack(): void {
    this.addSubscription(
      this.events.on(this.events.CLICK_HEADER_BTN_CUSTOM_BACK).subscribe(() => {
        if (this.hasBikeV1) {
          void this.nav?.pop();
        } else {
          this.events.broadcast(this.events.CHANGE_TAB, { tab: { id: ACTIVITY_TAB_ALT_ID } });
        }
      }),
    );
  }

  private susbscribehasBikeV1(): void {
    this.addSubscription(this.bikeService.hasBikeV1.subscribe((has) => (this.hasBikeV1 = has === true)));
  }
}
