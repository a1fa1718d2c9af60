/*
 * Checks the stats widget from its state function up to the rendered figures and taps. The first
 * suite covers the order in which the states win; the second drives the component through subjects
 * that stand for the user and the bikes, so a test can change them while it is on screen. The
 * events service is the real one, whereas the popup, flow and navigation services are mocks whose
 * calls can be inspected. Some tests create the component twice and destroy the first before the
 * second.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { EventsService } from '../../core/events/events.service';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { GeneralService } from '../../ui-kit/general.service';
import { StatsRecord } from '../dashboard-module.model';
import { DashboardStatsComponent, statsState } from './dashboard-stats.component';

/**
 * Fixes the distance at 41250 m and the rides at 2, so tests vary only the active time and, where
 * needed, the total: `week(100, 0)` has time this week but no rides in total.
 */
const week = (time_relative: number, total = 3): StatsRecord => ({ week: { distance: 41250, routes: 2, time_relative }, total: { routes: total } });

describe('statsState', () => {
  // The rows show the precedence: loading beats a complete record, then the bikes are checked,
  // then the total. The week alone never decides: 3 rides without a total give 'no-activity',
  // while an empty week with a total of 4 gives 'figures'.
  it.each<[string, boolean, boolean | null, StatsRecord | null, string]>([
    ['loading wins over everything', true, true, week(1), 'loading'],
    ['bikes not known yet', false, null, week(1), 'no-bike'],
    ['no bike', false, false, week(1), 'no-bike'],
    ['a bike, no record', false, true, null, 'no-activity'],
    ['a bike, no total', false, true, { week: { routes: 3 } }, 'no-activity'],
    ['a bike, total 0', false, true, week(100, 0), 'no-activity'],
    ['a quiet week after earlier rides', false, true, { week: { distance: 0, routes: 0, time_relative: 0 }, total: { routes: 4 } }, 'figures'],
  ])('%s', (_case, loading, hasBikes, stats, state) => {
    expect(statsState(loading, hasBikes, stats)).toBe(state);
  });
});

