/*
 * Drives the store search, news detail and maker content pages through their rendered DOM, with
 * the services behind them replaced by fakes. A faked request goes through answer, which logs its
 * arguments in asked and returns a new Subject kept in answers, so the test decides when and how
 * that request ends. The variables user, online and position hold the surroundings of the page and
 * are reset before each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { GeneralService } from '../ui-kit/general.service';
import { CorvanePage } from './corvane.page';
import { DashboardModule } from './dashboard-module.model';
import { ModulesService } from './modules.service';
import { NEWS_DETAIL_DELAY_MS, NewsDetailPage } from './news-detail.page';
import { NewsService, PostDetail } from './news.service';
import { StoreAssociatePage } from './store-associate.page';
import { Store, StoreLocatorService } from './store-locator.service';
import { DashboardManagerModulesComponent } from './widgets/dashboard-manager-modules.component';

describe('content pages', () => {
  let user: User | null;
  let online: boolean;
  let position: Promise<{ latitude: number; longitude: number }>;
  let answers: Subject<unknown>[];
  let asked: unknown[][];

  // The request logged at asked[n] is answered through answers[n] as long as only this helper
  // writes to asked. The toast fake also logs there without adding a Subject, so the two indexes
  // drift apart after a toast.
  const answer = (...args: unknown[]) => {
    asked.push(args);
    answers.push(new Subject());
    return answers.at(-1)!;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps the errors that a failed load logs, as in CorvanePage, out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    user = { email: 'a@b.c', measure_distance: { id: 2, symbol: 'mi', code: 'mi' } } as User;
    online = true;
    // The default is a device without a position. A test that wants one must replace this promise
    // before the page asks for it.
    position = Promise.reject(new Error('no position'));
    // The empty handler marks the rejection as handled, so a test that never asks for the position
    // does not end with an unhandled rejection. Whoever awaits position still sees it fail.
    position.catch(() => undefined);
    answers = [];
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: AuthService, useValue: { getActiveUser: () => user, activeUser: of(user) } },
        {
          provide: UtilsService,
          useValue: {
            // A getter, so a test can go offline after the setup; a plain property would keep the
            // value true from configuration time.
            get isConnectedNetwork() {
              return online;
            },
            getPositionDevice: () => position,
          },
        },
        {
          provide: StoreLocatorService,
          useValue: {
            getStoresByPostalCode: (c: string) => answer('cp', c),
            getStoresByPosition: (a: number, b: number) => answer('pos', a, b),
            associateStore: (s: Store) => answer('link', s.id),
          },
        },
        { provide: NewsService, useValue: { getNewDetail: (id: unknown) => answer('news', id) } },
        { provide: ModulesService, useValue: { getModulesCorvane: () => answer('corvane') } },
        { provide: GeneralService, useValue: { showToastRefreshFailed: () => asked.push(['toast']) } },
      ],
    });
    // The child components are taken out and the schema lets their tags stand as unknown elements,
    // so their own dependencies need no providers. The overrides have to be in place before a page
    // is first created.
    for (const page of [StoreAssociatePage, NewsDetailPage, CorvanePage] as Type<unknown>[]) {
      TestBed.overrideComponent(page, { remove: { imports: [HeaderNavComponent, AdviceComponent, DashboardManagerModulesComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Inputs are set before the first detectChanges, because that call runs ngOnInit and the page
  // must already have them there.
  function create<T>(type: Type<T>, inputs: Record<string, unknown> = {}): ComponentFixture<T> {
    const f = TestBed.createComponent(type);
    Object.entries(inputs).forEach(([k, v]) => f.componentRef.setInput(k, v));
    f.detectChanges();
    return f;
  }
  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;

  describe('store search', () => {
    it('locate button only for an empty field with a position; typing swaps it for the search button', async () => {
      position = Promise.resolve({ latitude: 40.4, longitude: -3.7 });
      const f = create(StoreAssociatePage);
      // Advancing by 0 ms lets the settled position promise reach the page; the next detectChanges
      // then draws the button that depends on it.
      await vi.advanceTimersByTimeAsync(0);
      f.detectChanges();
      expect(el(f).querySelector('.zor-store-associate__locate')).not.toBeNull();
      const input = el(f).querySelector('input[name="cp"]') as HTMLInputElement;
      input.value = '2';
      // Setting value from code fires no event, so the page learns of the new text only through
      // this dispatch.
      input.dispatchEvent(new Event('input'));
      f.detectChanges();
      expect(el(f).querySelector('.zor-store-associate__locate')).toBeNull();
      expect(el(f).querySelector('.zor-store-associate__search')).not.toBeNull();
      input.value = '';
      input.dispatchEvent(new Event('input'));
      f.detectChanges();
      (el(f).querySelector('.zor-store-associate__locate') as HTMLElement).click();
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toEqual([['pos', 40.4, -3.7]]);
    });

    it('without a position: the search button for an empty field, which searches nothing; the help stays until a list comes, even an empty one', async () => {
      const f = create(StoreAssociatePage);
      await vi.advanceTimersByTimeAsync(0);
      f.detectChanges();
      (el(f).querySelector('.zor-store-associate__search') as HTMLElement).click();
      // The click on an empty field must not reach the service, so nothing is logged.
      expect(asked).toEqual([]);
      f.componentInstance.postalCode.set('28035');
      f.componentInstance.clickCpSearch();
      // The request is still open here, so the help has to be visible until the reply below.
      expect(el(f).querySelector('.zor-store-associate__help')).not.toBeNull();
      // An empty list is an answer too: the help goes away although no store row takes its place.
      answers[0].next([]);
      f.detectChanges();
      expect(el(f).querySelector('.zor-store-associate__help')).toBeNull();
      expect(el(f).querySelectorAll('.zor-store-associate__store')).toHaveLength(0);
    });

    it('the distance line is in the rider unit and its value cannot add markup', () => {
      TestBed.inject(TranslateService).setTranslation('en', { store: { associate: { distance: 'Just <strong>{{ value }}</strong> from you' } } });
      TestBed.inject(TranslateService).use('en');
      const f = create(StoreAssociatePage);
      f.componentInstance.postalCode.set('28035');
      f.componentInstance.clickCpSearch();
      // The distance is in metres: 16093.44 / 1609.344 gives 10 mi for this rider, and 16093.44 /
      // 1000, cut to two decimals, gives 16.09 km further down.
      answers[0].next([{ id: 1, name: '<b>Shop</b>', address: 'a', city: 'c', distance: 16093.44 }]);
      f.detectChanges();
      const row = el(f).querySelector('.zor-store-associate__store')!;
      expect(row.querySelector('.zor-store-associate__distance strong')!.textContent).toBe('10 mi');
      // Finding the tags in textContent shows that the name was written as text and not parsed as
      // markup.
      expect(row.querySelector('.zor-store-associate__name')!.textContent).toBe('<b>Shop</b>');
      // A rider without measure_distance gets kilometres. Only getActiveUser returns this new
      // rider; activeUser was built in the setup and still emits the first one.
      user = { email: 'a@b.c' } as User;
      f.componentInstance.stores.set([{ id: 1, distance: 16093.44 }]);
      f.detectChanges();
      expect(el(f).querySelector('.zor-store-associate__distance strong')!.textContent).toBe('16.09 km');
    });

    it('links one store at a time', () => {
      const f = create(StoreAssociatePage);
      f.componentInstance.clickItemStore({ id: 5 });
      // The first link request has no answer yet, so this second tap must be ignored.
      f.componentInstance.clickItemStore({ id: 6 });
      expect(asked).toEqual([['link', 5]]);
      // A failure has to release the lock as well, or no store could be linked after one error.
      answers[0].error({ message: 'no' });
      f.componentInstance.clickItemStore({ id: 6 });
      expect(asked).toEqual([
        ['link', 5],
        ['link', 6],
      ]);
    });
  });

  describe('news detail', () => {
    it('asks 400 ms after loading; shows the sanitized text and the date, none when there is no date', async () => {
      const f = create(NewsDetailPage, { idNew: 301 });
      // Stops one millisecond short of the delay, so the two checks together pin the exact moment
      // of the request.
      await vi.advanceTimersByTimeAsync(NEWS_DETAIL_DELAY_MS - 1);
      expect(asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toEqual([['news', 301]]);
      answers[0].next({
        title: 'A <em>title</em>',
        published_at: '2026-06-12 09:30:00',
        text: '<p>Hi</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      } satisfies PostDetail);
      f.detectChanges();
      expect(el(f).querySelector('.zor-news-detail__title em')!.textContent).toBe('title');
      // The server's year-first text is shown day first and without seconds.
      expect(el(f).querySelector('.zor-news-detail__date')!.textContent!.trim()).toBe('12/06/2026 - 09:30');
      const text = el(f).querySelector('.zor-news-detail__text')!;
      expect(text.querySelector('p')!.textContent).toBe('Hi');
      expect(text.querySelector('script')).toBeNull();
      // Passes whether the sanitizer keeps the picture without its handler or drops the picture
      // altogether.
      expect(text.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
      answers[0].complete();
      f.componentInstance.news.set({ title: 'x', published_at: '' });
      f.detectChanges();
      expect(el(f).querySelector('.zor-news-detail__date')).toBeNull();
    });

    it('a failed detail offers Retry instead of an empty page', async () => {
      const f = create(NewsDetailPage, { idNew: 9 });
      await vi.advanceTimersByTimeAsync(NEWS_DETAIL_DELAY_MS);
      answers[0].error({ message: 'down' });
      f.detectChanges();
      // No time is advanced after this click, so the second request shows that Retry asks at once,
      // without the opening delay.
      (el(f).querySelector('.zor-news-detail__retry') as HTMLElement).click();
      expect(asked).toEqual([
        ['news', 9],
        ['news', 9],
      ]);
    });
  });

  describe('maker content tab', () => {
    it('loads once; a failed pull keeps the modules, ends the pull and says so; offline shows its block', () => {
      const f = create(CorvanePage);
      const list: DashboardModule[] = [{ type: { code: 'banner' } }];
      // Answers the load that ngOnInit started inside create; the pull below becomes answers[1].
      answers[0].next(list);
      const refresher = { complete: vi.fn() };
      f.componentInstance.getModules(refresher);
      answers[1].error({ message: 'down' });
      f.detectChanges();
      // Compares by identity: the failed pull must leave the very same array in the signal.
      expect(f.componentInstance.modules()).toBe(list);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(asked.at(-1)).toEqual(['toast']);
      // The failure flag is set here, but Retry stays hidden because there are modules to show.
      expect(el(f).querySelector('.zor-corvane__retry')).toBeNull();
      online = false;
      // online is a plain variable and changing it does not mark the OnPush view. Moving failed
      // from true to false does, so the next detectChanges reads the network state again.
      f.componentInstance.failed.set(false);
      f.detectChanges();
      expect(el(f).querySelector('.zor-corvane__offline')).not.toBeNull();
      expect(el(f).querySelector('ion-refresher')).toBeNull();
      // Two loads and one toast make three entries, so going offline sent no further request.
      expect(asked).toHaveLength(3);
    });

    it('a first load that fails offers Retry', () => {
      const f = create(CorvanePage);
      answers[0].error({ message: 'down' });
      f.detectChanges();
      (el(f).querySelector('.zor-corvane__retry') as HTMLElement).click();
      // The first load and the retry make two entries; without a refresher the failure adds no
      // toast.
      expect(asked).toHaveLength(2);
    });
  });
});
