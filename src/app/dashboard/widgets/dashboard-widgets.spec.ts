/*
 * Tests the dashboard widgets against a faked bike service and unit link while the real
 * GeneralService still judges the connection. `world` sets up the providers and must run before
 * `render`, because it configures TestBed. Tests then push values into the subjects of `state` or
 * call `link`, run change detection and read the DOM. What the widgets open is collected in the
 * arrays `opened`, `pushed` and `popups`, which the assertions compare in call order.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { OfflineService } from '../../core/offline/offline.service';
import { LinkedUnit, UNIT_LINK } from '../../core/ports/unit-link.port';
import { UtilsService } from '../../core/utils/utils.service';
import { RouteCheckService } from '../../domain/guards/route-check.service';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { PopupOpener } from '../../ui-kit/flows/popup-opener';
import { GeneralService } from '../../ui-kit/general.service';
import { RouteHandlerService } from '../route-handler.service';
import { DashboardConnectBikeComponent, isSecondEditionEntry } from './dashboard-connect-bike.component';
import { DashboardManagerModulesComponent, MODULES_LOADING_MS } from './dashboard-manager-modules.component';
import { DashboardRouteWarningComponent, routeWarningOf } from './dashboard-route-warning.component';
import { DashboardUserStartComponent } from './dashboard-user-start.component';

/** The live state the widgets follow, and what they opened. */
function world() {
  // Serial SER101 decides the link tests: link('SER101', true) matches this bike, link('OTHER',
  // true) does not.
  const bike = Object.assign(new Bike(), { user_bike_id: 101, serial: 'SER101' });
  // The subjects replay their current value to a widget created later. `guard`, `bikes` and
  // `detail` are read through closures at the time of the call, so a test may replace them after
  // `world` has returned. `pushed` leaves out the first argument of a push, the nav.
  const state = {
    bike$: new BehaviorSubject<Bike | null>(bike),
    device$: new BehaviorSubject<LinkedUnit | null>(null),
    accepted$: new BehaviorSubject<boolean>(false),
    files$: new BehaviorSubject<number>(0),
    v1$: new BehaviorSubject<boolean>(true),
    user$: new BehaviorSubject<User | null>({ email: 'rider@example.com' }),
    guard: true,
    bikes: of([{ id: 101 }, { id: 102 }]) as unknown,
    detail: vi.fn((_id: unknown) => of({ bike: { id: 1 }, bike_serial: { serial: 'SER101' }, id: 101 }) as unknown),
    opened: [] as unknown[][],
    pushed: [] as unknown[][],
    popups: [] as { name: string; onClose?: (v: unknown) => void }[],
  };
  // The device is emitted before the acceptance, so between the two lines a widget sees the new
  // device with the old acceptance. A null serial stands for no device.
  const link = (serial: string | null, accepted: boolean) => {
    state.device$.next(serial ? { serial } : null);
    state.accepted$.next(accepted);
  };
  // This has to come before the first inject, because TestBed takes no further providers once its
  // injector exists.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: BikeService,
        useValue: {
          activeBike: state.bike$,
          hasBikeV1: state.v1$,
          activeHasBikes: of(true),
          // Returns whatever `state.bikes` holds when the widget asks, which is why a test must
          // replace it before rendering.
          getBikes: () => state.bikes,
          getBikeDetail: (id: unknown) => state.detail(id),
          // Copies just the serial, which is enough for the connect test to recognise the bike it
          // passed on.
          mergeDataBike: (target: Bike, _b: unknown, serial: { serial?: string }) => Object.assign(target, { serial: serial.serial }),
        },
      },
      {
        provide: UNIT_LINK,
        useValue: {
          activeDeviceConnected: state.device$,
          connectedAccepted: state.accepted$,
          activeNumFilesSync: state.files$,
          activeModeRoute: of(-1),
          getCurrentDeviceConnect: () => null,
          disconnect: () => of(null),
        },
      },
      { provide: AuthService, useValue: { activeUser: state.user$, getActiveUser: () => state.user$.value } },
      { provide: OfflineService, useValue: { initUserOffline: vi.fn() } },
      { provide: RouteCheckService, useValue: { checkOptionDependenceInRoute: () => state.guard } },
      { provide: FlowRegistry, useValue: { push: vi.fn(async (...args: unknown[]) => void state.pushed.push(args.slice(1))) } },
      { provide: PopupOpener, useValue: { show: (name: string, _p: unknown, onClose?: (v: unknown) => void) => state.popups.push({ name, onClose }) } },
      { provide: IonNav, useValue: { push: vi.fn() } },
      { provide: RouteHandlerService, useValue: { clickItemRoute: vi.fn() } },
      { provide: UtilsService, useValue: { isConnectedNetwork: true } },
    ],
  });
  // The service itself is real; the loop below replaces just the three popup methods, so
  // `isBikeConnected` runs its own code on the faked bike and link.
  const general = TestBed.inject(GeneralService);
  for (const name of ['showPopupChooseCategoryAddBike', 'showPopupSetBike', 'showPopupConnect'] as const) {
    // A call is stored as its name followed by its arguments, so a call without arguments becomes
    // an array holding the name alone.
    vi.spyOn(general, name).mockImplementation((...args: unknown[]) => void state.opened.push([name, ...args]));
  }
  return { state, link };
}

