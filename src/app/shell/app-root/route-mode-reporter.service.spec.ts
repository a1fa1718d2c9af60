/*
 * Checks which modes from the unit link lead to a `setRouteMode` call, and how often. The service
 * subscribes before each test, while the tests set `unit` only later; this works because the
 * linked unit is read again for every mode that arrives.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { LinkedUnit, UNIT_LINK } from '../../core/ports/unit-link.port';
import { RouteModeReporterService } from './route-mode-reporter.service';

describe('power-up mode report', () => {
  let unit: LinkedUnit | null;
  let modes: BehaviorSubject<number>;
  let setRouteMode: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    unit = null;
    // A BehaviorSubject replays its value on subscribe; -1 is below zero, so the subscription
    // itself reports nothing.
    modes = new BehaviorSubject(-1);
    setRouteMode = vi.fn(() => of({}));
    TestBed.configureTestingModule({
      providers: [
        { provide: UNIT_LINK, useValue: { activeModeRoute: modes, getCurrentDeviceConnect: () => unit } },
        { provide: BikeService, useValue: { setRouteMode } },
      ],
    });
    TestBed.inject(RouteModeReporterService).susbscribeModeRoute();
  });

  it.each([
    ['no unit', null],
    ['a unit without bike id', { serial: 'ZR1' }],
    ['an empty bike id', { id_bike: '' }],
    ['a blank bike id', { id_bike: '  ' }],
    ['a bike id that is not a number', { id_bike: Number.NaN }],
  ])('skips %s without failing', (_name, linked) => {
    unit = linked as LinkedUnit | null;
    expect(() => modes.next(2)).not.toThrow();
    expect(setRouteMode).not.toHaveBeenCalled();
  });

  it('stores each change of mode once for the bike of the linked unit', () => {
    unit = { id_bike: 101 };
    modes.next(2);
    modes.next(2);
    // The -1 is dropped without replacing the remembered 2; 0 is a valid mode and differs from 2,
    // so it is sent.
    modes.next(-1);
    modes.next(0);
    expect(setRouteMode.mock.calls).toEqual([
      [2, 101],
      [0, 101],
    ]);
  });
});
