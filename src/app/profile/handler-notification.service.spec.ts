/*
 * Checks where a tapped notification leads, what it broadcasts and when it is marked read. The
 * handler runs with the real ride opener, event bus and general service, while the ride service,
 * the page registry and the notification service are fakes that write into one shared log. Fake
 * timers let the tests stand just before and after each delay. Both the log and the failure switch
 * live outside the tests, so the setup has to reset them.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../platform/platform.testing';
import { of, throwError } from 'rxjs';
import { EventsService } from '../core/events/events.service';
import { RouteService } from '../domain/rides/route.service';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { ROUTE_DETAIL_DELAY_MS, RouteHandlerService } from '../dashboard/route-handler.service';
import { RideOpener } from '../domain/rides/ride-opener.port';
import { HandlerNotificationService, MARK_READ_DELAY_MS, RouterNav } from './handler-notification.service';
import { NotificationsService } from './notifications.service';

/**
 * Each entry is a tag followed by the arguments, in call order, so one comparison checks both what
 * happened and in which sequence. It is emptied through its length because the fakes hold on to
 * this same array.
 */
const calls: unknown[][] = [];
let markFails = false;

function providers() {
  return [
    provideTranslateService(),
    ...provideFakePlatform(),
    { provide: RideOpener, useExisting: RouteHandlerService },
    {
      provide: RouteService,
      useValue: { setRouteActive: (r: unknown) => calls.push(['clear', r]), getRouteDetail: (id: unknown) => (calls.push(['detail', id]), of(null)) },
    },
    { provide: FlowRegistry, useValue: { push: (_nav: unknown, name: unknown, params: unknown) => (calls.push(['push', name, params]), Promise.resolve()) } },
    {
      provide: NotificationsService,
      useValue: {
        // Reads markFails at the moment of the call, so a test may switch it on after the injector
        // was set up. The comma expression logs first and then yields the observable.
        markNotificationAsReaded: (id: unknown) => (calls.push(['read', id]), markFails ? throwError(() => new Error('x')) : of({})),
        startRefresh: () => calls.push(['refresh']),
      },
    },
  ];
}

describe('HandlerNotificationService, analysed ride', () => {
  let handler: HandlerNotificationService;

  beforeEach(() => {
    vi.useFakeTimers();
    calls.length = 0;
    TestBed.configureTestingModule({ providers: providers() });
    handler = TestBed.inject(HandlerNotificationService);
  });
  // Also drops timers still pending, such as a mark-read that the test never waited for.
  afterEach(() => vi.useRealTimers());

  it('clears the ride shown, pushes the ride page, and asks for the ride 500 ms later', async () => {
    handler.handlerClickNotification(null, { code: 'route.processed', action: 1, related_id: '7001' });
    // Exactly two entries: the detail request has not gone out yet. The notification carries no
    // id, so no mark-read entry can turn up later either.
    expect(calls).toEqual([
      ['clear', null],
      ['push', 'route-detail', {}],
    ]);
    await vi.advanceTimersByTimeAsync(ROUTE_DETAIL_DELAY_MS);
    expect(calls.at(-1)).toEqual(['detail', '7001']);
  });

  it('without a ride id nothing opens', async () => {
    handler.handlerClickNotification(null, { code: 'route.processed', action: 1 });
    // Waits out the delay so that a request sent late would be caught too.
    await vi.advanceTimersByTimeAsync(ROUTE_DETAIL_DELAY_MS);
    expect(calls).toEqual([]);
  });
});

