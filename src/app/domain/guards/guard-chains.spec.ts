/*
 * Runs GuardChainService with a bike and a unit that carry chosen causes of refusal, and records
 * which popup each caller's chain opens. `setup` turns the causes into stub state, `pass` asks the
 * chain, and `close` plays the rider's answer by calling the callback the popup was shown with.
 * The tests fix the order of the guards per caller, and what follows once an alarm popup closes:
 * whether the rest of the chain and then the held action run.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { Bike } from '../bikes/bike.model';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { EventsService } from '../../core/events/events.service';
import { BluetoothService } from '../unit/bluetooth.service';
import { UNIT_LINK, UnitLinkPort } from '../../core/ports/unit-link.port';
import { RealTimeBleService } from '../unit/real-time-ble.service';
import { GuardScreens } from './guard-screens.port';
import { GUARD_CHAINS, GuardCaller, GuardChainService, trackActionCaller } from './guard-chains';

type Cause = 'ride' | 'alarm' | 'stolen-mark' | 'stolen-unit' | 'maps' | 'no-warranty';

/** A bike and a unit with the given causes of refusal, and the popups the chain opens. */
function setup(causes: Cause[]) {
  const has = (c: Cause) => causes.includes(c);
  const shown: string[] = [];
  const closers: ((value: unknown) => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: BluetoothService, useValue: { deviceConnected: { address: 'AA' }, updatingAlamanc: new BehaviorSubject(has('maps')) } },
      { provide: UNIT_LINK, useValue: { getCurrentDeviceConnect: () => ({ serial: 'ZR1' }), routeState: () => (has('ride') ? 1 : 0) } as Partial<UnitLinkPort> },
      {
        provide: RealTimeBleService,
        useValue: { getActiveRealTime: () => ({ routeIndicator: has('ride') ? 1 : 0 }), activeStolenStatus: new BehaviorSubject(has('stolen-unit')) },
      },
      { provide: ConfigurationService, useValue: { activeConfig: new BehaviorSubject({}) } },
      { provide: EventsService, useValue: { broadcast: vi.fn() } },
      {
        provide: GuardScreens,
        useValue: {
          // The popup stays open as far as the chain can tell: its callback is only stored, and
          // runs when a test calls `close`.
          show: (name: string, _params: unknown, onClose?: (value: unknown) => void) => {
            shown.push(name);
            if (onClose) closers.push(onClose);
          },
          answer: async () => undefined,
        },
      },
    ],
  });
  // Unset stamps come in both forms here, null and an empty text, and the guards must take either
  // as not set.
  const bike = Object.assign(new Bike(), {
    user_bike_id: 101,
    alarm_at: has('alarm') ? '2026-12-01 10:00:00' : null,
    stolen_at: has('stolen-mark') ? '2026-12-01 10:00:00' : '',
    warranty_accepted_at: has('no-warranty') ? null : '2026-01-01 10:00:00',
  });
  const chains = TestBed.inject(GuardChainService);
  return {
    pass: (caller: GuardCaller, resume?: () => void) => chains.pass(caller, { bike, nav: { push: vi.fn() }, page: { updateAlarmActivated: vi.fn() } }, resume),
    shown,
    bike,
    /** Closes the last popup shown with that value, as the rider's answer does. */
    close: (value: unknown) => closers.at(-1)?.(value),
  };
}

/**
 * These callers share one row of expected popups in the table below.
 */
const BIKE_PAGE: GuardCaller[] = [
  'bike-detail.calibrate-fork',
  'bike-detail.calibrate-shock',
  'bike-detail.check-sag',
  'bike-detail.set-bike',
  'bike-detail.change-mode',
  'bike-detail.setup',
];

