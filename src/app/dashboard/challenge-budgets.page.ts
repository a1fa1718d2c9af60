/*
 * Shows the challenge budgets as cards, with a spinner while they load and an error with Retry
 * when a load fails. The constructor subscribes to the service's `budgets` stream, and lists reach
 * the cards by that path. `onEnter` asks for a fresh load, whether the challenges page or the
 * Retry button calls it, and its own subscription handles failure alone. The template tests
 * `loading` before `failed`, so a failure has to change both signals to be seen.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { formatLocal } from '../core/dates/date-format';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { BudgetItem, ChallengesService } from '../domain/challenges/challenges.service';
import { pictureAddress } from './content-links';

/** Badge shown for a budget that comes without a picture of its own. */
export const BUDGET_BADGE = 'assets/img/demo/challenge-badge-1.svg';

/** The month a budget runs, "YYYY-MM" from the server, written in the rider's language ("Dec 2022"). */
export function budgetPeriod(period: unknown): string {
  // Anything but a text shaped like "2026-01" gives an empty string, so a card whose month is
  // missing still draws.
  if (typeof period !== 'string' || !/^\d{4}-\d{2}$/.test(period)) return '';
  // A first day and midnight complete the date-time: "2026-01" becomes "2026-01-01 00:00:00" and
  // reads "Jan 2026" when the date language is English.
  return formatLocal(period + '-01 00:00:00', 'MMM YYYY');
}

/** One badge card per budget, with the budget's own name and month. */
@Component({
  selector: 'zor-challenge-budgets-page',
  host: { class: 'ion-page' },
  imports: [IonHeader, IonContent, IonSpinner, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'challenge.main_title' | translate" [isShowBack]="false" [isShowBackCustom]="true" [isShowClose]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-challenges__content">
      @if (loading()) {
        <div class="zor-challenges__spinner"><ion-spinner name="crescent"></ion-spinner></div>
      } @else if (failed()) {
        <div class="zor-challenges__error">
          <p>{{ 'challenge.load_error' | translate }}</p>
          <ion-button class="zor-challenges__retry" fill="outline" (click)="onEnter()">{{ 'generic.retry' | translate }}</ion-button>
        </div>
      } @else {
        <ul class="zor-budgets">
          @for (item of budgets() ?? []; track $index) {
            <li class="zor-budgets__card">
              <img class="zor-budgets__badge" [src]="badge(item)" alt="" />
              <strong class="zor-budgets__title">{{ item.name ?? '' }}</strong>
              <small class="zor-budgets__period">{{ period(item) }}</small>
            </li>
          }
        </ul>
      }
    </ion-content>
  `,
  styleUrl: './challenges.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChallengeBudgetsPage extends SubscriptionBase {
  private readonly challengesService = inject(ChallengesService);

  /** The challenges page's root params; not read. */
  readonly rootParams = input<unknown>(null);

  /**
   * Null until a list comes; the template draws null like an empty list.
   */
  readonly budgets = signal<BudgetItem[] | null>(null);
  readonly loading = signal(true);
  readonly failed = signal(false);

  constructor() {
    super();
    // Subscribed before `onEnter` can run, so a list published in answer to the first request is
    // not missed.
    this.addSubscription(
      this.challengesService.budgets.subscribe((list) => {
        // Null is accepted too: it ends the spinner and leaves the page without cards.
        this.budgets.set(list);
        this.loading.set(false);
      }),
      'susbscribeBudgets',
    );
  }

  /** Each entry into the tab loads the budgets again. */
  onEnter(): void {
    // Cards already on screen give way to the spinner, and the error of an earlier try is cleared.
    this.loading.set(true);
    this.failed.set(false);
    this.addSubscription(
      this.challengesService.getBudgets().subscribe({
        // The error itself may be null, hence the optional read of its message.
        error: (e: { message?: unknown } | null) => {
          console.error('error obteniendo budgets', e?.message ?? '');
          this.loading.set(false);
          this.failed.set(true);
        },
      }),
    );
  }

  protected badge(item: BudgetItem): string {
    // The shared badge steps in when `pictureAddress` gives null or undefined.
    return pictureAddress(item.image) ?? BUDGET_BADGE;
  }

  protected period(item: BudgetItem): string {
    return budgetPeriod(item.period);
  }
}
