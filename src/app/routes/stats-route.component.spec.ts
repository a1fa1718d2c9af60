/*
 * Drives the stats tab with stub services and a fake clock. A BehaviorSubject plays the active
 * ride, and the tests advance time past the component's delays by hand. They cover the starting
 * metrics, the swap between selectors, the value boxes, and the cases that must end without a
 * chart.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { UtilsService } from '../core/utils/utils.service';
import { RouteMapService } from './route-map.service';
import { provideFakePlatform } from '../platform/platform.testing';
import { BottomSelectorComponent } from '../ui-kit/bottom-selector/bottom-selector.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { RouteBase } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';
import { STATS_CHART_DELAY_MS, StatsRouteComponent } from './stats-route.component';

/**
 * The first sample's 23.9 and -4.7 are what the value box test reads back as 23 and -4.
 */
const withShock: RouteBase = {
  id: 1,
  stats: { distance: 2000, fork: {}, shock: {} },
  dataChart: [
    { distance: 0, fork: 40, shock: 12, speed: 23.9, altitude: -4.7, latitude: 42, longitude: 1 },
    { distance: 1, fork: 50, shock: 14, speed: 25, altitude: 3, latitude: 42.01, longitude: 1 },
  ],
};

describe('StatsRouteComponent', () => {
  let route$: BehaviorSubject<RouteBase | null>;
  let fixture: ComponentFixture<StatsRouteComponent>;
  let stats: StatsRouteComponent;

  beforeEach(() => {
    // Comes before the component exists, so the timers it sets are on the clock the tests advance.
    vi.useFakeTimers();
    // Starting at null lets the component subscribe without scheduling a map or chart until a test
    // emits a ride.
    route$ = new BehaviorSubject<RouteBase | null>(null);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: RouteService, useValue: { activeRoute: route$, activeSegment: route$ } },
        { provide: AuthService, useValue: { activeUser: of(null), getActiveUser: () => null } },
        { provide: FlowRegistry, useValue: { push: () => Promise.resolve() } },
        { provide: IonNav, useValue: null },
      ],
    });
    // Takes the real sheet out of the imports; the schema lets its tag stay in the template as an
    // unknown element.
    TestBed.overrideComponent(StatsRouteComponent, { remove: { imports: [BottomSelectorComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    fixture = TestBed.createComponent(StatsRouteComponent);
    stats = fixture.componentInstance;
    const utils = TestBed.inject(UtilsService);
    // The component ignores a ride while the network does not count as connected, so this state is
    // set up before the first one is emitted.
    utils.initNetwork();
    // The promise never settles, so no map becomes ready and no marker is added in these tests.
    TestBed.inject(RouteMapService).initMap = vi.fn(() => new Promise(() => undefined)) as never;
    fixture.detectChanges();
  });
  afterEach(() => {
    // Destroyed while the fake clock is still in place, so the component clears its timers on the
    // clock that made them.
    fixture.destroy();
    vi.useRealTimers();
  });

  it('starts on fork and shock; without a rear sensor on fork and speed, with three options', () => {
    route$.next(withShock);
    expect([stats.select1().optionSelected?.key, stats.select2().optionSelected?.key]).toEqual(['fork', 'shock']);
    // The options are filled only while the list is empty, so the second ride needs a fresh
    // component. The subject replays that ride when the new component subscribes.
    fixture.destroy();
    route$.next({ ...withShock, stats: { distance: 2000, fork: {} } });
    fixture = TestBed.createComponent(StatsRouteComponent);
    stats = fixture.componentInstance;
    fixture.detectChanges();
    expect(stats.options().map((o) => o.key)).toEqual(['fork', 'speed', 'altitude']);
    expect(stats.select2().optionSelected?.key).toBe('speed');
  });

  it('choosing on selector 1 what selector 2 shows swaps them; the sheet closes in two steps', async () => {
    route$.next(withShock);
    stats.clickShowOptions(1);
    expect(stats.showSelect()).toBe(true);
    await vi.advanceTimersByTimeAsync(30);
    expect(stats.showSelectAnimation()).toBe(true);
    // Option 1 is shock, which selector 2 shows, so selector 2 takes over fork in exchange.
    stats.changeOptionSelector(stats.options()[1]);
    expect([stats.select1().optionSelected?.key, stats.select2().optionSelected?.key]).toEqual(['shock', 'fork']);
    expect(stats.showSelectAnimation()).toBe(false);
    await vi.advanceTimersByTimeAsync(280);
    expect(stats.showSelect()).toBe(false);
  });

  it('value boxes: "-" until a sample is picked, then its whole-number part; a tap elsewhere clears them', () => {
    route$.next(withShock);
    expect([stats.getValueTooptip(1), stats.getValueTooptip(2)]).toEqual(['-', '-']);
    stats.dataTooltip.set(withShock.dataChart![0]);
    stats.select1.set({ optionSelected: stats.options().find((o) => o.key === 'speed')! });
    stats.select2.set({ optionSelected: stats.options().find((o) => o.key === 'altitude')! });
    // The cut is toward zero: -4.7 gives -4, where rounding down would give -5.
    expect([stats.getValueTooptip(1), stats.getValueTooptip(2)]).toEqual(['23', '-4']);
    expect(stats.getDataTooltip(1, 'icon_xs')).toBe('ico-speed-xs.svg');
    stats.clickGeneric();
    expect(stats.getValueTooptip(1)).toBe('-');
  });

  it('a ride without samples gets no chart and no error; nothing is built after the tab is gone', async () => {
    route$.next({ ...withShock, dataChart: [] });
    await vi.advanceTimersByTimeAsync(STATS_CHART_DELAY_MS);
    expect(stats.lineChart).toBeNull();
    expect(stats.isZoomChart()).toBe(false);
    // This ride starts a new chart timer, and destroying the component has to cancel it: advancing
    // the full delay must still leave no chart.
    route$.next(withShock);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(STATS_CHART_DELAY_MS);
    expect(stats.lineChart).toBeNull();
  });
});
