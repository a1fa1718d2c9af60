/*
 * Drives the ride list page through its drawn elements and public methods, with server reads,
 * stored copies, network state and popups replaced by fakes. Each read of rides or modules gets
 * its own Subject, so a test decides when, in which order and whether it is answered. The setup
 * creates the page, answers its first modules read with an empty list and passes the first frame,
 * but leaves the first rides request open. Tests of the stored copies destroy that page and create
 * another. Timers are faked, so a pause passes only when a test advances the clock.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { RouteCheckService } from '../domain/guards/route-check.service';
import type { Route } from '../domain/rides/route.model';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { PopupOpener } from '../ui-kit/flows/popup-opener';
import { GeneralService } from '../ui-kit/general.service';
import { ActivityRoutesService, RoutesPage } from './activity-routes.service';
import { DashboardModule } from './dashboard-module.model';
import { ModulesService } from './modules.service';
import { RouteHandlerService } from './route-handler.service';
import { FIRST_CARDS, RouteListPage, SEARCH_PAUSE_MS } from './route-list.page';
import { DashboardManagerModulesComponent } from './widgets/dashboard-manager-modules.component';

/**
 * One rides request the page made; the test answers it later through `answer`.
 */
interface Asked {
  page: number;
  search: string | null | undefined;
  answer: Subject<RoutesPage>;
}

const rides = (...ids: number[]): Route[] => ids.map((id) => ({ id, name: 'Ride ' + id, processed: true, failed: false }));
const page = (ids: number[], more: boolean): RoutesPage => ({ routes: rides(...ids), more });

