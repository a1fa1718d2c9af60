/*
 * Runs the stolen, maps, alarm and warranty guards against hand-fed streams and a popup opener
 * that only records what it is asked to show. The opener sits beneath the real
 * GuardScreensService, so a refusal passes through the port and lands in the `shown` list, where a
 * test reads its name and parameters or plays the rider by calling the stored `onClose`. Each test
 * calls `setup` first, injects the guard next and emits values last, because a plain Subject gives
 * a late subscriber nothing it has already emitted. The choice of warranty address is also checked
 * directly, as a function of configuration, language and an http switch.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Bike } from '../bikes/bike.model';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { BluetoothService } from '../unit/bluetooth.service';
import { RealTimeBleService } from '../unit/real-time-ble.service';
import { GuardScreensService } from '../../ui-kit/flows/guard-screens.service';
import { PopupOpener } from '../../ui-kit/flows/popup-opener';
import { GuardScreens } from './guard-screens.port';
import { AlarmCheckService } from './alarm-check.service';
import { AlmanacCheckService } from './almanac-check.service';
import { BikeCheckService, warrantyAddress } from './bike-check.service';
import { StolenCheckService } from './stolen-check.service';

/**
 * Builds a real Bike rather than a bare object. The fields are spread last, so a test can override
 * even the id 7 by which popups and log lines are recognised.
 */
const bikeWith = (fields: Partial<Bike>) => Object.assign(new Bike(), { user_bike_id: 7, ...fields });

/**
 * Must run before the first `TestBed.inject`, since the providers cannot be changed once the
 * injector exists. `answer` is the value an awaited popup resolves to; leaving it out acts as
 * closing the popup without a choice.
 */
function setup(answer: unknown = undefined) {
  // Holds no starting value, so a guard stays in its "not reported yet" state until the test calls
  // `next`.
  const stolen = new Subject<boolean>();
  const updating = new Subject<boolean>();
  const config = new Subject<Record<string, unknown>>();
  const shown: { name: string; params: unknown; onClose?: (v: unknown) => void }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: RealTimeBleService, useValue: { activeStolenStatus: stolen } },
      { provide: BluetoothService, useValue: { updatingAlamanc: updating } },
      { provide: ConfigurationService, useValue: { activeConfig: config } },
      {
        provide: PopupOpener,
        useValue: {
          // Never calls `onClose` by itself: the popup stays open until the test answers it, and
          // one popup can be answered several times.
          show: (name: string, params: unknown, onClose?: (v: unknown) => void) => shown.push({ name, params, onClose }),
          // The comma expression records the popup first and then yields the prepared answer.
          answer: async (name: string, params: unknown) => (shown.push({ name, params }), answer),
        },
      },
      // The app's own screens port, so the warranty page is pushed as in the app.
      { provide: GuardScreens, useExisting: GuardScreensService },
    ],
  });
  return { stolen, updating, config, shown };
}

