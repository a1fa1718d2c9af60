import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { EventsService } from '../../core/events/events.service';
import { ModalController } from '../../core/modal/modal-controller';
import { HandlerNotificationService } from '../../profile/handler-notification.service';
import { MenuService } from '../tabs/menu.service';
import { PushRouterService } from './push-router.service';
import { RootNavService } from './root-nav.service';

describe('PushRouterService pushes before sign-in', () => {
  let loggedIn: boolean;
  let opened: number;
  let built: Subject<void>;
  let menu: { isMenuInit: boolean; tabsBuilt: Subject<void> };
  let handler: { handlerClickNotification: ReturnType<typeof vi.fn> };
  let bikes: { refresActiveBike: ReturnType<typeof vi.fn> };
  let events: EventsService;

  beforeEach(() => {
    // Fake timers must be in place before the router subscribes and schedules anything: the tests
    // count pending timers and step through the zero-delay one that follows a tab build.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loggedIn = false;
    opened = 0;
    built = new Subject<void>();
    // The router reads `isMenuInit` afresh for each push, so changing this same object during a
    // test changes its decision. `loggedIn` works alike through the closure in the provider below.
    menu = { isMenuInit: false, tabsBuilt: built };
    handler = { handlerClickNotification: vi.fn() };
    bikes = { refresActiveBike: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { isLoggedInBoolean: () => loggedIn, getActiveUser: () => ({ id: 7 }) } },
        { provide: MenuService, useValue: menu },
        { provide: BikeService, useValue: bikes },
        { provide: HandlerNotificationService, useValue: handler },
        { provide: ModalController, useValue: {} },
        { provide: RootNavService, useValue: { nav: () => 'root-nav' } },
      ],
    });
    events = TestBed.inject(EventsService);
    const router = TestBed.inject(PushRouterService);
    // Replaced before any push is sent, so `opened` counts the calls made by alarm handling, and
    // neither the modal's code nor the bike list is read in this suite.
    vi.spyOn(router, 'openAlarmFiredModal').mockImplementation(async () => void opened++);
    router.start();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The rider signs in and the main tabs build their tab set. */
  async function signInAndBuildTabs(): Promise<void> {
    // Both conditions have to hold before the build is announced, as the router checks them when
    // its zero-delay timer runs. Advancing by 0 ms runs that timer and lets the promises behind it
    // settle.
    loggedIn = true;
    menu.isMenuInit = true;
    built.next();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('keeps the latest alarm, with no timer, however long nobody signs in; it is handled once on the tab build after sign-in', async () => {
    const order: string[] = [];
    events.on(events.UPDATE_DETAIL_BIKE).subscribe(() => order.push('detail'));
    events.on(events.UPDATE_LIST_BIKE).subscribe(() => order.push('list'));
    events.broadcast('notificationReceivedBeforeOpen', { userdata: { code: 'user-bike.alarm' } });
    events.broadcast('notificationReceivedBeforeOpen', { userdata: { code: 'user-bike.alarm' } });
    // A code other than the alarm is ignored on arrival, so this third push must not displace the
    // alarm already kept.
    events.broadcast('notificationReceivedBeforeOpen', { userdata: { code: 'route.processed' } });
    // Pushes wait in a field until a tab build, not in a polling loop, so no timer may be pending
    // here. The ten minutes that follow show that waiting alone neither handles nor expires them.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(opened).toBe(0);

    await signInAndBuildTabs();
    // One entry of each although two alarms came in: the second overwrote the first. The detail
    // event goes out before the list event.
    expect(order).toEqual(['detail', 'list']);
    expect(bikes.refresActiveBike).toHaveBeenCalledTimes(1);
    expect(opened).toBe(1);

    // Later builds (a language change, a new bike) have nothing left to show.
    built.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toBe(1);
  });

  it('a tab build while still signed out handles nothing; the pushes wait for the build after sign-in', async () => {
    events.broadcast('notificationReceivedBeforeOpen', { userdata: { code: 'user-bike.alarm' } });
    menu.isMenuInit = true;
    // The timer runs but finds no session and returns before clearing the kept alarm, which is why
    // the next build can still deliver it.
    built.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toBe(0);
    await signInAndBuildTabs();
    expect(opened).toBe(1);
  });

  it.each([
    ['the signed-in rider', 7, 1],
    ['another rider', 8, 0],
  ])('keeps only the latest opened push, with no timer, and routes it after sign-in when it names %s', async (_label, userId, routed) => {
    // Opened while signed out, so the push is kept with that fact and its `user_id` is compared
    // with the signed-in id 7 later: 7 is routed, 8 is dropped. The second push replaces the
    // first, leaving `related_id` 5.
    events.broadcast('notificationReceived', { userdata: { code: 'route.processed', related_id: 4, user_id: userId } });
    events.broadcast('notificationReceived', { userdata: { code: 'route.processed', related_id: 5, user_id: userId } });
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    await signInAndBuildTabs();
    // The notification handler is loaded by a dynamic import, so the call for a routed push can
    // come after the tab build's timer has finished.
    await vi.waitFor(() => expect(handler.handlerClickNotification).toHaveBeenCalledTimes(routed));
    if (routed) {
      // `action: 1` is not in the broadcast data; the router adds it to mark the push before
      // handing it on.
      expect(handler.handlerClickNotification).toHaveBeenCalledWith('root-nav', { code: 'route.processed', related_id: 5, user_id: userId, action: 1 });
    }
  });

  it('handles a push at once while signed in with the tab set built', async () => {
    await signInAndBuildTabs();
    events.broadcast('notificationReceivedBeforeOpen', { userdata: { code: 'user-bike.alarm' } });
    // No timer is advanced in between: with both conditions met, the alarm is handled within the
    // broadcast itself.
    expect(opened).toBe(1);
  });
});

