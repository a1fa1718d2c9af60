/*
 * Drives the route mode page through its click handler and a fake unit link, then checks what was
 * sent, stored and toasted. The link, the bike service and the toast controller are stubs that
 * write into arrays, while the page and the translation service are real. Unit messages are pushed
 * by hand through one subject, and fake timers move the acknowledgement limit along. Each test
 * starts from bike 101 in mode 0, linked to a unit of the same bike.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ToastController } from '../ui-kit/toast/top-toast';
import { BehaviorSubject, of } from 'rxjs';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { withoutHeader } from '../device/connect/connect-flow.testing';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import type { BleDataMessage } from '../domain/unit/unit.model';
import { provideFakePlatform } from '../platform/platform.testing';
import { MODE_ACK_LIMIT_MS, RouteModeSetupPage, routeModeIcon } from './route-mode-setup.page';

describe('RouteModeSetupPage', () => {
  let fixture: ComponentFixture<RouteModeSetupPage>;
  let page: RouteModeSetupPage;
  let rt: RealTimeBleService;
  let sent: number[];
  let stored: [number, unknown][];
  // Shared by all tests because the link stub is built only once. A BehaviorSubject replays its
  // last value to a new subscriber, hence the reset to null before each page is created.
  const data$ = new BehaviorSubject<BleDataMessage | null>(null);
  let toasts: { cssClass?: string }[];
  // The page reads deviceConnected on each click and again on each acknowledgement, so a test can
  // swap the linked unit between the two by assigning to this object.
  const link = { deviceConnected: { address: 'AA', id_bike: 101 } as unknown, activeData: data$.asObservable(), setRouteMode: (m: number) => sent.push(m) };
  // Reads rt when called, so it can be used only after beforeEach has injected the service.
  const ack = (code: number): BleDataMessage => ({ success: true, id: rt.ID_SET_ROUTE_MODE, code, action: null, isFileData: false, value: '' });
  let bike: Bike;

  beforeEach(() => {
    // Must come before any click, so that the page's acknowledgement timeout is a fake timer the
    // tests can advance.
    vi.useFakeTimers();
    sent = [];
    stored = [];
    toasts = [];
    data$.next(null);
    link.deviceConnected = { address: 'AA', id_bike: 101 };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: link },
        { provide: ToastController, useValue: { create: async (o: { cssClass?: string }) => (toasts.push(o), { present: async () => undefined }) } },
        { provide: BikeService, useValue: { setRouteMode: (m: number, id: unknown) => (stored.push([m, id]), of({})), refresActiveBike: vi.fn() } },
      ],
    });
    withoutHeader(RouteModeSetupPage);
    rt = TestBed.inject(RealTimeBleService);
    // The texts must be in place before the first change detection, since ngOnInit reads the mode
    // list at once. The ids are texts here, and the page turns them into numbers.
    TestBed.inject(TranslateService).setTranslation('en', {
      // An array of records, as the key files hold it.
      setup: {
        route_modes: [
          { id: '2', title: 'Automatic mode', description: 'a', icon: '<img src=x onerror=alert(1)>' },
          { id: '1', title: 'Semi-automatic mode', description: 'b' },
          { id: '0', title: '<b>manual</b> mode', description: 'c' },
        ],
      },
    } as never);
    TestBed.inject(TranslateService).use('en');
    bike = Object.assign(new Bike(), { user_bike_id: 101, route_mode: 0 });
    fixture = TestBed.createComponent(RouteModeSetupPage);
    // Set before detectChanges because ngOnInit takes the marked mode from the bike; set later, no
    // mode would be marked at the start.
    fixture.componentRef.setInput('bike', bike);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('lists the three modes in order, the bike mode marked, icons from the app and texts as text', () => {
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="route-mode"]')];
    // The list keeps the translation order 2, 1, 0, so the bike's mode 0 is the third item.
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    expect(items.map((i) => i.querySelector('img')?.getAttribute('src'))).toEqual([2, 1, 0].map((id) => routeModeIcon(id)));
    expect(items[2].querySelector('b')).toBeNull();
    expect(items[2].textContent).toContain('<b>manual</b> mode');
    // Only a number passes: the text '2' gets no icon, although the number 2 does.
    expect(routeModeIcon('2')).toBeNull();
  });

  it('a choice changes the bike only on the acknowledgement of its own command', () => {
    // Nothing has been chosen yet, so no mode is pending and the page must ignore this
    // acknowledgement.
    data$.next(ack(rt.RESPONSE_OK));
    expect(bike.route_mode).toBe(0);
    page.clickMode(null, page.routeModes()[0]);
    expect(sent).toEqual([2]);
    data$.next(ack(rt.RESPONSE_OK));
    expect(bike.route_mode).toBe(2);
    expect(page.currentModeSelected()).toBe(2);
    expect(stored).toEqual([[2, 101]]);
    // The first acknowledgement cleared the pending mode, so a repeated one must not store again.
    data$.next(ack(rt.RESPONSE_OK));
    expect(stored).toHaveLength(1);
  });

  it('a refused, unanswered or unsendable command changes nothing', () => {
    page.clickMode(null, page.routeModes()[1]);
    // Any code other than RESPONSE_OK is a refusal. It also ends the wait, which is why the next
    // click is sent.
    data$.next(ack(rt.RESPONSE_OK + 1));
    page.clickMode(null, page.routeModes()[1]);
    // The limit passes and the pending mode is dropped, so the acknowledgement that follows comes
    // too late to count. With the link then removed, the third click sends nothing, leaving two
    // sends of mode 1.
    vi.advanceTimersByTime(MODE_ACK_LIMIT_MS);
    data$.next(ack(rt.RESPONSE_OK));
    link.deviceConnected = null;
    page.clickMode(null, page.routeModes()[1]);
    expect(sent).toEqual([1, 1]);
    expect(bike.route_mode).toBe(0);
    expect(stored).toEqual([]);
  });

  it.each([
    ['a unit linked for another bike', { address: 'AA', id_bike: 7 }],
    ['a unit linked for no bike', { address: 'AA' }],
  ])('%s: the choice is refused with the failure toast, nothing sent or stored', async (_, device) => {
    link.deviceConnected = device;
    page.clickMode(null, page.routeModes()[0]);
    // The toast is shown asynchronously, so pending dynamic imports must settle before the toasts
    // array is read.
    await vi.dynamicImportSettled();
    expect(sent).toEqual([]);
    expect(toasts.map((t) => t.cssClass)).toEqual(['zor-toast zor-toast--ko']);
    expect(bike.route_mode).toBe(0);
  });

  it('no bike given: every choice is refused', async () => {
    // The marked mode stays 0 from ngOnInit, so clicking mode 2 gets past the same-mode check and
    // is refused for want of a bike id.
    fixture.componentRef.setInput('bike', null);
    page.clickMode(null, page.routeModes()[0]);
    await vi.dynamicImportSettled();
    expect(sent).toEqual([]);
    expect(toasts).toHaveLength(1);
  });

  it('the link changes to another bike before the acknowledgement: the mode is not stored for this bike', () => {
    page.clickMode(null, page.routeModes()[0]);
    // The click passed the link check with bike 101; the page repeats the check when the answer
    // arrives, and 7 no longer matches.
    link.deviceConnected = { address: 'BB', id_bike: 7 };
    data$.next(ack(rt.RESPONSE_OK));
    expect(bike.route_mode).toBe(0);
    expect(stored).toEqual([]);
  });
});