describe('guard services', () => {
  // Kept in a variable because the console test below reads its recorded calls.
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Walks through both reasons to refuse in turn: first the bike's own stamp with the unit silent,
  // then the unit's report with the stamp null. An empty stamp counts as not stolen.
  it("the stolen guard refuses for the bike's mark or the unit's stolen mode, and passes before the unit reported", () => {
    const { stolen, shown } = setup();
    const guard = TestBed.inject(StolenCheckService);
    expect(guard.checkOptionDependeceInStolen(bikeWith({ stolen_at: '' }))).toBe(true);
    expect(guard.checkOptionDependeceInStolen(bikeWith({ stolen_at: '2026-11-02 10:00:00' }))).toBe(false);
    // Reaches the guard only because it subscribed in its constructor, when it was injected above.
    stolen.next(true);
    expect(guard.checkOptionDependeceInStolen(bikeWith({ stolen_at: null }))).toBe(false);
    // A later false lifts the block, so the guard follows the latest report and does not latch on
    // the first true.
    stolen.next(false);
    expect(guard.checkOptionDependeceInStolen(bikeWith({}))).toBe(true);
    // Four checks, two refusals: exactly two popups shows that a passing check opens none.
    expect(shown.map((s) => [s.name, (s.params as { bike: Bike }).bike.user_bike_id])).toEqual([
      ['in-stolen-popup', 7],
      ['in-stolen-popup', 7],
    ]);
  });

  it("the maps guard follows the link's flag, passing while it is unset", () => {
    const { updating, shown } = setup();
    const guard = TestBed.inject(AlmanacCheckService);
    expect(guard.checkOptionDependeceInUpdating()).toBe(true);
    updating.next(true);
    expect(guard.checkOptionDependeceInUpdating()).toBe(false);
    updating.next(false);
    expect(guard.checkOptionDependeceInUpdating()).toBe(true);
    // Only the middle one of the three checks refused, so one popup is expected, with empty
    // parameters.
    expect(shown.map((s) => [s.name, s.params])).toEqual([['updating-almanac-popup', {}]]);
  });

  // An empty `alarm_at` and a missing bike both pass. For an armed bike the refusal is the same
  // with either flag; `showToast` only travels on to the popup.
  it('the alarm guard refuses an armed bike with the in-alarm popup, handing on who completes the disarm', () => {
    const { shown } = setup();
    const guard = TestBed.inject(AlarmCheckService);
    expect(guard.checkOptionDependeceInAlarm(bikeWith({ alarm_at: '' }), true)).toBe(true);
    expect(guard.checkOptionDependeceInAlarm(null, true)).toBe(true);
    const armed = bikeWith({ alarm_at: '2026-11-02 10:00:00' });
    expect(guard.checkOptionDependeceInAlarm(armed, true)).toBe(false);
    expect(guard.checkOptionDependeceInAlarm(armed, false)).toBe(false);
    expect(shown.map((s) => [s.name, s.params])).toEqual([
      ['in-alarm-popup', { bike: armed, showToast: true }],
      ['in-alarm-popup', { bike: armed, showToast: false }],
    ]);
  });

  // The columns are route mode, popup answer, whether the action goes on, and how often the
  // question is asked. Only mode 2 asks, and there an undefined answer counts as a no; modes 1 and
  // 0 go on without a popup.
  it.each([
    [2, true, true, 1],
    [2, false, false, 1],
    [2, undefined, false, 1],
    [1, undefined, true, 0],
    [0, undefined, true, 0],
  ])('route mode %s, the question answered %s: goes on %s', async (route_mode, answer, goesOn, asked) => {
    const { shown } = setup(answer);
    expect(await TestBed.inject(AlarmCheckService).checkOptionModeAutoRoute(bikeWith({ route_mode }))).toBe(goesOn);
    expect(shown.filter((s) => s.name === 'mode-auto-popup')).toHaveLength(asked);
  });

  describe('warranty guard', () => {
    const rider = { email: 'r@example.com', language: { id: 1, locale: 'es_ES', iso: 'es' } };
    // Has no `alarm_at` either, so toggling this bike means arming it, the one case the warranty
    // guard refuses.
    const unwarranted = bikeWith({ warranty_accepted_at: null });

    // The third bike lacks a warranty but is armed, so the toggle would disarm it and must pass.
    // Four calls therefore leave a single popup, for the unarmed bike without a warranty.
    it('passes no bike, an accepted warranty, and every disarm; refuses arming without a warranty', () => {
      const { shown } = setup();
      const guard = TestBed.inject(BikeCheckService);
      const page = { updateAlarmActivated: vi.fn() };
      expect(guard.checkBikeWarranty(rider, null, null, page)).toBe(true);
      expect(guard.checkBikeWarranty(rider, bikeWith({ warranty_accepted_at: '2026-01-01' }), null, page)).toBe(true);
      expect(guard.checkBikeWarranty(rider, bikeWith({ warranty_accepted_at: null, alarm_at: '2026-11-02 10:00:00' }), null, page)).toBe(true);
      expect(guard.checkBikeWarranty(rider, unwarranted, null, page)).toBe(false);
      expect(shown.map((s) => [s.name, s.params])).toEqual([['warranty-popup', { bike: unwarranted }]]);
    });

    it('"Activate Warranty" opens the page for the rider\'s language; any other answer sets the toggle back', async () => {
      const { shown, config } = setup();
      const guard = TestBed.inject(BikeCheckService);
      // Sent after the guard is injected, as an earlier value would be lost. The per-language
      // table arrives as JSON text, not as an object.
      config.next({ bike_warranty_url: 'https://example.com/w', bike_warranty_url_language: '{"es":"https://example.com/es/w"}' });
      const nav = { push: vi.fn(async (_page: unknown, _params?: object | null) => true) };
      const page = { updateAlarmActivated: vi.fn() };
      guard.checkBikeWarranty(rider, unwarranted, nav, page);
      // The same popup is answered three times. False and undefined each set the toggle back,
      // giving two calls; true opens the page instead and leaves that count at two.
      shown[0].onClose!(false);
      shown[0].onClose!(undefined);
      expect(page.updateAlarmActivated).toHaveBeenCalledTimes(2);
      shown[0].onClose!(true);
      // The push does not happen within the `onClose` call, so the test polls for it, for up to
      // five seconds.
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
      // Index 1 is the second argument of `push`, the page's parameters; the address is the "es"
      // entry, not the general one.
      expect(nav.push.mock.calls[0][1]).toEqual({ url: 'https://example.com/es/w', detailBike: false, updateBikeInDestroy: true });
      expect(page.updateAlarmActivated).toHaveBeenCalledTimes(2);
    });

    // The alias marks the record: if the whole bike were logged, it would appear in the serialised
    // calls, while the id 7 must still be there to identify the bike.
    it('writes bike ids to the console, never the record', () => {
      setup();
      TestBed.inject(BikeCheckService).checkBikeWarranty(rider, bikeWith({ warranty_accepted_at: '2026-01-01', alias: 'Secret alias' }), null, null);
      expect(JSON.stringify(log.mock.calls)).not.toContain('Secret alias');
      expect(JSON.stringify(log.mock.calls)).toContain('7');
    });

    // Each row gives a configuration, a language and the expected address. The table's entry wins
    // only when it is usable; a missing, empty, unreadable or plain-http entry falls back to the
    // general address. That one is checked too, so a script address or an empty text ends in null.
    it.each([
      ["the rider's language", { bike_warranty_url: 'https://x.test/all', bike_warranty_url_language: '{"es":"https://x.test/es"}' }, 'es', 'https://x.test/es'],
      ['no entry for the language', { bike_warranty_url: 'https://x.test/all', bike_warranty_url_language: '{"fr":"https://x.test/fr"}' }, 'es', 'https://x.test/all'],
      ['an empty entry', { bike_warranty_url: 'https://x.test/all', bike_warranty_url_language: '{"es":""}' }, 'es', 'https://x.test/all'],
      ['an unreadable table', { bike_warranty_url: 'https://x.test/all', bike_warranty_url_language: '{es:' }, 'es', 'https://x.test/all'],
      ['a table that is not an object', { bike_warranty_url: 'https://x.test/all', bike_warranty_url_language: '["https://x.test/es"]' }, 'es', 'https://x.test/all'],
      ['no rider language', { bike_warranty_url: 'https://x.test/all', bike_warranty_url_language: '{"es":"https://x.test/es"}' }, undefined, 'https://x.test/all'],
      ['a plain-http entry falls back', { bike_warranty_url: 'https://x.test/all', bike_warranty_url_language: '{"es":"http://x.test/es"}' }, 'es', 'https://x.test/all'],
      ['a script address', { bike_warranty_url: 'javascript:alert(1)' }, 'es', null],
      ['nothing usable', { bike_warranty_url: '' }, 'es', null],
      ['no configuration yet', null, 'es', null],
    ])('address with %s', (_case, configuration, iso, expected) => {
      // The last argument is the plain-http switch; false accepts https alone.
      expect(warrantyAddress(configuration, iso, false)).toBe(expected);
    });

    it('plain http is taken only where the build allows it (the demo flavour)', () => {
      expect(warrantyAddress({ bike_warranty_url: 'http://127.0.0.1:8080/warranty' }, 'en', true)).toBe('http://127.0.0.1:8080/warranty');
    });

    // The rider agrees, but no configuration was emitted, so there is no address to push.
    it('opens nothing when no configuration has arrived', async () => {
      const { shown } = setup();
      const nav = { push: vi.fn(async (_page: unknown, _params?: object | null) => true) };
      TestBed.inject(BikeCheckService).checkBikeWarranty(rider, unwarranted, nav, null);
      shown[0].onClose!(true);
      // Lets promise callbacks already queued run before the absence of a push is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(nav.push).not.toHaveBeenCalled();
    });
  });
});
