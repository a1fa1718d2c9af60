/*
 * Drives FactoryPage through a bike's whole run with its link, bike service, modals and navigation
 * replaced by recording fakes, under fake timers. A run goes in a fixed order: open the page,
 * register a bike through the first modal, let the connect delay pass, bring the link up, then
 * report the rear sensor and the system information. The fakes and their records are rebuilt
 * before each test, and tests swap the answer functions to get failures or slow replies. The
 * page's template is emptied, so tests call its methods and read its signals directly.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { Bike } from '../domain/bikes/bike.model';
import { mergeDataBike } from '../domain/bikes/bike-merge';
import { BikeService } from '../domain/bikes/bike.service';
import type { User } from '../core/auth/user.model';
import { ModalController } from '../core/modal/modal-controller';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { CMD, CODE } from '../domain/unit/unit-protocol';
import { BleDataMessage, BluetoothStatus, IDLE_STATUS } from '../domain/unit/unit.model';
import { provideFakePlatform } from '../platform/platform.testing';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { COEFFICIENTS_AFTER_INFO_MS, CONNECT_AFTER_DETAIL_MS, FactoryPage, SPINNER_AFTER_DETAIL_MS } from './factory.page';
import { FactoryResultPage } from './factory-result.page';

/**
 * Stands in for the Bluetooth service and records the commands it is given. Both streams are
 * BehaviorSubjects, so the page gets a null message and an idle status as soon as its constructor
 * subscribes, and later emissions reach it synchronously.
 */
class FakeLink {
  readonly data$ = new BehaviorSubject<BleDataMessage | null>(null);
  readonly status$ = new BehaviorSubject<BluetoothStatus>({ ...IDLE_STATUS });
  readonly activeData = this.data$.asObservable();
  readonly activeStatus = this.status$.asObservable();
  deviceConnected: unknown = null;
  readonly calls: string[] = [];
  readonly security: unknown[][] = [];
  readonly coefficients: unknown[] = [];
  init = vi.fn();
  setSecurityGeneralInfo = (...a: unknown[]) => this.security.push(a);
  sendCoefficientsCalibration = (c: unknown) => this.coefficients.push(c);
  setCalibrateDown = () => this.calls.push('calibrate-down');
  exitModeFactory = () => this.calls.push('exit');
  forgetDevice = (id: unknown) => this.calls.push('forget:' + String(id));
  /**
   * The status drops before the observable is returned, so the page handles the lost link while
   * still inside its own finishBike call. That exercises the guard against finishing twice.
   */
  disconnect = () => {
    this.calls.push('disconnect');
    // The link reports itself down at once, as the real one does.
    this.down();
    return of({ status: 'disconnected' });
  };

  up(): void {
    // Set before the status is emitted, because subscribers run inside next and may read it there.
    this.deviceConnected = { address: 'C4' };
    this.status$.next({ ...IDLE_STATUS, connected: true });
  }
  down(): void {
    this.deviceConnected = null;
    this.status$.next({ ...IDLE_STATUS });
  }
  /**
   * Success is derived from the code, so the two cannot disagree. With the defaults the message is
   * a success with a null action, which does not count as having left factory mode; that needs
   * action 0.
   */
  ack(id: number, code: number = CODE.OK, action: number | null = null): void {
    this.data$.next({ success: code === CODE.OK, id, code, action, isFileData: false, value: '' });
  }
}

/**
 * The server's answer for the registered bike. The shock entry makes the page treat the bike as
 * having a rear sensor, so a full run needs both calibrations; the fork's sensor value 2 and its
 * coefficients come back in the assertions on what is sent to the unit.
 */
const DETAIL = {
  id: 55,
  bike: { id: 111, name: 'Ridge 29 Carbon', zor: 1, bike_model_season: { calibration: { fork: { sensor: 2, coefficients: [0.98, 1.01] }, shock: { video: {} } } } },
  bike_serial: { id: 9, serial: 'ZR1000401' },
};

