/*
 * Exercises the launcher service against the areas' real flow registrations, with modals, toasts,
 * translation, network state and the unit link replaced by fakes. A launch goes through the
 * registry to load a real page, then to the fake modal controller, whose modals stay open until
 * the test dismisses them with a chosen value. That lets the tests follow both halves of a flow:
 * what is opened and with which parameters, and what happens after the close value comes back.
 * Since launches run asynchronously, tests wait for a modal, a toast or a call before checking it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../core/modal/modal-controller';
import { ToastController } from './toast/top-toast';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { AddBikeIntroPage } from '../bikes/add-bike-intro.page';
import { AddBikePage } from '../bikes/add-bike.page';
import { EventsService } from '../core/events/events.service';
import { UNIT_LINK } from '../core/ports/unit-link.port';
import { UtilsService } from '../core/utils/utils.service';
import { provideBikesFlows } from '../bikes/bikes.flows';
import { provideDashboardFlows } from '../dashboard/dashboard.flows';
import { provideDeviceFlows } from '../device/device.flows';
import { provideRecordingFlows } from '../recording/recording.flows';
import { provideRoutesFlows } from '../routes/routes.flows';
import { provideSetupFlows } from '../setup/setup.flows';
import { FlowRegistry } from './flows/flow-registry';
import { RIDE_DELETION } from './flows/ride-deletion.port';
import { StoreIntroPage } from '../dashboard/store-intro.page';
import { ConnectSelectBikePage } from '../device/connect/connect-select-bike.page';
import { ConnectPage } from '../device/connect/connect.page';
import { DisconnectPage } from '../device/connect/disconnect.page';
import { WifiIntroPage } from '../device/wifi/wifi-intro.page';
import { RouteModeSetupPage } from '../recording/route-mode-setup.page';
import { ActivitySegmentsModal } from '../routes/activity-segments.modal';
import { ActivitySetupModal } from '../routes/activity-setup.modal';
import { SegmentCompareModal } from '../routes/segment-compare.modal';
import { SuggestionDetailModal } from '../routes/suggestion-detail.modal';
import { TelemetryZoomModal } from '../routes/telemetry-zoom.modal';
import { CheckSagPage } from '../setup/check-sag.page';
import { SetBikeModePage } from '../setup/set-bike-mode.page';
import { ConfirmComponent } from './confirm/confirm.component';
import { GeneralService } from './general.service';
import { provideUiKitFlows } from './ui-kit.flows';
import { ModalNavComponent } from './modal-nav/modal-nav.component';

/**
 * A modal under the test's control: `options` keeps what the service passed to create, and
 * `dismiss` settles the promise that `onDidDismiss` hands out, playing the rider's answer.
 */
interface FakeModal {
  options: { component: unknown; componentProps?: Record<string, unknown> };
  present: ReturnType<typeof vi.fn>;
  dismiss: (data?: unknown) => void;
  onDidDismiss: () => Promise<{ data?: unknown }>;
}

/**
 * Builds a fresh service and fakes for one test. The returned arrays and objects are the same ones
 * the fakes write to and the service reads, so a test can inspect them or change them midway.
 */
