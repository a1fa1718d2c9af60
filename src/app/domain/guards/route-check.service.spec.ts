/*
 * Checks the route guard alone, with the unit link, the popups and the event bus replaced by small
 * fakes. `setup` fixes the link and route state before the guard is created; the tests then call
 * the guard and, for a refusal, answer the recorded popup by hand to see whether a tab change is
 * broadcast.
 */
import { TestBed } from '@angular/core/testing';
import { EventsService } from '../../core/events/events.service';
import { UNIT_LINK, UnitLinkPort } from '../../core/ports/unit-link.port';
import { GuardScreens } from './guard-screens.port';
import { RouteCheckService } from './route-check.service';

describe('RouteCheckService', () => {
  // The two inputs are independent: `routeState` returns its value even when nothing is linked,
  // which makes the stale-state case possible.
  function setup(linked: boolean, routeIndicator: number | null) {
    const shown: { name: string; onClose?: (v: unknown) => void }[] = [];
    const broadcast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UNIT_LINK,
          useValue: { getCurrentDeviceConnect: () => (linked ? { serial: 'ZR1' } : null), routeState: () => routeIndicator } as Partial<UnitLinkPort>,
        },
        { provide: GuardScreens, useValue: { show: (name: string, _p: unknown, onClose?: (v: unknown) => void) => shown.push({ name, onClose }) } },
        { provide: EventsService, useValue: { CHANGE_TAB: 'CHANGE_TAB', broadcast } },
      ],
    });
    return { guard: TestBed.inject(RouteCheckService), shown, broadcast };
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // A leftover state 1 passes without a link, because the guard asks for a device first. Linked,
  // null and 0 pass while 1, 2 and 3 refuse.
  it.each([
    ['no unit linked, a stale recording state', false, 1, true],
    ['linked, no route state reported yet', true, null, true],
    ['stopped', true, 0, true],
    ['recording', true, 1, false],
    ['paused', true, 2, false],
    ['waiting for GPS', true, 3, false],
  ])('%s: passes %s', (_case, linked, state, passes) => {
    const { guard, shown } = setup(linked, state);
    expect(guard.checkOptionDependenceInRoute()).toBe(passes);
    expect(guard.checkOptionDependenceInRoute(true)).toBe(passes);
    // Two names for a refusal, one from each call above: the flag changes neither the result nor
    // the popup.
    expect(shown.map((s) => s.name)).toEqual(passes ? [] : ['in-route-popup', 'in-route-popup']);
  });

  // Only a strict true moves the rider. State 1 is used just to get the popup; tab 2 equals
  // `TRACK_TAB_ID`.
  it('"Stop current route" leads to the track tab; "later" or the back button leads nowhere', () => {
    const { guard, shown, broadcast } = setup(true, 1);
    guard.checkOptionDependenceInRoute();
    shown[0].onClose!(false);
    shown[0].onClose!(undefined);
    expect(broadcast).not.toHaveBeenCalled();
    shown[0].onClose!(true);
    expect(broadcast).toHaveBeenCalledExactlyOnceWith('CHANGE_TAB', { tab: { id: 2 } });
  });
});
