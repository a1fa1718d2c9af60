/*
 * Checks how a ride card chooses its body and what each body prints. The first suite calls the
 * choosing function alone; the second renders the component from one complete ride and variants of
 * it, each overriding only the fields under test. Expected texts are exact, so a change in the
 * date, distance, duration or speed pipes can fail here too. Translations are not loaded, which is
 * why messages are compared by their keys.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import type { Route } from '../../domain/rides/route.model';
import { DashboardItemRouteComponent, routeCardBody } from './dashboard-item-route.component';

describe('routeCardBody', () => {
  it.each([
    [{ processed: true, failed: false }, 'summary'],
    // An analysed ride shows its figures also when it is marked failed as well.
    [{ processed: true, failed: true }, 'summary'],
    [{ processed: false, failed: false }, 'pending'],
    [{ processed: false, failed: true }, 'failed'],
    [{}, 'pending'],
  ])('%j draws the %s body', (route, body) => {
    // The cast lets the table hold partial rides, among them an empty one, which must count as
    // pending.
    expect(routeCardBody(route as Route)).toBe(body);
  });
});

describe('DashboardItemRouteComponent', () => {
  let fixture: ComponentFixture<DashboardItemRouteComponent>;
  // The start and creation times fall on different days, so a card that takes the wrong one is
  // noticed. The name carries markup and the bike picture is empty on purpose; tests below rely on
  // both.
  const base: Route = {
    id: 1,
    name: 'Loop <b>x</b>',
    processed: true,
    failed: false,
    start_at: '2026-06-14 07:32:10',
    created_at: '2026-06-15 20:00:00',
    datetime_offset: 2,
    image: 'https://cdn.example.com/map.png',
    bike: { name: 'Gravity', image: '' },
    stats: { distance: 12345, time_relative: 3600, speed: { average: 21.44 }, jumps: 4 },
  };

  // Can be called again within a test: the fixture is the same, and `setInput` marks the OnPush
  // component for the next check.
  function render(route: Route): HTMLElement {
    fixture.componentRef.setInput('dataItem', route);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  // Runs of whitespace become one space, so line breaks in the template do not matter. A missing
  // element gives undefined, not an empty text.
  const text = (el: HTMLElement, cls: string) =>
    el
      .querySelector('.zor-item-route__' + cls)
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();

  beforeEach(() => {
    // With no rider signed in, the figures below come out in kilometres.
    TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: AuthService, useValue: { activeUser: of(null), getActiveUser: () => null } }] });
    fixture = TestBed.createComponent(DashboardItemRouteComponent);
  });

  it('summary: start date at the ride offset, figures in the rider units, the name as text', () => {
    const el = render(base);
    // 07:32 plus the ride's offset of 2 hours gives 09:32; the seconds are dropped.
    expect(text(el, 'date')).toBe('14/06/2026 09:32h');
    // 12345 m is 12.345 km, shown with two decimals as 12.35.
    expect(text(el, 'distance')).toBe('12.35 km');
    expect(text(el, 'time')).toBe('1 h 0 min');
    expect(text(el, 'speed')).toBe('21.4 km/h');
    expect(text(el, 'jumps')).toBe('4');
    // Had the name been parsed as HTML, the tags would be gone from the text content and it would
    // read "Loop x".
    expect(text(el, 'name')).toBe('Loop <b>x</b>');
    expect(el.querySelector('.zor-item-route__bike-image')).toBeNull();
  });

  // Whole minutes are cut, not rounded: 3599 s is 59 min 59 s and reads 59 min, and 3725 s is 1 h
  // 2 min 5 s and loses the 5 s.
  it.each([
    [3599, '59 min'],
    [59, '0 min'],
    [3725, '1 h 2 min'],
  ])('active time of %s s reads %s', (seconds, shown) => {
    expect(text(render({ ...base, stats: { ...base.stats, time_relative: seconds } }), 'time')).toBe(shown);
  });

  it('without jumps, speed or map picture: 0 jumps, a dash with the speed unit, an empty map area', () => {
    // The new `stats` object replaces the whole old one, so speed and jumps are really absent
    // here.
    const el = render({ ...base, image: '', stats: { distance: 1000, time_relative: 60 } });
    expect(text(el, 'jumps')).toBe('0');
    expect(text(el, 'speed')).toBe('- km/h');
    expect(el.querySelector('.zor-item-route__map')).not.toBeNull();
    expect(el.querySelector('.zor-item-route__map-image')).toBeNull();
  });

  it('pending and failed bodies date from the creation and say why there are no figures', () => {
    let el = render({ ...base, processed: false });
    // Creation at 20:00 plus 2 hours is 22:00 on the 15th; the start date of the 14th must not
    // appear.
    expect(text(el, 'date')).toBe('15/06/2026 22:00h');
    expect(text(el, 'message')).toBe('route.list.sync_pending');
    expect(el.querySelector('.zor-item-route__figures')).toBeNull();
    // `start_at` is still set in this ride, so the missing date also shows that a failed card does
    // not fall back to the start time.
    el = render({ ...base, processed: false, failed: true, created_at: null });
    expect(text(el, 'message')).toBe('route.list.sync_error');
    // No date, no stray "h".
    expect(el.querySelector('.zor-item-route__date')).toBeNull();
  });
});