describe('HandlerNotificationService, code table', () => {
  let handler: HandlerNotificationService;
  let events: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    calls.length = 0;
    // The last test of this group turns it on, and the variable outlives the test.
    markFails = false;
    TestBed.configureTestingModule({ providers: providers() });
    const bus = TestBed.inject(EventsService);
    events = [];
    // Events are logged as the bare name, or as the name and its JSON when they carry data, which
    // gives texts like 'CHANGE_TAB {"tab":{"id":1}}'.
    [bus.UPDATE_DETAIL_BIKE, bus.UPDATE_LIST_BIKE, bus.CHANGE_TAB].forEach((n) => bus.on(n).subscribe((d) => events.push(d ? `${n} ${JSON.stringify(d)}` : n)));
    handler = TestBed.inject(HandlerNotificationService);
  });
  afterEach(() => vi.useRealTimers());

  // Columns are code, related_id, detail, expected pushes and expected broadcasts. A related id is
  // passed on in the type it came in, so '101' stays text. A plain message opens by the
  // notification's own id, 77, and only with a truthy detail: 1 pushes the page, 0 pushes nothing.
  it.each([
    ['user-bike.transfer-from-start', 501, undefined, [['push', 'bike-transfer', { idTransfer: 501 }]], []],
    ['firmware-version.added', 101, undefined, [['push', 'firmware', { idBike: 101 }]], []],
    ['user-bike.transfer-to-accepted', 102, undefined, [['push', 'bike-detail', { idBike: 102 }]], []],
    ['user-bike.sag-last', '101', undefined, [['push', 'bike-detail', { idBike: '101' }]], []],
    ['user-bike.alarm', 9, undefined, [['push', 'bike-detail', { idBike: 9 }]], ['UPDATE_DETAIL_BIKE', 'UPDATE_LIST_BIKE']],
    ['message', null, 1, [['push', 'notification-detail', { idNotification: 77 }]], []],
    ['message', null, 0, [], []],
    ['unknown.code', null, undefined, [], []],
  ])('%s (related %j, detail %j)', (code, related_id, detail, pushes, broadcast) => {
    handler.handlerClickNotification(null, { id: 77, code, action: 1, related_id, detail });
    // Id 77 also schedules a mark-read, but the clock is not moved here, so the log holds pushes
    // alone.
    expect(calls).toEqual(pushes);
    expect(events.filter((e) => !e.startsWith('CHANGE_TAB'))).toEqual(broadcast);
  });

  // The page is left out only when the view is the bike page and shows the same bike, with 9 and
  // '9' counting as equal. In the last row the bike matches but the page does not, so the push
  // happens.
  it.each([
    ['bike 9 on screen, push for 9 as text', { name: 'BikeDetailPage', bikeId: 9 }, '9', false],
    ['bike 4 on screen', { name: 'BikeDetailPage', bikeId: 4 }, 9, true],
    ['another page on screen', { name: 'NotificationsListPage', bikeId: 9 }, 9, true],
  ])('alarm: %s', (_case, view, related_id, pushed) => {
    TestBed.inject(GeneralService).setCurrentViewInfo(view);
    handler.handlerClickNotification(null, { code: 'user-bike.alarm', action: 1, related_id });
    // Both events go out in all three cases, since they are what reloads a bike page already on
    // screen.
    expect(events).toEqual(['UPDATE_DETAIL_BIKE', 'UPDATE_LIST_BIKE']);
    expect(calls.some((c) => c[0] === 'push')).toBe(pushed);
  });

  // A stack of 2 has a page above the tabs to close; a stack of 1 is the tabs themselves and must
  // stay.
  it.each([
    ['the centre over the tab root', 2, 1],
    ['only the main tabs on the root stack', 1, 0],
  ])('weight update from %s pops %i page(s), then shows the Bikes tab', async (_case, length, pops) => {
    let popped = 0;
    const nav: RouterNav = { push: async () => true, getLength: async () => length, pop: async () => popped++ };
    handler.handlerClickNotification(nav, { code: 'user.weight-update', action: 1 });
    // Moves no time, but lets the awaited getLength and pop finish, after which the tab change is
    // broadcast.
    await vi.advanceTimersByTimeAsync(0);
    expect(popped).toBe(pops);
    expect(events).toEqual(['CHANGE_TAB {"tab":{"id":1}}']);
  });

  it('marks a tapped entry read 800 ms later and then refreshes the count, also one that opens nothing', async () => {
    // Action 0 stops the routing although the code and ride id would open a ride; the mark-read is
    // scheduled before that check.
    handler.handlerClickNotification(null, { id: 5, code: 'route.processed', action: 0, related_id: 57 });
    expect(calls).toEqual([]);
    // At 799 ms nothing may have happened yet; the one millisecond that follows completes the 800.
    await vi.advanceTimersByTimeAsync(MARK_READ_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([['read', 5], ['refresh']]);
  });

  it('a failed mark keeps the count as it is', async () => {
    markFails = true;
    handler.handlerClickNotification(null, { id: 5, code: 'x', action: 1 });
    await vi.advanceTimersByTimeAsync(MARK_READ_DELAY_MS);
    // No refresh entry, because the count is refreshed only after a successful mark. The code 'x'
    // has no route and there is no detail, so no push shows up either.
    expect(calls).toEqual([['read', 5]]);
  });
});