describe('PushRouterService alarm push: whose alarm', () => {
  let presented: number;
  let bikes: () => Observable<unknown>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    presented = 0;
    // A function held in a variable, so a test can swap the bike list after the providers are set
    // up. One id is text, to cover lists that mix both forms.
    bikes = () => of([{ id: 101 }, { id: '102' }]);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { isLoggedInBoolean: () => true, getActiveUser: () => ({ id: 1 }) } },
        { provide: MenuService, useValue: { isMenuInit: true } },
        { provide: BikeService, useValue: { refresActiveBike: vi.fn(), getBikes: () => bikes() } },
        { provide: HandlerNotificationService, useValue: { handlerClickNotification: vi.fn() } },
        { provide: ModalController, useValue: { create: async () => ({ present: async () => void presented++ }) } },
        { provide: RootNavService, useValue: { nav: () => null } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // A bike from the list is required, while `user_id` only matters when present: bike 101 rings
  // without one and with 1, but not with 3. Ids match across number and text, as '102' and '1'
  // show.
  it.each([
    ["one of the rider's bikes", { related_id: 101 }, 1],
    ['a bike id given as text', { related_id: '102', user_id: '1' }, 1],
    ["the rider's bike and this rider", { related_id: 101, user_id: 1 }, 1],
    ['a bike of someone else', { related_id: 999 }, 0],
    ['no bike at all', {}, 0],
    ['an empty bike id', { related_id: '' }, 0],
    ["the rider's bike id, sent to another rider", { related_id: 101, user_id: 3 }, 0],
  ])('%s: rings %i times', async (_case, fields, rings) => {
    await TestBed.inject(PushRouterService).openAlarmFiredModal({ code: 'user-bike.alarm', ...fields } as never);
    expect(presented).toBe(rings);
  });

  it('rings nothing when the bike list cannot be read', async () => {
    // The failed read is caught and logged, and the check then runs against an empty list, so the
    // alarm stays silent and the call still resolves.
    bikes = () => throwError(() => new Error('500'));
    await TestBed.inject(PushRouterService).openAlarmFiredModal({ code: 'user-bike.alarm', related_id: 101 } as never);
    expect(presented).toBe(0);
  });
});