function setup(online = true) {
  const modals: FakeModal[] = [];
  const modalCtrl = {
    create: vi.fn(async (options: FakeModal['options']) => {
      let close!: (v: { data?: unknown }) => void;
      // The promise executor runs synchronously, so `close` is assigned before the modal object
      // that uses it is built. One promise serves every `onDidDismiss` call, so a dismissal that
      // comes before the service starts listening is not lost.
      const closed = new Promise<{ data?: unknown }>((r) => (close = r));
      const modal: FakeModal = { options, present: vi.fn(async () => undefined), dismiss: (data) => close({ data }), onDidDismiss: () => closed };
      modals.push(modal);
      return modal;
    }),
  };
  // Toasts are recorded as their raw options when created; the tests never look at whether they
  // were presented.
  const toasts: Record<string, unknown>[] = [];
  const toastCtrl = { create: vi.fn(async (o: Record<string, unknown>) => (toasts.push(o), { present: vi.fn(async () => undefined) })) };
  // Returns the key itself, followed by the parameters as JSON when there are any. Expectations
  // can therefore name translation keys, and a parameter such as the ride name can be found inside
  // the message.
  const translate = { instant: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key) };
  const utils = { isConnectedNetwork: online };
  // The explicit signature lets a test swap in a failing observable; by default the deletion
  // answers synchronously with an empty object.
  const routeService = { deleteRoute: vi.fn<(id: number | string) => Observable<unknown>>(() => of({})) };
  const bluetooth = { disconnect: vi.fn(() => of({ status: 'disconnected' })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: TranslateService, useValue: translate },
      { provide: UtilsService, useValue: utils },
      // The pages come from the areas' own registrations, as in the app.
      provideDeviceFlows(),
      provideBikesFlows(),
      provideSetupFlows(),
      provideRecordingFlows(),
      provideRoutesFlows(),
      provideDashboardFlows(),
      provideUiKitFlows(),
      { provide: RIDE_DELETION, useValue: routeService },
      { provide: UNIT_LINK, useValue: bluetooth },
    ],
  });
  const service = TestBed.inject(GeneralService);
  const events = TestBed.inject(EventsService);
  // Waits until at least `count` modals have been created and returns that one, counting from 1:
  // `opened(2)` gives `modals[1]`. It does not wait for the modal to be presented.
  const opened = async (count = 1) => {
    // The first opening of a page loads its module.
    await vi.waitFor(() => expect(modals.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
    return modals[count - 1];
  };
  return { service, events, modals, toasts, utils, routeService, opened, modalCtrl, bluetooth };
}

describe('GeneralService', () => {
  // The failure tests make the code log errors on purpose; the spies keep that out of the output
  // and are restored after each test.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('offline gate', () => {
    it('online: answers true at once and shows nothing', () => {
      const { service, toasts } = setup(true);
      expect(service.checkOptionOffline()).toBe(true);
      expect(toasts).toEqual([]);
    });

    it('offline: answers false at once and shows the offline notice on top for 3 s with a close button', async () => {
      const { service, toasts, utils } = setup(false);
      expect(service.checkOptionOffline()).toBe(false);
      // The answer is given synchronously but the toast is created asynchronously, so only the
      // toast needs waiting for.
      await vi.waitFor(() => expect(toasts.length).toBe(1));
      expect(toasts[0]).toMatchObject({ message: 'generic.service_offline', duration: 3000, position: 'top' });
      // Flipping the flag on the shared fake shows that the network state is read on each call and
      // not remembered from the first one.
      utils.isConnectedNetwork = true;
      expect(service.checkOptionOffline()).toBe(true);
      expect(toasts.length).toBe(1);
    });
  });

  describe('isBikeConnected', () => {
    const bike = { serial: 'ZR1000101', user_bike_id: 101 };
    const device = { serial: 'ZR1000101', name: 'VORA_000101' };
    // Each row gives the bike, the linked device, the acceptance flag and the expected answer. Two
    // rows guard against loose comparisons: two missing serials are equal as undefined values yet
    // must not count as a match, and an acceptance of 1 is truthy yet must not count as true.
    it.each([
      ['no bike', null, device, true, false],
      ['no linked unit', bike, null, true, false],
      ['a unit of another bike', bike, { serial: 'ZR2000102' }, true, false],
      ['a key not accepted', bike, device, false, false],
      ['acceptance not yet known', bike, device, undefined, false],
      ['a truthy non-boolean acceptance', bike, device, 1, false],
      ['no serial on either side', {}, {}, true, false],
      ['the same serial, accepted', bike, device, true, true],
    ])('%s answers %s', (_case, b, d, accepted, answer) => {
      const { service } = setup();
      const result = service.isBikeConnected(b, d, accepted);
      expect(result).toBe(answer);
      expect(typeof result).toBe('boolean');
    });
  });

  it('disconnectBluetooth drops the link at once, without waiting for it', () => {
    const { service, bluetooth } = setup();
    // The launcher returns nothing, so a caller cannot wait for the link to drop; the call on the
    // unit link has already been made when it returns.
    expect(service.disconnectBluetooth(101)).toBeUndefined();
    expect(bluetooth.disconnect).toHaveBeenCalledTimes(1);
  });

  describe('current view', () => {
    it('is null at start and after the bike page left; the record is kept as given', () => {
      const { service } = setup();
      expect(service.getCurrentViewInfo()).toBeNull();
      const record = { name: 'BikeDetailPage', bikeId: 101 };
      service.setCurrentViewInfo(record);
      expect(service.getCurrentViewInfo()).toBe(record);
      service.setCurrentViewInfo(null);
      expect(service.getCurrentViewInfo()).toBeNull();
    });

    // The ids may be numbers or strings, so 101 and '101' must be recognised as the same bike. A
    // missing id never matches, not even another missing one: undefined against undefined answers
    // false.
    it.each([
      [101, '101', true],
      ['101', 101, true],
      [101, 101, true],
      [101, '102', false],
      [101, null, false],
      [undefined, undefined, false],
      ['', '', false],
    ])('bike page of %j recognises the push id %j: %s', (shown, pushed, same) => {
      const { service } = setup();
      service.setCurrentViewInfo({ name: 'BikeDetailPage', bikeId: shown });
      expect(service.isCurrentBikeView(pushed)).toBe(same);
    });

    it('another page name never counts as the bike page', () => {
      const { service } = setup();
      // The id matches here, so only the page name can make the answer false.
      service.setCurrentViewInfo({ name: 'FirmwarePage', bikeId: 101 });
      expect(service.isCurrentBikeView(101)).toBe(false);
    });
  });

  describe('launchers', () => {
    const bike = { serial: 'ZR1000101', user_bike_id: 101 };
    const route = { id: 7 };
    const rider = { id: 1, email: 'rider@example.com' };
    const effort = { start_at: '2026-05-01 08:00:00' };
    // Each row holds a label, the launch call, the page expected as the root of the modal's
    // navigation and the exact parameters for it. The rows also pin choices made by the launchers:
    // connecting without a bike goes to the bike selection, leaving out the add-bike argument acts
    // like false, and leaving out the last argument of set bike gives `noUnit: false`.
    it.each<[string, (s: GeneralService) => void, unknown, Record<string, unknown>]>([
      ['connect with a bike', (s) => s.showPopupConnect(bike, null, 'detail'), ConnectPage, { bike, from: 'detail' }],
      ['connect without a bike', (s) => s.showPopupConnect(null, [], 'track'), ConnectSelectBikePage, { bikes: [], from: 'track' }],
      ['disconnect', (s) => s.showPopupDisonnect(bike), DisconnectPage, { bike }],
      ['add bike with intro', (s) => s.showPopupChooseCategoryAddBike(true), AddBikeIntroPage, {}],
      ['add bike with false', (s) => s.showPopupChooseCategoryAddBike(false), AddBikePage, {}],
      ['add bike without argument', (s) => s.showPopupChooseCategoryAddBike(), AddBikePage, {}],
      ['set bike', (s) => s.showPopupSetBike(bike, rider), SetBikeModePage, { bike, user: rider, noUnit: false }],
      ['set bike without unit', (s) => s.showPopupSetBike(bike, rider, true), SetBikeModePage, { bike, user: rider, noUnit: true }],
      ['power-up mode', (s) => s.openPopupSetupBike(bike), RouteModeSetupPage, { bike }],
      ['SAG check', (s) => s.showPopupCheckSag(bike), CheckSagPage, { bike }],
      ['Wi-Fi set-up', (s) => s.showPopupSetupWifi(bike), WifiIntroPage, { bike }],
      ['store link', (s) => s.showPopupAssociateStore(), StoreIntroPage, {}],
      ['ride set-up', (s) => s.showPopupActivitySetup(route, true), ActivitySetupModal, { route, firstOpen: true }],
      ['segments', (s) => s.showPopupActivitySegments('component', route), ActivitySegmentsModal, { component: 'component', route }],
      ['telemetry', (s) => s.showPopupTelemetryZoom({ name: 't' }), TelemetryZoomModal, { item: { name: 't' } }],
      ['suggestion', (s) => s.showPopupSuggestionDetail(), SuggestionDetailModal, {}],
      [
        'segment compare',
        (s) => s.showPopupSegmentCompare(route, { id: 8 }, [effort], effort),
        SegmentCompareModal,
        { routeParent: route, segment: { id: 8 }, segmentsGhost: [effort], segmentGhostSelected: effort },
      ],
    ])('%s opens its first page in a modal of its own navigation', async (_case, launch, page, params) => {
      const { service, opened } = setup();
      const launched = launch(service);
      // Only the Wi-Fi set-up tells its opener when it has closed.
      if (_case !== 'Wi-Fi set-up') expect(launched).toBeUndefined();
      const modal = await opened();
      // The modal's own component is the navigation wrapper; the flow's page and its parameters
      // travel inside the wrapper's props.
      expect(modal.options.component).toBe(ModalNavComponent);
      expect(modal.options.componentProps!['root']).toBe(page);
      expect(modal.options.componentProps!['rootParams']).toEqual(params);
      // Presenting comes after the asynchronous create, so it may not have happened yet when the
      // modal is first recorded.
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    });

    it('the Wi-Fi set-up resolves once its flow has closed, and at once when it is open already', async () => {
      const { service, opened } = setup();
      let closed = false;
      // The promise is deliberately not awaited: it stays pending until the modal is dismissed
      // further down, and awaiting it here would hang the test.
      void service.showPopupSetupWifi({ user_bike_id: 102 }).then(() => (closed = true));
      const modal = await opened();
      // The second call resolves although the first flow is still open, so a resolved promise does
      // not prove that the rider has finished the set-up.
      await expect(service.showPopupSetupWifi({ user_bike_id: 102 })).resolves.toBeUndefined();
      // A timer turn lets pending promise callbacks run first, so `closed` being false afterwards
      // means the first call is really still waiting.
      await new Promise((r) => setTimeout(r, 0));
      expect(closed).toBe(false);
      modal.dismiss();
      await vi.waitFor(() => expect(closed).toBe(true));
    });

    it('a flow offered again while it is open is not stacked; once closed it opens again', async () => {
      const { service, opened, modals } = setup();
      service.showPopupChooseCategoryAddBike(true);
      const first = await opened();
      service.showPopupChooseCategoryAddBike(true);
      // This call would start on a different page than the open one, and it is refused too: the
      // add-bike flow counts as one flow whichever page it begins with.
      service.showPopupChooseCategoryAddBike();
      // Something that must not happen cannot be polled for, so the test gives a wrongly stacked
      // modal 20 ms to show up.
      await new Promise((r) => setTimeout(r, 20));
      expect(modals.length).toBe(1);
      first.dismiss();
      // The service learns of the dismissal through a promise, so one timer turn is needed before
      // the flow counts as closed; launching in the same tick could still be refused.
      await new Promise((r) => setTimeout(r, 0));
      service.showPopupChooseCategoryAddBike();
      await opened(2);
    });
  });

  it.each([
    ['online', true, 'generic.popup_not_opened'],
    ['offline', false, 'generic.service_offline'],
  ])('a flow page that cannot be loaded, %s, tells the rider and may be tried again', async (_label, online, message) => {
    const { service, toasts, modals } = setup(online);
    const flows = TestBed.inject(FlowRegistry);
    // Only the first load is rejected, with the kind of error a dynamic import gives when its
    // chunk cannot be fetched. Later calls reach the real registry.
    const load = vi.spyOn(flows, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    service.showPopupSetupWifi({ serial: 'ZR1' });
    await vi.waitFor(() => expect(toasts.length).toBe(1));
    expect(toasts[0]).toMatchObject({ message, position: 'top' });
    // Loading comes before creating the modal, so a failed load leaves no empty modal behind.
    expect(modals).toEqual([]);
    load.mockRestore();
    // The retry proves that the failed attempt released its mark as open; otherwise this launch
    // would be ignored as a duplicate. In the offline row the network flag is still false, so
    // being offline changes the message after a failure but does not block the launch itself.
    service.showPopupSetupWifi({ serial: 'ZR1' });
    await vi.waitFor(() => expect(modals.length).toBe(1), { timeout: 5000 });
  });

  describe('failed ride deletion', () => {
    // The markup in the name is there to check the escaping in the question.
    const route = { id: 42, name: '<b>Morning</b> ride', failed: true };

    it('asks with the ride name escaped, then only true deletes it and reloads the ride lists', async () => {
      const { service, opened, routeService, events } = setup();
      const reloads: unknown[] = [];
      // The subscription has to exist before the dialog is answered, so that the reload event is
      // caught when it is sent.
      events.on(events.UPDATE_LIST_ROUTES).subscribe((d) => reloads.push(d));
      service.showConfirmDeleteRoute(route);
      const modal = await opened();
      // Unlike the flows above, the question is created directly as the modal's component, without
      // the navigation wrapper, and its close value is the answer.
      expect(modal.options.component).toBe(ConfirmComponent);
      expect(modal.options.componentProps).toMatchObject({
        title: 'route.remove.main_title',
        labelAccept: 'route.remove.action_ok',
        labelCancel: 'route.remove.action_ko',
        colorAccept: 'danger',
        iconPath: 'ico-activity-remove-xl.svg',
      });
      // The fake translation appends its parameters as JSON, so the name shows up here just as it
      // was passed in, with its angle brackets already turned into entities.
      expect(modal.options.componentProps!['message']).toContain('&lt;b&gt;Morning&lt;/b&gt; ride');
      modal.dismiss(true);
      await vi.waitFor(() => expect(routeService.deleteRoute).toHaveBeenCalledWith(42));
      // The fake deletion emits synchronously, so the reload has been announced by the time the
      // wait above sees the call.
      expect(reloads.length).toBe(1);
    });

    // Deleting needs exactly true. The truthy answers 2, 'yes' and 1 must be refused as well, and
    // undefined stands for a dialog closed without any value.
    it.each([[false], [undefined], [2], ['yes'], [1]])('the answer %j deletes nothing', async (answer) => {
      const { service, opened, routeService } = setup();
      service.showConfirmDeleteRoute(route);
      (await opened()).dismiss(answer);
      // Gives a wrong deletion time to happen, since its absence cannot be waited for.
      await new Promise((r) => setTimeout(r, 10));
      expect(routeService.deleteRoute).not.toHaveBeenCalled();
    });

    it('a refused deletion shows the server message and reloads nothing', async () => {
      const { service, opened, routeService, toasts, events } = setup();
      // Replaces the default success with an observable that errors with a status and a message,
      // the message being what the toast must show.
      routeService.deleteRoute.mockReturnValue(throwError(() => ({ status: 'not_found', message: 'No such activity' })));
      const reloads: unknown[] = [];
      events.on(events.UPDATE_LIST_ROUTES).subscribe((d) => reloads.push(d));
      service.showConfirmDeleteRoute(route);
      (await opened()).dismiss(true);
      await vi.waitFor(() => expect(toasts.length).toBe(1));
      expect(toasts[0]['message']).toBe('No such activity');
      // The toast is the last visible effect of the refusal, so the empty list is checked once the
      // error has been handled.
      expect(reloads).toEqual([]);
    });
  });
});
