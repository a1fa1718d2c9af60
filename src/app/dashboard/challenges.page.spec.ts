/*
 * Tests the challenges page and its two inner tabs against a stubbed `ChallengesService`. Requests
 * and lists are separate in the stub, as they are for the pages: each request is recorded in
 * `loads` with a subject the test can fail by hand, while lists are pushed through `ranking$` and
 * `budgets$`. All stubs are rebuilt before each test, and `create` renders a page once, so its
 * init step has run before the test acts.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { BikeService } from '../domain/bikes/bike.service';
import { AuthService } from '../core/auth/auth.service';
import { setDateLocale } from '../core/dates/date-format';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { GeneralService } from '../ui-kit/general.service';
import { ChallengeBudgetsPage } from './challenge-budgets.page';
import { ChallengeRankingPage } from './challenge-ranking.page';
import { BudgetItem, ChallengesService, RankingEntry, RankingType } from '../domain/challenges/challenges.service';
import { ChallengesPage } from './challenges.page';

describe('challenges pages', () => {
  let ranking$: BehaviorSubject<RankingEntry[] | null>;
  let budgets$: BehaviorSubject<BudgetItem[] | null>;
  // In order of request, so `loads[0]` is the oldest and a test can fail an old request after a
  // newer one was made.
  let loads: { what: string; answer: Subject<unknown> }[];
  let latest: RankingType | null;
  // The pages receive this same object, so changing `isTabInit` in a test takes effect at their
  // next read.
  let general: { isTabInit: boolean };
  let v1$: BehaviorSubject<boolean>;
  let nav: { pop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The pages log failed loads, which these tests cause on purpose; the spy keeps that out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both streams replay null to a new page: the ranking page ignores it and keeps its spinner,
    // the budgets page takes it as the end of loading.
    ranking$ = new BehaviorSubject<RankingEntry[] | null>(null);
    budgets$ = new BehaviorSubject<BudgetItem[] | null>(null);
    loads = [];
    latest = null;
    general = { isTabInit: true };
    v1$ = new BehaviorSubject(true);
    nav = { pop: vi.fn() };
    // The returned subject stays silent until a test uses it, which leaves the page in its loading
    // state for as long as needed.
    const load = (what: string) => {
      const answer = new Subject<unknown>();
      loads.push({ what, answer });
      return answer;
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ChallengesService,
          useValue: {
            ranking: ranking$,
            budgets: budgets$,
            // The comma expression first notes the measure as the latest, then returns the
            // subject, so `isLatestRanking` answers for the last request made.
            getRanking: (type: RankingType) => ((latest = type), load(type)),
            getBudgets: () => load('budgets'),
            isLatestRanking: (type: RankingType) => latest === type,
          },
        },
        { provide: GeneralService, useValue: general },
        { provide: BikeService, useValue: { hasBikeV1: v1$ } },
        { provide: AuthService, useValue: { activeUser: of(null), getActiveUser: () => null } },
        { provide: IonNav, useValue: nav },
      ],
    });
    // With the header and advice components removed, their tags stay in the templates as plain
    // elements; the schema makes Angular accept them.
    for (const page of [ChallengeRankingPage, ChallengeBudgetsPage]) {
      TestBed.overrideComponent(page, { remove: { imports: [HeaderNavComponent, AdviceComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    }
  });
  afterEach(() => vi.restoreAllMocks());

  // The `never[]` parameters let any component class in whatever its constructor takes, at the
  // price of the casts below.
  function create<T>(type: new (...a: never[]) => T): ComponentFixture<T> {
    const f = TestBed.createComponent(type as never) as ComponentFixture<T>;
    f.detectChanges();
    return f;
  }

  describe('ranking tab', () => {
    it('opens on jumps; a tap replaces the rows by the spinner until its own list comes', () => {
      const f = create(ChallengeRankingPage);
      const page = f.componentInstance;
      page.onEnter();
      expect(loads.map((l) => l.what)).toEqual(['jumps']);
      // The rows go through the stream and not through `loads[0].answer`, because the page reads
      // them from there.
      ranking$.next([{ jumps: 3 }]);
      expect(page.loading()).toBe(false);
      page.clickTab('speed');
      expect(page.loading()).toBe(true);
      ranking$.next([{ speed: 30 }]);
      expect(page.ranking()).toEqual([{ speed: 30 }]);
    });

    it('while the tabs are being built an enter loads nothing', () => {
      general.isTabInit = false;
      create(ChallengeRankingPage).componentInstance.onEnter();
      expect(loads).toEqual([]);
    });

    it('a failed load shows Retry; a failure of a measure no longer selected changes nothing', () => {
      const f = create(ChallengeRankingPage);
      const page = f.componentInstance;
      page.onEnter();
      page.clickTab('distance');
      // The jumps request fails after distance was selected, so neither the error nor the end of
      // loading may show.
      loads[0].answer.error({ message: 'old' });
      expect(page.failed()).toBe(false);
      expect(page.loading()).toBe(true);
      loads[1].answer.error({ message: 'down' });
      // Draws the error block, without which the Retry button queried below would not exist yet.
      f.detectChanges();
      expect(page.failed()).toBe(true);
      (f.nativeElement.querySelector('.zor-challenges__retry') as HTMLElement).click();
      // Retry makes a third request, again for distance, the measure still selected.
      expect(loads.at(-1)!.what).toBe('distance');
    });
  });

  describe('budgets tab', () => {
    it('every enter loads; null shows no cards; each card shows its own item', () => {
      // The date language is the app's own; another file's test may have left it on another language.
      setDateLocale('en');
      const f = create(ChallengeBudgetsPage);
      f.componentInstance.onEnter();
      // The second enter comes while the first request is unanswered and must still send its own.
      f.componentInstance.onEnter();
      expect(loads.map((l) => l.what)).toEqual(['budgets', 'budgets']);
      // Ends the loading state set by the enters, so the template reaches the card list and draws
      // it empty.
      budgets$.next(null);
      f.detectChanges();
      expect(f.nativeElement.querySelectorAll('.zor-budgets__card')).toHaveLength(0);
      budgets$.next([
        { name: 'Air time', period: '2026-01', image: '' },
        { name: 'Early bird', period: '2026-03', image: 'https://cdn.example.com/b.svg' },
      ]);
      f.detectChanges();
      const cards = [...f.nativeElement.querySelectorAll('.zor-budgets__card')] as HTMLElement[];
      expect(cards.map((c) => [c.querySelector('.zor-budgets__title')!.textContent, c.querySelector('.zor-budgets__period')!.textContent])).toEqual([
        ['Air time', 'Jan 2026'],
        ['Early bird', 'Mar 2026'],
      ]);
      // The first item has no usable picture and gets the shared badge; the second keeps its own
      // address.
      expect(cards.map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual(['assets/img/demo/challenge-badge-1.svg', 'https://cdn.example.com/b.svg']);
    });
  });

  describe('challenges page', () => {
    it('back pops it for a first-edition owner, else selects the Activity tab', () => {
      const events = TestBed.inject(EventsService);
      const tabs: unknown[] = [];
      events.on(events.CHANGE_TAB).subscribe((d) => tabs.push(d));
      // A page created and destroyed beforehand must have stopped listening: if it still answered
      // the back event, `pop` would be counted twice below.
      create(ChallengesPage).destroy();
      const owner = create(ChallengesPage);
      events.broadcast(events.CLICK_HEADER_BTN_CUSTOM_BACK);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(tabs).toEqual([]);
      // Destroyed before the switch, so that the last page alone answers the second back event and
      // exactly one tab change is recorded.
      owner.destroy();
      // The subject replays false to the next page while it initialises, so that page knows its
      // owner has no first-edition bike before back is pressed.
      v1$.next(false);
      create(ChallengesPage);
      events.broadcast(events.CLICK_HEADER_BTN_CUSTOM_BACK);
      expect(tabs).toEqual([{ tab: { id: 2 } }]);
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('an opener navigation wins in the inner tabs params; an enter while the tabs are being built shows and loads nothing', async () => {
      // Not made with `create`, which would render at once: the input and `isTabInit` must be set
      // before the first redraw runs `ngOnInit` and evaluates the template.
      const f = TestBed.createComponent(ChallengesPage);
      f.componentRef.setInput('parentNavControler', 'outer');
      general.isTabInit = false;
      f.detectChanges();
      // The navigation stub is also provided here, yet the opener's value replaces it under the
      // same key.
      expect(f.componentInstance.paramsData).toEqual({ parentNavControler: 'outer' });
      // Ranking is the selected tab, so this enter returns without setting `started` or scheduling
      // a load.
      f.componentInstance.onEnter();
      f.detectChanges();
      expect(f.nativeElement.querySelector('zor-challenge-ranking-page')).toBeNull();
      // A plain field tells Angular nothing; the redraw comes from the `started` signal, which the
      // next enter sets.
      general.isTabInit = true;
      f.componentInstance.onEnter();
      f.detectChanges();
      // The ranking page's own enter step runs after the render that creates it, so its request is
      // checked once things have settled.
      await f.whenStable();
      expect(f.nativeElement.querySelector('zor-challenge-ranking-page')).not.toBeNull();
      // One entry proves that the earlier enter, made while the tabs were being built, left no
      // request behind.
      expect(loads.map((l) => l.what)).toEqual(['jumps']);
      f.componentInstance.selectTab(2);
      f.detectChanges();
      await f.whenStable();
      // Selecting the second tab creates the budgets page and enters it, while the ranking page
      // stays in place and is not loaded again.
      expect(loads.map((l) => l.what)).toEqual(['jumps', 'budgets']);
    });
  });
});