describe('FactoryPage', () => {
  let link: FakeLink;
  let rt: RealTimeBleService;
  let deleted: unknown[];
  let deleteAnswer: () => Observable<unknown>;
  let uploads: [Bike, unknown][];
  let upload$: Subject<unknown>;
  let modals: { component: unknown; props: Record<string, unknown>; close: (v: unknown) => void }[];
  let pushed: [unknown, unknown][];
  let detail: () => unknown;
  let page: FactoryPage;

  function open(user: Partial<User> = { id: 3, factory: true }) {
    const fixture = TestBed.createComponent(FactoryPage);
    // The account must be set before the first detectChanges, which runs ngOnInit: that is where
    // the page decides whether to delete the account's bikes.
    fixture.componentRef.setInput('user', user);
    fixture.detectChanges();
    page = fixture.componentInstance;
    return page;
  }

  /** Registers a bike through the unit-code modal and lets its detail arrive. */
  async function register(): Promise<void> {
    page.clickNewBike();
    await opened(1);
    // The page ignores a result without user_bike_id. The unit code and password are copied from
    // this object onto the bike built from the detail.
    modals.at(-1)!.close({ result: true, bike: Object.assign(new Bike(), { user_bike_id: 55, idZOR: 'U1000401', passZOR: '0123456789ABCDEF' }) });
    // Advancing by zero flushes the promises between the modal closing and the detail request, so
    // the page's two delays start counting here.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Waits for `n` more modals to open (their pages load on demand). */
  async function opened(n: number, from = modals.length): Promise<void> {
    // The starting count is taken when the helper is called, so call it before the modal has had a
    // chance to open; otherwise it waits for one more. Under fake timers each poll also moves the
    // clock, which is why register waits before the detail starts its delays.
    await vi.waitFor(() => expect(modals.length).toBe(from + n));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    link = new FakeLink();
    deleted = [];
    deleteAnswer = () => of({});
    uploads = [];
    // Stays silent until a test emits, so an upload can be sent without yet being confirmed.
    upload$ = new Subject();
    modals = [];
    pushed = [];
    // Cloned for each request, so a test that alters its bike cannot change the shared constant.
    detail = () => of(structuredClone(DETAIL));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: link },
        {
          provide: BikeService,
          useValue: {
            getBikes: () => of([{ id: 7 }, { id: 8 }]),
            deleteBike: (id: unknown) => (deleted.push(id), deleteAnswer()),
            getBikeDetail: () => detail(),
            mergeDataBike,
            // The bike is copied when recorded because finishing clears the password on the same
            // object.
            sendBikeFactory: (bike: Bike, info: unknown) => (uploads.push([{ ...bike }, info]), upload$),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (o: { component: unknown; componentProps: Record<string, unknown> }) => {
              let close!: (v: unknown) => void;
              // The executor runs synchronously, so close is assigned before it is stored. Until a
              // test calls it, onDidDismiss stays pending and the modal counts as open.
              const closed = new Promise((r) => (close = r));
              modals.push({ component: o.component, props: o.componentProps, close });
              return { present: async () => undefined, onDidDismiss: async () => ({ data: await closed }) };
            },
          },
        },
        { provide: FlowRegistry, useValue: { load: async () => class {} } },
        { provide: IonNav, useValue: { push: async (c: unknown, p: unknown) => pushed.push([c, p]) } },
      ],
    });
    // Has to come before the inject below, which instantiates the test module; TestBed refuses
    // overrides after that.
    TestBed.overrideComponent(FactoryPage, { set: { template: '', imports: [] } });
    // The page injects this same instance, so values set on it here reach the page's
    // subscriptions.
    rt = TestBed.inject(RealTimeBleService);
  });

  afterEach(() => vi.useRealTimers());

  it('deletes every bike of a factory account at once when it opens, and none of any other account', () => {
    open();
    expect(deleted).toEqual([7, 8]);
    deleted = [];
    open({ id: 1, factory: false });
    expect(deleted).toEqual([]);
  });

  it('opens the connect modal 1500 ms after the detail and ends the spinner at 2000 ms', async () => {
    open();
    page.loadingAddBike.set(true);
    await register();
    expect(page.bike()?.serial).toBe('ZR1000401');
    // Stops at 1499 ms, so the next single millisecond proves the modal opens at 1500; the
    // remaining 500 then bring the clock to 2000.
    await vi.advanceTimersByTimeAsync(CONNECT_AFTER_DETAIL_MS - 1);
    const before = modals.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(modals.length).toBe(before + 1);
    expect(modals.at(-1)!.props['rootParams']).toMatchObject({ factory: true, textFilterDevicesName: 'VORA_FACTORY' });
    expect(page.loadingAddBike()).toBe(true);
    await vi.advanceTimersByTimeAsync(SPINNER_AFTER_DETAIL_MS - CONNECT_AFTER_DETAIL_MS);
    expect(page.loadingAddBike()).toBe(false);
  });

  it('a failed detail clears the spinner and says so', async () => {
    detail = () => throwError(() => ({ status: 'not_found' }));
    open();
    page.loadingAddBike.set(true);
    await register();
    expect(page.loadingAddBike()).toBe(false);
    expect(page.msg()).not.toBe('');
    expect(page.bike()).toBeNull();
  });

  it('uploads on the first system information of a connection, even before the connect modal closes, then sends the coefficients', async () => {
    open();
    await register();
    await vi.advanceTimersByTimeAsync(CONNECT_AFTER_DETAIL_MS);
    // The link has to be up before the rear-sensor report, since the page writes the security
    // information on that report and skips it while disconnected.
    link.up();
    rt.setSAGConnect(true);
    expect(link.security).toEqual([['U1000401', 'ZR1000401', '0123456789ABCDEF', 2]]);
    rt.setSystemInfo({ imei: '356938035690401' });
    expect(uploads.map(([b, info]) => [b.idZOR, info])).toEqual([['U1000401', { imei: '356938035690401' }]]);
    expect(link.coefficients).toEqual([]);
    await vi.advanceTimersByTimeAsync(COEFFICIENTS_AFTER_INFO_MS);
    expect(link.coefficients).toEqual([[0.98, 1.01]]);
    // A repeat on the same connection is ignored: the first report used up the permission that
    // opening the connect modal had granted.
    rt.setSystemInfo({ imei: '356938035690401' });
    modals.at(-1)!.close({ success: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(uploads).toHaveLength(1);
    expect(link.coefficients).toHaveLength(1);
  });

  it('writes nothing into a unit from a unit code that fails its check', async () => {
    open();
    await register();
    page.bike()!.passZOR = 'not-hex-not-16';
    link.up();
    rt.setSAGConnect(true);
    expect(link.security).toEqual([]);
  });

  async function connectedBike(lite = false): Promise<void> {
    open({ id: 3, factory: true, factory_lite: lite });
    await register();
    // Opening the connect modal arms the upload, so without this wait the system information below
    // would be dropped.
    await vi.advanceTimersByTimeAsync(CONNECT_AFTER_DETAIL_MS);
    link.up();
    rt.setSAGConnect(true);
    rt.setSystemInfo({ imei: '356938035690401' });
    upload$.next({ sent: true });
  }

  it('counts a calibrate-down acknowledgement only for its own link request, in link mode', async () => {
    await connectedBike(true);
    // No link request is waiting yet, so the page must ignore this acknowledgement.
    link.ack(CMD.CALIBRATE_DOWN);
    expect(page.calibrationForkOK()).toBe(false);
    page.linkForkAndShock();
    expect(link.calls).toContain('calibrate-down');
    link.ack(CMD.CALIBRATE_DOWN);
    expect(page.calibrationForkOK()).toBe(true);
    expect(page.finishEnabled()).toBe(true);
  });

  it('Finish waits for both calibrations and the upload; the exit acknowledgement with action 0 shows success once', async () => {
    await connectedBike();
    // Not awaited here: the promise settles only after the modal closes, which happens a few lines
    // below.
    const fork = page.clickCalibrateFork();
    await opened(1);
    expect(modals.at(-1)!.props['rootParams']).toMatchObject({ type: 'fork', factory: true, calibrate: true });
    modals.at(-1)!.close({ accept: true });
    await fork;
    expect(page.finishEnabled()).toBe(false);
    const shock = page.clickCalibrateShock();
    await opened(1);
    modals.at(-1)!.close({ accept: true });
    await shock;
    expect(page.finishEnabled()).toBe(true);

    page.clickFinishBike();
    expect(link.calls).toContain('exit');
    // Accepted, but with action 1 the unit has not left factory mode, so the finish stays pending
    // and no result is shown.
    link.ack(CMD.ENTER_EXIT_FACTORY, CODE.OK, 1);
    expect(pushed).toEqual([]);
    link.ack(CMD.ENTER_EXIT_FACTORY, CODE.OK, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([[FactoryResultPage, { success: true, user: expect.objectContaining({ id: 3 }) }]]);
    expect(link.calls).toEqual(expect.arrayContaining(['forget:55', 'disconnect']));
    expect(deleted).toContain(55);
  });

  it('a link lost during the finish shows the failure result, and the password is gone', async () => {
    await connectedBike(true);
    page.linkForkAndShock();
    link.ack(CMD.CALIBRATE_DOWN);
    const bike = page.bike()!;
    // A slow network: the finish's DELETE has not answered when the result page covers this one.
    deleteAnswer = () => new Subject();
    page.clickFinishBike();
    link.down();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([[FactoryResultPage, { success: false, user: expect.objectContaining({ factory_lite: true }) }]]);
    expect(bike.passZOR).toBeUndefined();
    // The bike is still held because its DELETE is unanswered, so leaving asks to delete 55 again;
    // the page's record of sent deletions keeps it to one request.
    page.ionViewWillLeave();
    expect(deleted.filter((id) => id === 55)).toHaveLength(1);
  });

  it('a lost link clears the ticks, the upload, its message and the rear-sensor flag', async () => {
    await connectedBike(true);
    page.linkForkAndShock();
    link.ack(CMD.CALIBRATE_DOWN);
    page.msg.set('refused');
    // No finish is running, so the loss only resets the steps and shows no result page.
    link.down();
    expect([page.calibrationForkOK(), page.uploadOK(), page.msg(), page.SAGConnected()]).toEqual([false, false, '', false]);
  });
});