/**
 * Inputs are set before the first change detection, so the widget's first drawing and its init
 * hook already see them.
 */
function render<T>(type: Type<T>, inputs: Record<string, unknown> = {}): ComponentFixture<T> {
  const fixture = TestBed.createComponent(type);
  Object.entries(inputs).forEach(([k, v]) => fixture.componentRef.setInput(k, v));
  fixture.detectChanges();
  return fixture;
}
const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;

describe('modules container', () => {
  // Fake timers must be in place before the container is created, or its loading delay would run
  // on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows only its spinner for its first second, even with the modules there; search text hides every module', async () => {
    world();
    const f = render(DashboardManagerModulesComponent, { modules: [{ type: { code: 'user-bike.add' } }], search: '' });
    expect(el(f).querySelector('ion-spinner')).not.toBeNull();
    expect(el(f).querySelector('zor-dashboard-add-bike')).toBeNull();
    // The async form also lets promise callbacks run while the clock moves; the view is refreshed
    // separately on the next line.
    await vi.advanceTimersByTimeAsync(MODULES_LOADING_MS);
    f.detectChanges();
    expect(el(f).querySelector('ion-spinner')).toBeNull();
    expect(el(f).querySelector('zor-dashboard-add-bike')).not.toBeNull();
    // One letter is enough: the module drawn a moment ago disappears again.
    f.componentRef.setInput('search', 'x');
    f.detectChanges();
    expect(el(f).querySelector('zor-dashboard-add-bike')).toBeNull();
  });

  it('placed with its modules known (the Activity tab), it draws them at once, with no spinner over them', () => {
    world();
    // With `holdFirst` false the clock is not moved at all before the assertions, so the module
    // has to be there after the first drawing.
    const f = render(DashboardManagerModulesComponent, { modules: [{ type: { code: 'user-bike.add' } }], search: '', holdFirst: false });
    expect(el(f).querySelector('ion-spinner')).toBeNull();
    expect(el(f).querySelector('zor-dashboard-add-bike')).not.toBeNull();
  });

  it('connect and set-up modules follow the live link of the current bike; sync follows the waiting files', async () => {
    const { state, link } = world();
    // The `connected` flags in the contents are deliberately at odds with the live state: without
    // a link the SAG module says connected: true and still is not drawn. This shows that the link
    // decides and not the contents.
    const f = render(DashboardManagerModulesComponent, {
      modules: [
        { type: { code: 'user-bike.connect' }, contents: { connected: false, bikes: [] } },
        { type: { code: 'user-bike.sag' }, contents: { connected: true, bikes: [{ id: 101 }] } },
        { type: { code: 'route.sync' } },
      ],
    });
    await vi.advanceTimersByTimeAsync(MODULES_LOADING_MS);
    // Refreshes the view first and then lists the drawn modules in DOM order, so each comparison
    // below sees the latest emission.
    const drawn = () => (f.detectChanges(), [...el(f).querySelectorAll('[data-module]')].map((e) => e.getAttribute('data-module')));
    expect(drawn()).toEqual(['user-bike.connect']);
    // An accepted unit with a foreign serial leaves the result as it was without any link.
    link('OTHER', true);
    expect(drawn()).toEqual(['user-bike.connect']);
    link('SER101', true);
    expect(drawn()).toEqual(['user-bike.sag']);
    // Two waiting files add the sync module without touching the SAG module; going back to 0 below
    // removes it again.
    state.files$.next(2);
    expect(drawn()).toEqual(['user-bike.sag', 'route.sync']);
    link(null, false);
    state.files$.next(0);
    expect(drawn()).toEqual(['user-bike.connect']);
  });
});

