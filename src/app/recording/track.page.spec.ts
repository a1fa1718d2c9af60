/*
 * Checks TrackPage from the outside: which controls it draws, what it sends to the unit and which
 * dialogs it opens. The link, guards, dialogs and bikes are fakes, while RealTimeBleService comes
 * from the injector and is fed route states by the tests. A typical test opens the page, moves the
 * route state on, taps, and reads link.sent, guardCalls or modals. Time is faked, because the
 * control block, the answer limit and the clock depend on it. The last block tests HoldCounter
 * alone.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { EventsService } from '../core/events/events.service';
import { ModalController } from '../core/modal/modal-controller';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import type { BleDevice, BluetoothStatus } from '../domain/unit/unit.model';
import { withoutHeader } from '../device/connect/connect-flow.testing';
import { FakeBackgroundMode } from '../platform/background-mode.testing';
import { BackgroundMode } from '../platform/background-mode';
import { provideFakePlatform } from '../platform/platform.testing';
import { GuardChainService } from '../domain/guards/guard-chains';
import { GeneralService } from '../ui-kit/general.service';
import { HoldCounter } from './track/hold-control';
import { TrackPage, WAITING_LIMIT_MS } from './track.page';

const UNIT: BleDevice = { name: 'VORA_000101', address: 'AA', mask_key: [], id_bike: 101, serial: 'ZR1000101' };

class Link {
  deviceConnected: BleDevice | null = null;
  readonly status$ = new BehaviorSubject<BluetoothStatus>({ connected: false, connecting: false, scanning: false, msg: '' } as BluetoothStatus);
  readonly device$ = new BehaviorSubject<BleDevice | null>(null);
  readonly activeStatus = this.status$.asObservable();
  readonly activeDeviceConnected = this.device$.asObservable();
  readonly accepted$ = new BehaviorSubject(false);
  readonly connectedAccepted = this.accepted$.asObservable();
  /**
   * Route commands in the order sent. In these tests 0 starts or resumes, 1 pauses and 2 stops or
   * cancels. Assertions compare the whole array, so an extra command fails them too.
   */
  readonly sent: number[] = [];
  statusRequests = 0;
  setManualMode = (m: number) => this.sent.push(m);
  requestRouteStatusAndTime = () => this.statusRequests++;
  connect(device: BleDevice | null): void {
    this.deviceConnected = device;
    // Acceptance is announced before the device, so a listener to the device already finds the
    // unit accepted. A test that needs a linked but unaccepted unit sets accepted$ to false
    // afterwards.
    this.accepted$.next(!!device);
    this.device$.next(device);
  }
}