describe('RouteListPage', () => {
  let fixture: ComponentFixture<RouteListPage>;
  let list: RouteListPage;
  let asked: Asked[];
  let modules: Subject<DashboardModule[]>[];
  let online: boolean;
  let guard: boolean;
  let popups: { show: ReturnType<typeof vi.fn> };
  let general: { showToastRefreshFailed: ReturnType<typeof vi.fn> };
  let storedModules: DashboardModule[] | null;
  let storedPage: RoutesPage | null;

  const el = () => fixture.nativeElement as HTMLElement;
  // One entry per drawn card, true for a search result: `[false, false]` means two cards of the
  // normal list.
  const shown = () => [...el().querySelectorAll('zor-dashboard-item-route')].map((c) => c.classList.contains('zor-route-list__item--found'));
  const more = () => el().querySelector('.zor-route-list__more') as HTMLElement | null;
  // The newest request for a text; a missing, null or empty text all mean the normal list. With
  // pages 1 and 2 asked, `last()` gives page 2. Earlier requests stay in `asked` and can still be
  // answered late.
  const last = (search?: string) => [...asked].reverse().find((a) => (a.search ?? '') === (search ?? ''))!;
  const redraw = () => fixture.detectChanges();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    asked = [];
    modules = [];
    online = true;
    guard = true;
    popups = { show: vi.fn() };
    general = { showToastRefreshFailed: vi.fn() };
    storedModules = null;
    storedPage = null;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ActivityRoutesService,
          useValue: {
            getRoutes: (p: number, search?: string | null) => {
              const answer = new Subject<RoutesPage>();
              asked.push({ page: p, search, answer });
              return answer;
            },
            storedFirstPage: () => storedPage,
          },
        },
        { provide: ModulesService, useValue: { getModulesDashboard: () => (modules.push(new Subject()), modules.at(-1)!), storedDashboard: () => storedModules } },
        { provide: RouteHandlerService, useValue: { clickItemRoute: vi.fn() } },
        { provide: RouteCheckService, useValue: { checkOptionDependenceInRoute: () => guard } },
        { provide: PopupOpener, useValue: popups },
        { provide: GeneralService, useValue: general },
        {
          provide: UtilsService,
          useValue: {
            // Read on each access, so changing `online` inside a test takes effect without a new
            // setup.
            get isConnectedNetwork() {
              return online;
            },
          },
        },
        { provide: AuthService, useValue: { activeUser: of(null), getActiveUser: () => null } },
        { provide: IonNav, useValue: null },
      ],
    });
    // These children are taken out of the imports and their tags stay as plain unknown elements,
    // which the schema permits; their own dependencies then need no fakes. It must come before the
    // component is created.
    TestBed.overrideComponent(RouteListPage, {
      remove: { imports: [DashboardManagerModulesComponent, HeaderNavComponent, AdviceComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    fixture = TestBed.createComponent(RouteListPage);
    list = fixture.componentInstance;
    redraw();
    // Until the modules answer, the tab is one placeholder; the rides below wait for them.
    expect(el().querySelector('.zor-route-list__placeholder')).not.toBeNull();
    // The page has asked for its modules by now, so the first Subject exists and has a listener; a
    // value sent to a Subject before anyone subscribes would be lost.
    modules[0].next([]);
    redraw();
    // Past the tab's first frame: every card is drawn from here on.
    vi.advanceTimersByTime(0);
    redraw();
  });
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('first page, then "More" appends the next one; while a page loads the button is disabled, while the first reloads it is gone', () => {
    expect(asked.map((a) => a.page)).toEqual([1]);
    redraw();
    expect(more()).toBeNull();
    last().answer.next(page([1, 2], true));
    last().answer.complete();
    redraw();
    expect(shown()).toHaveLength(2);
    more()!.click();
    redraw();
    expect(asked.at(-1)!.page).toBe(2);
    // The disabled state may be an attribute or an element property, so both are looked at.
    expect(more()!.hasAttribute('disabled') || (more() as unknown as { disabled: boolean }).disabled).toBe(true);
    last().answer.next(page([3], false));
    last().answer.complete();
    redraw();
    expect(list.routesServer().map((r) => r.id)).toEqual([1, 2, 3]);
    expect(more()).toBeNull();
  });

  it('draws the first ride card with its first frame and the others, and the pull-to-refresh, right after it', async () => {
    // The page from the setup began with no stored copy, so it is dropped and a new one made after
    // the copies are set.
    fixture.destroy();
    storedModules = [];
    storedPage = page([1, 2, 3, 4, 5, 6], false);
    fixture = TestBed.createComponent(RouteListPage);
    list = fixture.componentInstance;
    redraw();
    expect(shown()).toHaveLength(FIRST_CARDS);
    expect(el().querySelector('ion-refresher')).toBeNull();
    // The clock does not move, but work due at once runs, and the remaining cards up to 6 and the
    // refresher appear.
    await vi.advanceTimersByTimeAsync(0);
    redraw();
    expect(shown()).toHaveLength(6);
    expect(el().querySelector('ion-refresher')).not.toBeNull();
    expect(list.routesServer().map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('draws the copy kept from the last answers at once, with no placeholder, and puts the answers in its place', () => {
    fixture.destroy();
    storedModules = [];
    storedPage = page([1, 2], true);
    fixture = TestBed.createComponent(RouteListPage);
    list = fixture.componentInstance;
    redraw();
    expect(el().querySelector('.zor-route-list__placeholder')).toBeNull();
    expect(shown()).toHaveLength(FIRST_CARDS);
    vi.advanceTimersByTime(0);
    redraw();
    expect(shown()).toHaveLength(2);
    // A failed read keeps the copy; the answer that comes replaces it.
    last().answer.error({ message: 'down' });
    redraw();
    expect(shown()).toHaveLength(2);
    expect(el().querySelector('.zor-route-list__retry')).toBeNull();
    // Asks again; the single ride 3 then takes the place of rides 1 and 2 instead of being added
    // to them.
    list.getModules();
    last().answer.next(page([3], false));
    redraw();
    expect(list.routesServer().map((r) => r.id)).toEqual([3]);
    // Without the dashboard's copy the tab cannot say what it is: one placeholder until the modules answer.
    fixture.destroy();
    // The rides' copy is still set, which shows that it cannot replace the placeholder without the
    // modules' copy.
    storedModules = null;
    fixture = TestBed.createComponent(RouteListPage);
    redraw();
    expect(el().querySelector('.zor-route-list__placeholder')).not.toBeNull();
  });

  it('a failed further page keeps the list and brings the button back', () => {
    last().answer.next(page([1], true));
    last().answer.complete();
    list.clickMoreRoutes();
    last().answer.error({ message: 'down' });
    redraw();
    expect(list.routesServer().map((r) => r.id)).toEqual([1]);
    expect(list.loadingRoutes()).toBe(false);
    expect(more()).not.toBeNull();
  });

  it('search: only the latest text is answered; a new text restarts its paging; clearing brings back the list as it was', async () => {
    last().answer.next(page([1, 2], true));
    last().answer.complete();
    list.onSearchChange('ri');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    const ri = last('ri');
    list.onSearchChange('rid');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    const rid = last('rid');
    rid.answer.next(page([7], true));
    // The older search answers last, the hardest order: its rides 8 and 9 must not replace ride 7.
    ri.answer.next(page([8, 9], false));
    redraw();
    expect(list.routesSearch()!.map((r) => r.id)).toEqual([7]);
    expect(shown()).toEqual([true]);
    list.clickMoreRoutesSearch();
    expect(asked.at(-1)).toMatchObject({ page: 2, search: 'rid' });
    const stale = asked.at(-1)!;
    // Results are dropped as soon as the text changes, before the pause ends, and the open page 2
    // of `rid` may not bring ride 70 into them.
    list.onSearchChange('ridge');
    stale.answer.next(page([70], false));
    expect(list.routesSearch()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(asked.at(-1)).toMatchObject({ page: 1, search: 'ridge' });
    // Clearing needs no pause: the next redraw already shows both cards of the normal list, though
    // the clock has not moved.
    list.onSearchChange('');
    redraw();
    expect(shown()).toEqual([false, false]);
    expect(list.modules()).toEqual([]);
  });

  it('the search field: typing searches, its clear button ends the search and keeps the focus in the field', async () => {
    last().answer.next(page([1, 2], false));
    redraw();
    const field = el().querySelector('.zor-route-list__search input') as HTMLInputElement;
    // Setting the value from code fires no event, so the input event is sent by hand.
    field.value = 'ridge';
    field.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(asked.at(-1)).toMatchObject({ page: 1, search: 'ridge' });
    redraw();
    const clear = el().querySelector('.zor-search__clear') as HTMLButtonElement;
    // No translations are loaded, so just the presence of a label is checked, not its wording.
    expect(clear.getAttribute('aria-label')).toBeTruthy();
    clear.click();
    redraw();
    expect(list.search()).toBe('');
    expect(field.value).toBe('');
    // Works because TestBed attaches the page to the document; a detached field could not take the
    // focus.
    expect(document.activeElement).toBe(field);
    expect(shown()).toEqual([false, false]);
  });

  it('typing fast sends one search, after the pause', async () => {
    list.onSearchChange('s');
    list.onSearchChange('su');
    list.onSearchChange('sun');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    // The filter leaves out the setup's request for the normal list, which has no search text.
    expect(asked.filter((a) => a.search).map((a) => a.search)).toEqual(['sun']);
  });

  it('a failed first page with nothing shown offers Retry, which reloads modules and rides', () => {
    last().answer.error({ message: 'down' });
    redraw();
    const retry = el().querySelector('.zor-route-list__retry') as HTMLElement;
    expect(retry).not.toBeNull();
    retry.click();
    // Retry asks for page 1 again rather than a further page, and the second modules request shows
    // that both reads start over.
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
    expect(modules).toHaveLength(2);
  });

  it('pull-to-refresh ends once both the modules and the rides have answered, also after a failure', () => {
    const refresher = { complete: vi.fn() };
    list.getModules(refresher);
    // The modules fail first, yet the refresher stays open until the rides settle; one failure of
    // the two is enough for one toast.
    modules.at(-1)!.error({ message: 'x' });
    expect(refresher.complete).not.toHaveBeenCalled();
    last().answer.next(page([], false));
    last().answer.complete();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(general.showToastRefreshFailed).toHaveBeenCalledTimes(1);
  });

  it('a pull-to-refresh that fails keeps the rides shown and says so; one that works says nothing', () => {
    // Only the rides of this load are answered; its modules request stays open, and the two cards
    // are in place before the refresh under test begins.
    list.getModules();
    last().answer.next(page([1, 2], false));
    last().answer.complete();
    redraw();
    const refresher = { complete: vi.fn() };
    list.getModules(refresher);
    modules.at(-1)!.next([]);
    modules.at(-1)!.complete();
    last().answer.error({ status: 'server_error' });
    redraw();
    expect(shown()).toHaveLength(2);
    expect(el().querySelector('.zor-route-list__error')).toBeNull();
    expect(general.showToastRefreshFailed).toHaveBeenCalledTimes(1);

    list.getModules(refresher);
    modules.at(-1)!.next([]);
    modules.at(-1)!.complete();
    last().answer.next(page([1, 2], false));
    last().answer.complete();
    // Still 1: the count runs on from the failed refresh, so the successful one added no toast.
    expect(general.showToastRefreshFailed).toHaveBeenCalledTimes(1);
  });

  it('offline with no rides: the empty state and no pull-to-refresh; a ride of a module is enough to hide it', () => {
    online = false;
    // The failure leaves the list empty, and being offline selects the empty state in place of the
    // Retry button.
    last().answer.error({ message: 'offline' });
    redraw();
    expect(el().querySelector('.zor-route-list__empty--offline')).not.toBeNull();
    expect(el().querySelector('ion-refresher')).toBeNull();
    expect(el().querySelector('.zor-route-list__retry')).toBeNull();
    list.routesModule.set(rides(4));
    redraw();
    expect(el().querySelector('.zor-route-list__empty--offline')).toBeNull();
  });

  it('reloads on its events; the sync button opens the sync page only past the route guard', () => {
    const events = TestBed.inject(EventsService);
    events.broadcast(events.UPDATE_LIST_ROUTES);
    events.broadcast(events.UPDATE_LIST_MODULES_DASHBOARD);
    // Two of each: the request from the setup and one more from the broadcasts.
    expect(asked).toHaveLength(2);
    expect(modules).toHaveLength(2);
    // A changed bike list (a transfer accepted, a bike deleted) reloads the modules, whose cards name the bikes.
    events.broadcast(events.UPDATE_LIST_BIKE);
    expect(modules).toHaveLength(3);
    expect(asked).toHaveLength(2);
    guard = false;
    events.broadcast(events.CLICK_HEADER_BTN_SYNC);
    guard = true;
    events.broadcast(events.CLICK_HEADER_BTN_SYNC);
    // Two clicks, one popup: the first met a closed guard, which is asked at each click and not
    // remembered.
    expect(popups.show).toHaveBeenCalledTimes(1);
    expect(popups.show.mock.calls[0][0]).toBe('sync');
  });
});
