/*
 * Ranks riders by one selected measure and turns each row's figure into text in the rider's units.
 * `onEnter` and `clickTab` both lead to `onChangeTab`, which requests the ranking of
 * `selectedTab`. The rows do not come back through that request's subscription but through the
 * service's `ranking` stream, which the constructor follows. The request's subscription handles
 * errors, and shows one just while its measure is still the one selected.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ConversorMeasurePipe } from '../core/pipes/conversor-measure.pipe';
import { localeFigure } from '../core/pipes/figure-format';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { GeneralService } from '../ui-kit/general.service';
import { ChallengesService, RankingEntry, RankingType } from '../domain/challenges/challenges.service';
import { avatarAddress } from './content-links';

export const RANKING_TYPES: readonly { type: RankingType; key: string }[] = [
  { type: 'jumps', key: 'challenge.ranking.tabs.jumps' },
  { type: 'speed', key: 'challenge.ranking.tabs.speed' },
  { type: 'distance', key: 'challenge.ranking.tabs.distance' },
];

/** The value column of one ranking row for the selected measure, in the rider's units. */
export function rankingValue(
  entry: RankingEntry | null | undefined,
  type: RankingType,
  conversor: Pick<ConversorMeasurePipe, 'transform'>,
  measure: Pick<UserMeasurePipe, 'transform'>,
  language?: string | null,
): string {
  // There is no default case: with strict null checks, a measure added to `RankingType` without a
  // case here is reported by the compiler as a missing return.
  switch (type) {
    case 'jumps':
      // A rider with 0 jumps gets "0"; an absent entry or figure leaves the column empty.
      return entry?.jumps === null || entry?.jumps === undefined ? '' : String(entry.jumps);
    case 'speed':
      // Two pieces are joined: the converted speed written for the language, then what the measure
      // pipe returns for speed. An absent entry passes undefined to the conversion instead of
      // throwing.
      return localeFigure(conversor.transform(entry?.speed, 'speed', 1), language) + measure.transform('', 'speed');
    case 'distance':
      return localeFigure(conversor.transform(entry?.distance, 'distance', 2), language) + measure.transform('', 'distance');
  }
}

/** The riders' ranking by jumps, speed or distance. */
@Component({
  selector: 'zor-challenge-ranking-page',
  host: { class: 'ion-page' },
  imports: [IonHeader, IonContent, IonSpinner, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './challenge-ranking.page.html',
  styleUrl: './challenges.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChallengeRankingPage extends SubscriptionBase {
  private readonly authService = inject(AuthService);
  private readonly challengesService = inject(ChallengesService);
  private readonly generalService = inject(GeneralService);
  private readonly conversor = inject(ConversorMeasurePipe);
  private readonly userMeasure = inject(UserMeasurePipe);
  private readonly translate = inject(TranslateService);

  /** The challenges page's root params; not read. */
  readonly rootParams = input<unknown>(null);

  /**
   * Kept between entries, so coming back to the tab reloads the measure last chosen.
   */
  readonly selectedTab = signal<RankingType>('jumps');
  readonly ranking = signal<RankingEntry[]>([]);
  readonly loading = signal(true);
  /** The load of the selected measure failed: an error with Retry instead of a spinner for ever. */
  readonly failed = signal(false);
  /**
   * Undefined from the auth stream becomes null, so readers have a single "no user" value to test,
   * also before the first emission.
   */
  readonly user = toSignal(this.authService.activeUser.pipe(map((user): User | null => user ?? null)), { initialValue: null });
  protected readonly types = RANKING_TYPES;

  constructor() {
    super();
    this.addSubscription(
      this.challengesService.ranking.subscribe((list) => {
        // Null stands for no list yet. Passing it on would end the spinner and show an empty
        // ranking before the answer arrives.
        if (list === null) return;
        this.loading.set(false);
        this.ranking.set(list);
      }),
      'susbscribeRanking',
    );
  }

  /** The enter step: each time the tab or the challenges page is shown. */
  onEnter(): void {
    // Set even when no request follows, so the page waits under a spinner until an enter finds the
    // tabs ready.
    this.loading.set(true);
    if (this.generalService.isTabInit) this.onChangeTab();
  }

  clickTab(type: RankingType): void {
    // The selection has to change first, because `onChangeTab` reads the measure from it.
    this.selectedTab.set(type);
    this.onChangeTab();
  }

  onChangeTab(): void {
    // Held in a constant so that the error callback can compare the measure it asked for with the
    // one selected by then.
    const type = this.selectedTab();
    this.loading.set(true);
    this.failed.set(false);
    this.addSubscription(
      this.challengesService.getRanking(type).subscribe({
        // Suppose jumps is requested, the rider taps distance, and then jumps fails: the failure
        // is logged, but `selectedTab` is now distance, so the spinner stays for the distance
        // request.
        error: (e: { message?: unknown } | null) => {
          console.error('error obteniendo ranking', e?.message ?? '');
          // A failure of a measure no longer selected says nothing about the one shown.
          if (this.selectedTab() === type && this.challengesService.isLatestRanking(type)) {
            this.loading.set(false);
            this.failed.set(true);
          }
        },
      }),
    );
  }

  getPointsValue(entry: RankingEntry): string {
    // The selection and the language are read on each call, so the same entry gives a different
    // text after a tap on another measure.
    return rankingValue(entry, this.selectedTab(), this.conversor, this.userMeasure, this.translate.getCurrentLang());
  }

  protected avatar(url: unknown): string {
    return avatarAddress(url);
  }
}