describe('getting-started checklist', () => {
  it('follows the live link of the current bike: connect turns done, adjust enabled; a unit of another bike does not count', () => {
    const { state, link } = world();
    const f = render(DashboardUserStartComponent, { dataModule: { bike: true, sag: false } });
    const step = (name: string) => el(f).querySelector(`[data-step="${name}"]`) as HTMLButtonElement;
    f.detectChanges();
    expect(step('add').querySelector('.zor-dashboard-row__arrow')).toBeNull();
    // The bike step is already done, so this click must open nothing. The comparison of `opened`
    // below proves it, as it holds the connect popup alone.
    step('add').click();
    expect(step('connect').disabled).toBe(false);
    expect(step('adjust').disabled).toBe(true);
    step('connect').click();
    // The first argument is null because no single bike is chosen here; the whole list is passed
    // instead.
    expect(state.opened).toEqual([['showPopupConnect', null, [{ id: 101 }, { id: 102 }], 'dashboard']]);
    link('OTHER', true);
    f.detectChanges();
    expect(step('adjust').disabled).toBe(true);
    link('SER101', true);
    f.detectChanges();
    expect(step('connect').querySelector('.zor-dashboard-row__icon--done')).not.toBeNull();
    expect(step('adjust').disabled).toBe(false);
    // The method is called directly because the button is enabled by now. The first call is
    // stopped by the route check and the second gets through, so `opened` grows from one entry to
    // two and not to three.
    state.guard = false;
    f.componentInstance.clickAjustSAG();
    state.guard = true;
    f.componentInstance.clickAjustSAG();
    expect(state.opened.at(-1)).toEqual(['showPopupSetBike', state.bike$.value, state.user$.value]);
    expect(state.opened).toHaveLength(2);
  });

  it('a rider with no bikes: connect stays dimmed and add opens the add-bike flow', () => {
    const { state } = world();
    // Replaced before rendering, since the component asks for the bikes in its constructor.
    state.bikes = of([]);
    const f = render(DashboardUserStartComponent, { dataModule: { bike: false } });
    expect((el(f).querySelector('[data-step="connect"]') as HTMLButtonElement).disabled).toBe(true);
    (el(f).querySelector('[data-step="add"]') as HTMLElement).click();
    // The flow is opened without arguments, so the recorded entry is the name alone.
    expect(state.opened).toEqual([['showPopupChooseCategoryAddBike']]);
  });
});