describe('DashboardStatsComponent', () => {
  let fixture: ComponentFixture<DashboardStatsComponent>;
  // Behavior subjects hand their current value to a new subscriber, so a value set before `create`
  // is there at the first render.
  let user$: BehaviorSubject<User | null>;
  let hasBikes$: BehaviorSubject<boolean>;
  let hasBikeV1$: BehaviorSubject<boolean>;
  let events: EventsService;
  let general: { showPopupChooseCategoryAddBike: ReturnType<typeof vi.fn> };
  let push: ReturnType<typeof vi.fn>;

  // Inputs are set before the first change detection, so the component never renders without them.
  // Calling it without arguments leaves `statsContent` unset, which is the profile case.
  function create(inputs: Record<string, unknown> = {}): HTMLElement {
    fixture = TestBed.createComponent(DashboardStatsComponent);
    Object.entries(inputs).forEach(([k, v]) => fixture.componentRef.setInput(k, v));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const value = (el: HTMLElement, figure: string) => el.querySelector(`[data-figure="${figure}"] .zor-dashboard-stats__value`)?.textContent?.replace(/\s+/g, ' ').trim();

  beforeEach(() => {
    user$ = new BehaviorSubject<User | null>(null);
    hasBikes$ = new BehaviorSubject(true);
    hasBikeV1$ = new BehaviorSubject(true);
    general = { showPopupChooseCategoryAddBike: vi.fn() };
    // Async, so the mock returns a promise as the real push does and a caller can chain on it.
    push = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: AuthService, useValue: { activeUser: user$, getActiveUser: () => user$.value } },
        { provide: BikeService, useValue: { activeHasBikes: hasBikes$, hasBikeV1: hasBikeV1$ } },
        { provide: GeneralService, useValue: general },
        { provide: FlowRegistry, useValue: { push } },
        { provide: IonNav, useValue: { push: vi.fn() } },
      ],
    });
    // Must follow `configureTestingModule`, because the first injection fixes the providers and a
    // later configuration would throw.
    events = TestBed.inject(EventsService);
  });

  it.each([
    [0, '0 min'],
    [59, '0 min'],
    [3600, '1 h 0 min'],
    [3725, '1 h 2 min'],
  ])('active time of %s s reads %s', (seconds, shown) => {
    // 41250 m reads 41.25 km in each row; only the time changes, with leftover seconds dropped, as
    // in 3725 s giving 1 h 2 min.
    const el = create({ statsContent: week(seconds) });
    expect(value(el, 'time')).toBe(shown);
    expect(value(el, 'distance')).toBe('41.25 km');
    expect(value(el, 'activities')).toBe('2');
  });

  it('with a module record, later rider records leave it; on the profile it follows each record with stats', () => {
    let el = create({ statsContent: week(60) });
    // The rider's record says 7200 s, the module's 60 s; the next line still expects 1 min, so the
    // module record wins.
    user$.next({ email: 'a@b.c', stats: week(7200) });
    fixture.detectChanges();
    expect(value(el, 'time')).toBe('1 min');
    // Destroyed before the user is reset, so the values sent next concern only the second
    // component.
    fixture.destroy();

    user$.next(null);
    el = create();
    expect(el.querySelector('[data-state]')?.getAttribute('data-state')).toBe('no-activity');
    user$.next({ email: 'a@b.c', stats: week(7200) });
    fixture.detectChanges();
    expect(value(el, 'time')).toBe('2 h 0 min');
    // Neither a rider without stats nor a null rider may wipe the figures, so the 2 hours from the
    // record before stay on screen.
    user$.next({ email: 'a@b.c' });
    user$.next(null);
    fixture.detectChanges();
    expect(value(el, 'time')).toBe('2 h 0 min');
  });

  it('shows the module record held now, in the units and language of the rider as they change', async () => {
    user$.next({ email: 'a@b.c', measure_distance: { id: 1, symbol: 'km', code: 'km' } });
    const el = create({ statsContent: week(60) });
    expect(value(el, 'distance')).toBe('41.25 km');
    // The later `week` key replaces the whole week of the spread record, so only its total of 3
    // remains from the helper.
    fixture.componentRef.setInput('statsContent', { ...week(3725), week: { distance: 12000, routes: 5, time_relative: 3725 } });
    fixture.detectChanges();
    expect([value(el, 'distance'), value(el, 'activities'), value(el, 'time')]).toEqual(['12 km', '5', '1 h 2 min']);

    user$.next({ email: 'a@b.c', measure_distance: { id: 2, symbol: 'mi', code: 'mi' } });
    fixture.detectChanges();
    // 12000 m divided by 1609.344 is about 7.456 miles, shown as 7.46; only the rider changed
    // here, not the record.
    expect(value(el, 'distance')).toBe('7.46 mi');
    // Waits until the language is in use before checking the text; the same figure must then
    // appear with a decimal comma.
    await firstValueFrom(TestBed.inject(TranslateService).use('de'));
    fixture.detectChanges();
    expect(value(el, 'distance')).toBe('7,46 mi');
  });

  it('no activity: "Start activity" only for a first-edition owner, and it only asks for the Track tab', () => {
    const changes: unknown[] = [];
    // Subscribed before anything is created, so the final comparison also proves that merely
    // rendering the widget sends no tab change.
    events.on(events.CHANGE_TAB).subscribe((d) => changes.push(d));
    hasBikeV1$.next(false);
    let el = create({ statsContent: week(0, 0) });
    expect(el.querySelector('.zor-dashboard-stats__action')).toBeNull();
    fixture.destroy();
    hasBikeV1$.next(true);
    el = create({ statsContent: week(0, 0) });
    (el.querySelector('.zor-dashboard-stats__action') as HTMLElement).click();
    expect(changes).toEqual([{ tab: { id: 2 } }]);
  });

  it('no bike: the picture and the button both open the add-bike flow; the figures lead to the stats page', () => {
    // The record passed in has figures, yet the missing bike must win and show the add-bike
    // picture and button.
    hasBikes$.next(false);
    let el = create({ statsContent: week(60) });
    (el.querySelector('.zor-dashboard-stats__picture--tap') as HTMLElement).click();
    (el.querySelector('.zor-dashboard-stats__action') as HTMLElement).click();
    // Comparing the full call list proves that each tap opens the flow exactly once and passes
    // false.
    expect(general.showPopupChooseCategoryAddBike.mock.calls).toEqual([[false], [false]]);
    fixture.destroy();
    hasBikes$.next(true);
    el = create({ statsContent: week(60) });
    (el.querySelector('.zor-dashboard-stats__more') as HTMLElement).click();
    // `expect.anything()` matches neither null nor undefined, so this also requires that a
    // navigation is handed over.
    expect(push).toHaveBeenCalledWith(expect.anything(), 'stats', {});
  });
});