describe('TrackPage', () => {
  let link: Link;
  let rt: RealTimeBleService;
  let fixture: ComponentFixture<TrackPage>;
  let page: TrackPage;
  let guardCalls: string[];
  let guardAnswer: boolean;
  // Continuations handed to the guard, kept whatever it answers, so an index here counts the
  // guarded calls that passed one.
  let resumes: (() => void)[];
  let modals: unknown[];
  let general: Record<string, ReturnType<typeof vi.fn>>;
  let background: FakeBackgroundMode;
  // Made once for the whole describe and not reset between tests, so open() puts in a fresh bike
  // before the page is created.
  const activeBike$ = new BehaviorSubject<Bike | null>(null);

  function bike(routeMode: number, id = 101): Bike {
    return Object.assign(new Bike(), { user_bike_id: id, route_mode: routeMode, alias: 'Trail' });
  }

  // The bike is in place before the page is created, and the unit links last, once the page has
  // been entered. No route state has been reported when this returns; tests that need one call
  // state().
  function open(mode = 0): void {
    activeBike$.next(bike(mode));
    fixture = TestBed.createComponent(TrackPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Its navigation enters the page once it is drawn.
    page.ionViewDidEnter();
    link.connect(UNIT);
  }

  /** A different route state, and the controls' 250 ms block after it. */
  function state(routeIndicator: number, charge = 0): void {
    rt.updateRealTime({ routeIndicator, indicatorCharge: charge, backIndicatorCharge: 0 });
    // Ten milliseconds past the 250 ms block, so the controls respond when the helper returns. The
    // test of the block itself calls rt.updateRealTime directly instead.
    vi.advanceTimersByTime(260);
    fixture.detectChanges();
  }

  const shown = (sel: string) => !!(fixture.nativeElement as HTMLElement).querySelector(`[data-test="${sel}"]`);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    link = new Link();
    guardCalls = [];
    guardAnswer = true;
    resumes = [];
    modals = [];
    general = { showPopupConnect: vi.fn(), showPopupChooseCategoryAddBike: vi.fn(), openPopupSetupBike: vi.fn(), checkOptionOffline: vi.fn(() => true) };
    background = new FakeBackgroundMode();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform({ backgroundMode: background }),
        { provide: BackgroundMode, useValue: background },
        { provide: BluetoothService, useValue: link },
        {
          provide: BikeService,
          useValue: {
            activeBike: activeBike$,
            getBikes: () =>
              of([
                { id: 101, stolen_at: null },
                { id: 7, stolen_at: '2026-01-01' },
              ]),
            getBikeDetail: () => of({}),
            mergeDataBike: vi.fn(),
          },
        },
        { provide: GeneralService, useValue: general },
        {
          provide: GuardChainService,
          useValue: { pass: (caller: string, _ctx: unknown, resume?: () => void) => (guardCalls.push(caller), resume && resumes.push(resume), guardAnswer) },
        },
        { provide: ModalController, useValue: { create: async (o: unknown) => (modals.push(o), { present: async () => undefined }) } },
      ],
    });
    withoutHeader(TrackPage);
    rt = TestBed.inject(RealTimeBleService);
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so timers the page clears belong to the
    // clock that made them.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each row checks the full set: both sides are filtered from the same list, so an extra control
  // fails as well as a missing one, and the order within a row does not matter. Paused in mode 0,
  // for example, gives start, hold-stop and pause-notice, while modes 1 and 2 leave start out.
  it.each([
    // mode, state: controls shown
    [0, 0, ['start']],
    [1, 0, ['mode-block']],
    [2, 0, ['mode-block']],
    [0, 1, ['pause', 'hold-stop']],
    [1, 1, ['pause', 'hold-stop']],
    [2, 1, ['hold-stop']],
    [0, 2, ['start', 'hold-stop', 'pause-notice']],
    [1, 2, ['hold-stop', 'pause-notice']],
    [2, 2, ['hold-stop', 'pause-notice']],
    [0, 3, ['gps', 'cancel']],
    [2, 3, ['gps', 'cancel']],
  ])('power-up mode %s, route state %s shows %j', (mode, s, expected) => {
    open(mode);
    state(s);
    const all = ['start', 'pause', 'hold-stop', 'hold-cancel', 'cancel', 'mode-block', 'pause-notice', 'gps', 'connect'];
    expect(all.filter(shown)).toEqual(all.filter((x) => expected.includes(x)));
  });

  it('no unit: the notice and Connect, which offers the bikes that are not stolen', () => {
    open();
    link.connect(null);
    fixture.detectChanges();
    expect(shown('no-bike') && shown('connect') && !shown('clock')).toBe(true);
    page.clickConnectBike();
    expect(general['showPopupConnect']).toHaveBeenCalledWith(null, [{ id: 101, stolen_at: null }], 'track');
  });

  it('a linked unit that has not accepted the key counts as not connected', () => {
    open();
    state(1);
    link.accepted$.next(false);
    fixture.detectChanges();
    expect(shown('no-bike') && !shown('hold-stop') && !shown('clock')).toBe(true);
  });

  it('a full unit storage shows its notice and no controls', () => {
    open();
    state(1);
    rt.setSDFull(true);
    fixture.detectChanges();
    expect(shown('sd-full')).toBe(true);
    expect(shown('hold-stop') || shown('pause')).toBe(false);
  });

  it('only a start is guarded; pause and stop always reach the unit', () => {
    open();
    state(0);
    guardAnswer = false;
    page.clickAction(0);
    expect(link.sent).toEqual([]);
    expect(guardCalls).toEqual(['track.start']);
    state(1);
    // The guard still answers false here, so a pause and a stop that reach the unit show that
    // neither asks it.
    page.clickAction(1);
    state(2);
    page.clickAction(2);
    expect(link.sent).toEqual([1, 2]);
    expect(guardCalls).toEqual(['track.start']);
  });

  it('a start held by the in-alarm popup goes on once it has disarmed, while the page still offers a start', () => {
    open();
    state(0);
    guardAnswer = false;
    page.clickAction(0);
    expect(link.sent).toEqual([]);
    resumes[0]();
    expect(link.sent).toEqual([0]);

    // Meanwhile the unit started by itself: the held start is dropped, the rider sees the recording.
    vi.advanceTimersByTime(WAITING_LIMIT_MS);
    link.sent.length = 0;
    // Paused also offers a start in mode 0. The second tap is held there, and its continuation
    // then finds state 1, where a start no longer applies.
    state(2);
    page.clickAction(0);
    state(1);
    resumes[1]();
    expect(link.sent).toEqual([]);

    // "Change configuration" held the same way opens the power-up mode page once disarmed.
    page.clickGoSetup();
    expect(general['openPopupSetupBike']).not.toHaveBeenCalled();
    resumes[2]();
    expect(general['openPopupSetupBike']).toHaveBeenCalledTimes(1);
  });

  it('a charging fork or shock refuses the start; before any unit state the charge is not asked', () => {
    open();
    // No state has been reported since open(), so there is no charge to look at and the start goes
    // out.
    page.clickAction(0);
    expect(link.sent).toEqual([0]);
    link.sent.length = 0;
    vi.advanceTimersByTime(WAITING_LIMIT_MS);
    rt.updateRealTime({ routeIndicator: 2 });
    vi.advanceTimersByTime(260);
    // The same route state again, now with a charge. As the state is not new and its block has run
    // out, the refusal can come only from the charge.
    rt.updateRealTime({ routeIndicator: 2, backIndicatorCharge: 1 });
    page.clickAction(0);
    expect(link.sent).toEqual([]);
  });

  it('controls are blocked for 250 ms after a new route state and while an answer is awaited, which ends after its time limit or with the link', () => {
    open();
    // Sent directly and not through state(), which would let the block pass before the first tap.
    rt.updateRealTime({ routeIndicator: 0 });
    page.clickAction(0);
    expect(link.sent).toEqual([]);
    vi.advanceTimersByTime(260);
    page.clickAction(0);
    // Second tap while the first waits for its answer: nothing more is sent until the limit has
    // passed, when sent goes from [0] to [0, 0].
    page.clickAction(0);
    expect(link.sent).toEqual([0]);
    vi.advanceTimersByTime(WAITING_LIMIT_MS);
    page.clickAction(0);
    expect(link.sent).toEqual([0, 0]);
    link.connect(null);
    expect(page.waitingResponseStatusRouteZOR).toBe(false);
  });

  it('stop opens one sync page, however often the stopped state is handled', async () => {
    open();
    state(1);
    rt.setSecondsRoute(125);
    page.clickAction(2);
    expect(page.waitingResponseStatusRouteZOR).toBe(false);
    rt.updateRealTime({ routeIndicator: 0 });
    // The zero time is sent twice so that the stopped state is handled again; the single modal
    // shows that the repeat opens nothing.
    rt.setSecondsRoute(0);
    rt.setSecondsRoute(0);
    await vi.advanceTimersByTimeAsync(700);
    await vi.dynamicImportSettled();
    expect(modals).toHaveLength(1);
    expect(page.isTimerEmpty()).toBe(true);
  });

  it('cancel: the word cancels at once with no sync page; with time on the clock the hold cancels and the sync page follows', async () => {
    open();
    state(3);
    // The clock is still empty, so no sync page follows. The second cancel below runs with 40 s on
    // the clock and gets one.
    page.clickCancelPlay();
    expect(link.sent).toEqual([2]);
    state(0);
    await vi.advanceTimersByTimeAsync(700);
    await vi.dynamicImportSettled();
    expect(modals).toHaveLength(0);
    state(3);
    rt.setSecondsRoute(40);
    page.cancelPlay();
    state(0);
    await vi.advanceTimersByTimeAsync(700);
    await vi.dynamicImportSettled();
    expect(modals).toHaveLength(1);
  });

  it('the clock follows the unit: runs from its seconds, freezes on pause, runs on from there on resume, returns to zero when stopped', () => {
    open();
    state(1);
    // One second short of the hour, so the next two seconds carry into all three fields: 3599 + 2
    // = 3601, shown as 01:00:01.
    rt.setSecondsRoute(3599);
    vi.advanceTimersByTime(2000);
    expect(page.timer.text).toBe('01:00:01');
    state(2);
    vi.advanceTimersByTime(5000);
    expect(page.timer.text).toBe('01:00:01');
    rt.setSecondsRoute(-1);
    expect(page.timer.text).toBe('01:00:01');
    // Resumed: the clock runs before the unit sends its next elapsed time, and that time only corrects it.
    state(1);
    // state(1) has already used 260 ms, so three full seconds have passed since the resume: 3601 +
    // 3 = 3604.
    vi.advanceTimersByTime(3000 - 260);
    expect(page.timer.text).toBe('01:00:04');
    rt.setSecondsRoute(3605);
    vi.advanceTimersByTime(1000);
    expect(page.timer.text).toBe('01:00:06');
    state(0);
    expect(page.timer.text).toBe('00:00:00');
  });

  it('background mode: on when the tab is left during the GPS search, off when the search ends or the rider returns', () => {
    open();
    state(3);
    page.ionViewWillLeave();
    expect(background.isEnabled()).toBe(true);
    state(1);
    expect(background.isEnabled()).toBe(false);
    state(3);
    page.ionViewWillLeave();
    TestBed.inject(EventsService).broadcast('DEVICE_RETURN_TO_FOREGROUND');
    expect(background.isEnabled()).toBe(false);
    vi.advanceTimersByTime(200);
    expect(link.statusRequests).toBe(1);
  });

  it("the setup goes through its guard chain to the power-up mode popup, given only the linked unit's bike", () => {
    open();
    page.clickGoSetup();
    expect(guardCalls).toEqual(['track.setup']);
    expect(general['openPopupSetupBike']).toHaveBeenCalledWith(page.bike);
    guardAnswer = false;
    page.clickGoSetup();
    expect(general['openPopupSetupBike']).toHaveBeenCalledTimes(1);
    guardAnswer = true;
    // The unit belongs to bike 101, whose detail is not loaded: the active bike 7 is not handed on.
    link.connect(null);
    // The linked unit belongs to bike 101 while bike 7 is active. Handing on the active bike would
    // set up the wrong one, so null is expected.
    activeBike$.next(bike(1, 7));
    link.connect(UNIT);
    page.clickGoSetup();
    expect(general['openPopupSetupBike']).toHaveBeenLastCalledWith(null);
  });

  it("the mode the linked unit reports shows at once; a report while another bike's unit is linked does not", () => {
    open(1);
    state(0);
    expect(shown('mode-block')).toBe(true);
    rt.setModeRoute(0);
    fixture.detectChanges();
    expect(shown('start')).toBe(true);
    expect(shown('mode-block')).toBe(false);
    link.connect({ ...UNIT, id_bike: 7 });
    // Mode 2 now comes from the unit of bike 7, so the active bike 101 keeps the 0 from the
    // earlier report.
    rt.setModeRoute(2);
    fixture.detectChanges();
    expect(activeBike$.value?.route_mode).toBe(0);
  });

  it('tooltip: a tap shows it for 3 s; a stop tap right after a near-full hold shows none', () => {
    open();
    state(1);
    page.clickBtnStop();
    expect(page.showTooltipHelp).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(page.showTooltipHelp).toBe(false);
    page.stopHold.pressed();
    // 20 ticks at 4 points each make 80 of 100: released short of the action, yet far enough that
    // the tap which follows counts as part of the hold.
    vi.advanceTimersByTime(20 * 40);
    page.stopHold.released();
    page.clickBtnStop();
    expect(page.showTooltipHelp).toBe(false);
    vi.advanceTimersByTime(1000);
    page.clickBtnCancel();
    expect(page.showTooltipHelp).toBe(true);
  });
});

describe('HoldCounter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The action needs 100 points at 4 a tick: 24 ticks make 96 and do nothing, 25 make exactly 100,
  // and 40 would make 160 but stay capped at 100 and still act once.
  it.each([
    [24, 0],
    [25, 1],
    [40, 1],
  ])('released after %s ticks of 40 ms: %s action', (ticks, actions) => {
    const done = vi.fn();
    const counts: number[] = [];
    const hold = new HoldCounter(done, (n) => counts.push(n));
    hold.pressed();
    vi.advanceTimersByTime(ticks * 40);
    // Reaching 100 is not enough; the action waits for the release.
    expect(done).not.toHaveBeenCalled();
    hold.released();
    expect(done).toHaveBeenCalledTimes(actions);
    expect(counts.at(-1)).toBe(0);
    expect(Math.max(...counts)).toBe(Math.min(100, ticks * 4));
  });
});