describe('connect-bike widget', () => {
  // The version may arrive as a number or as text: 2 and '2' both count, while 0, 1, '1', an empty
  // serial and an absent one do not.
  it.each([
    [undefined, false],
    [{}, false],
    [{ zor_version: 0 }, false],
    [{ zor_version: 1 }, false],
    [{ zor_version: '1' }, false],
    [{ zor_version: 2 }, true],
    [{ zor_version: '2' }, true],
  ])('serial %j is second edition: %s', (serial, v2) => {
    expect(isSecondEditionEntry({ bike_serial: serial })).toBe(v2);
  });

  it('one bike: one block; two: a slide each with its own button; none: nothing at all', () => {
    world();
    let f = render(DashboardConnectBikeComponent, { bikes: [{ id: 101 }] });
    expect(el(f).querySelectorAll('.zor-dashboard-connect-bike__connect')).toHaveLength(1);
    expect(el(f).querySelector('.zor-dashboard-slider')).toBeNull();
    // The second bike is a second edition, so its slide has the see button in place of connect:
    // two slides, one button of each kind.
    f = render(DashboardConnectBikeComponent, { bikes: [{ id: 101 }, { id: 102, bike_serial: { zor_version: 2 } }] });
    expect(el(f).querySelectorAll('.zor-dashboard-connect-bike__slide')).toHaveLength(2);
    expect(el(f).querySelectorAll('.zor-dashboard-connect-bike__connect')).toHaveLength(1);
    expect(el(f).querySelectorAll('.zor-dashboard-connect-bike__see')).toHaveLength(1);
    f = render(DashboardConnectBikeComponent, { bikes: [] });
    // With an empty list the host element itself has no child elements.
    expect(el(f).children).toHaveLength(0);
  });

  it('Connect reads the bike first and opens the connect flow for it; a failed read opens nothing and may be tried again', () => {
    const { state } = world();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = render(DashboardConnectBikeComponent, { bikes: [{ id: 101 }] });
    // The error applies to one call; the next read falls back to the successful answer set up in
    // `world`.
    state.detail.mockReturnValueOnce(throwError(() => ({ message: 'down' })));
    f.componentInstance.clickConnectBluetooth({ id: 101 });
    expect(state.opened).toEqual([]);
    // The same tap succeeds after the failure, which shows that a failed read does not leave the
    // button blocked.
    f.componentInstance.clickConnectBluetooth({ id: 101 });
    expect(state.opened).toEqual([['showPopupConnect', expect.objectContaining({ serial: 'SER101' }), null, 'dashboard']]);
    // Opening the details goes straight to the flow with the id of the bike given, here 102 and
    // not the current bike 101.
    f.componentInstance.clickDetailBike({ id: 102 });
    expect(state.pushed).toEqual([['bike-detail', { idBike: 102 }]]);
  });
});

describe('route warning widget', () => {
  // With both marks set the connection warning wins. A truthy 1 counts as set, and an empty shock,
  // null warnings or no warnings give no warning.
  it.each([
    [{ warnings: { shock: { connected: true, calibrated: true } } }, 'connected'],
    [{ warnings: { shock: { connected: false, calibrated: 1 } } }, 'calibrated'],
    [{ warnings: { shock: {} } }, null],
    [{ warnings: null }, null],
    [{}, null],
  ])('%j warns of %s', (route, warning) => {
    expect(routeWarningOf(route)).toBe(warning);
  });

  it('the ride name shows as text inside the message; "Go to my bike" opens the ride bike, other answers nothing', () => {
    const { state } = world();
    TestBed.inject(TranslateService).setTranslation('en', {
      route: { common: { dashboard_warning_shock_calibrated: 'The route <strong>{{name}}</strong> is off. <u>Calibrate</u>' } },
    });
    TestBed.inject(TranslateService).use('en');
    // The ride name looks like markup while the translation has real tags around it. The
    // translation's tags must become elements and the name must stay plain characters inside them.
    const f = render(DashboardRouteWarningComponent, { route: { name: '<img src=x onerror=alert(1)>', user_bike: { id: 102 }, warnings: { shock: { calibrated: true } } } });
    const p = el(f).querySelector('p')!;
    expect(p.querySelector('strong')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(p.querySelector('img')).toBeNull();
    // Two taps open two popups, each with its own close callback, so the negative and the positive
    // answers can be tried separately.
    p.click();
    p.click();
    expect(state.popups.map((x) => x.name)).toEqual(['bike-no-calibrated-popup', 'bike-no-calibrated-popup']);
    // Neither a refusal nor closing without an answer may navigate.
    state.popups[0].onClose?.({ recalibrateShock: false });
    state.popups[0].onClose?.(undefined);
    expect(state.pushed).toEqual([]);
    state.popups[1].onClose?.({ recalibrateShock: true });
    // Bike 102 comes from the ride's own `user_bike`; the current bike in this world is 101.
    expect(state.pushed).toEqual([['bike-detail', { idBike: 102 }]]);
  });
});