describe("the callers' guard chains", () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // For each caller: the popup that wins as the causes are removed one by one, first cause first.
  it.each<[GuardCaller, (string | null)[]]>([
    ...BIKE_PAGE.map((c): [GuardCaller, (string | null)[]] => [c, ['in-route-popup', 'in-alarm-popup', 'in-stolen-popup', 'in-stolen-popup', 'updating-almanac-popup', null]]),
    ['bike-detail.connect', ['in-stolen-popup', 'in-stolen-popup', 'in-stolen-popup', 'in-stolen-popup', null, null]],
    ['track.setup', ['in-route-popup', 'in-alarm-popup', 'in-stolen-popup', 'in-stolen-popup', 'updating-almanac-popup', null]],
    ['track.start', ['in-alarm-popup', 'in-alarm-popup', 'in-stolen-popup', 'in-stolen-popup', 'updating-almanac-popup', null]],
    ['track.pause-stop', ['in-stolen-popup', 'in-stolen-popup', 'in-stolen-popup', 'in-stolen-popup', 'updating-almanac-popup', null]],
    ['dashboard.adjust', ['in-route-popup', null, null, null, null, null]],
    ['dashboard.adjust-sag', ['in-route-popup', null, null, null, null, null]],
    ['dashboard.sync', ['in-route-popup', null, null, null, null, null]],
  ])('%s: one popup at most, in the fixed order', (caller, winners) => {
    // Round i drops the first i causes: round 0 has all six, round 5 only the missing warranty.
    // For 'track.start' the alarm popup wins rounds 0 and 1, as a ride does not stop that caller.
    // The stolen popup fills two columns because either the bike's mark or the unit's own state is
    // enough to open it.
    const causes: Cause[] = ['ride', 'alarm', 'stolen-mark', 'stolen-unit', 'maps', 'no-warranty'];
    winners.forEach((winner, i) => {
      // Each round needs other providers, and TestBed refuses new ones once a service has been
      // injected.
      TestBed.resetTestingModule();
      const { pass, shown } = setup(causes.slice(i));
      expect(pass(caller)).toBe(winner === null);
      expect(shown).toEqual(winner === null ? [] : [winner]);
    });
  });

  it('the alarm toggle asks the route guard, then the warranty guard, and no other', () => {
    expect(setup(['ride', 'no-warranty', 'stolen-unit', 'maps']).pass('bike-detail.alarm-toggle')).toBe(false);
    TestBed.resetTestingModule();
    // With the ride gone the warranty refuses; the stolen unit and the maps update stay set to
    // show that neither opens a popup.
    const { pass, shown } = setup(['no-warranty', 'stolen-unit', 'maps']);
    expect(pass('bike-detail.alarm-toggle')).toBe(false);
    expect(shown).toEqual(['warranty-popup']);
    TestBed.resetTestingModule();
    expect(setup(['stolen-mark', 'stolen-unit', 'maps']).pass('bike-detail.alarm-toggle')).toBe(true);
  });

  // The in-alarm popup's own disarm (the track page's) clears the way: the rest of the chain, then the action.
  it.each<[string, GuardCaller, Cause[], unknown, string[], boolean]>([
    ['start, disarmed', 'track.start', ['alarm'], true, ['in-alarm-popup'], true],
    ['configuration, disarmed', 'track.setup', ['alarm'], true, ['in-alarm-popup'], true],
    ['start, disarmed, then the maps update refuses', 'track.start', ['alarm', 'maps'], true, ['in-alarm-popup', 'updating-almanac-popup'], false],
    ['start, cancelled', 'track.start', ['alarm'], false, ['in-alarm-popup'], false],
    ['start, closed by the back button', 'track.start', ['alarm'], undefined, ['in-alarm-popup'], false],
    ['bike page: its popup closes as it sends, before the unit answers', 'bike-detail.calibrate-fork', ['alarm'], true, ['in-alarm-popup'], false],
  ])('in-alarm popup, %s', (_name, caller, causes, answer, popups, resumed) => {
    const { pass, shown, bike, close } = setup(causes);
    const resume = vi.fn();
    // The chain answers at once, before the popup is closed; a later go-ahead comes only through
    // `resume`.
    expect(pass(caller, resume)).toBe(false);
    close(answer);
    expect(shown).toEqual(popups);
    // In the row with 'maps' the disarm succeeds but the maps guard refuses next, so the action is
    // not resumed although the alarm is off.
    expect(resume).toHaveBeenCalledTimes(resumed ? 1 : 0);
    // The guard asked next reads the state the disarm has set.
    const disarmed = answer === true && caller.startsWith('track.');
    expect(bike.alarm_at).toBe(disarmed ? null : '2026-12-01 10:00:00');
  });

  it("every caller is in the table, and the track page's actions find their row", () => {
    // Thirteen callers of the first table and the alarm toggle make fourteen; a new row in
    // `GUARD_CHAINS` fails here until this count is changed.
    expect(Object.keys(GUARD_CHAINS)).toHaveLength(14);
    // Actions 1 and 2 share a row, while 0 has its own.
    expect([0, 1, 2].map(trackActionCaller)).toEqual(['track.start', 'track.pause-stop', 'track.pause-stop']);
  });
});
