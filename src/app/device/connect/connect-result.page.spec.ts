/*
 * Tests the result page by playing the link's side: status changes, acceptance of the key,
 * messages and failures. The first block checks the pure mapping from status and acceptance to a
 * display state; the second opens the page in a fake modal and follows that mapping through the
 * screen. Opening the page starts the connection attempt, so link answers and earlier states must
 * be set before `open`, and progress is emitted after it. Outcomes are read from the recorded link
 * calls, the fake navigation and the values the modal was dismissed with. Adding a bike, firmware
 * mode and factory mode each have their own way to end.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { SerialResumePage } from '../../bikes/serial-resume.page';
import { provideFlowPages } from '../../ui-kit/flows/flow-registry';
import { provideFakePlatform } from '../../platform/platform.testing';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../../domain/unit/real-time-ble.service';
import { BleDataMessage, BleDevice, BluetoothStatus } from '../../domain/unit/unit.model';
import { FakeLink, FakeNav, fakeModalHost, withoutHeader } from './connect-flow.testing';
import { ConnectResultPage, DFU_CLOSE_DELAY_MS, SERIAL_REQUEST_DELAY_MS, connectDisplayState } from './connect-result.page';

const BIKE = { user_bike_id: 101, name: 'Trail bike', serial: 'ZR1000101' };
const KEY = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18];

describe('connect result display state', () => {
  const s = (connected: boolean, connecting: boolean): Pick<BluetoothStatus, 'connected' | 'connecting'> => ({ connected, connecting });
  // Each row gives status, acceptance and the expected state. "Connected" needs both the link up
  // and the key accepted, and then wins even over a `connecting` still set. One of the two alone
  // counts as still connecting, and with neither, an attempt under way is what separates
  // "connecting" from "error".
  it.each([
    ['no status, nothing accepted', null, false, 'error'],
    ['no status, accepted', undefined, true, 'connecting'],
    ['idle link', s(false, false), false, 'error'],
    ['idle link, acceptance not known yet', s(false, false), null, 'error'],
    ['connecting', s(false, true), false, 'connecting'],
    ['link up, key not accepted yet', s(true, false), false, 'connecting'],
    ['link up and accepted', s(true, false), true, 'connected'],
    ['accepted but the link reports down', s(false, false), true, 'connecting'],
    ['connecting and connected, accepted', s(true, true), true, 'connected'],
  ] as const)('%s: %s', (_case, status, accepted, state) => {
    expect(connectDisplayState(status, accepted)).toBe(state);
  });
});

describe('ConnectResultPage', () => {
  let link: FakeLink;
  let nav: FakeNav;
  let rt: RealTimeBleService;
  let bikes: { checkSerialNumber: ReturnType<typeof vi.fn>; mergeDataBike: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ConnectResultPage>;
  let page: ConnectResultPage;
  let modal: ReturnType<typeof fakeModalHost>;
  let unit: BleDevice;

  // The default opens with a bike. A test that passes its own params replaces that default whole,
  // so `{ addbike: true }` means no bike at all.
  function open(params: Record<string, unknown> = { bike: BIKE }): void {
    unit = { name: 'VORA_000101', address: 'C4:7F:51:00:01:01', mask_key: KEY };
    fixture = TestBed.createComponent(ConnectResultPage);
    fixture.componentRef.setInput('device', unit);
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    page = fixture.componentInstance;
    // Attached to the modal before the first change detection, so the page already sits inside it
    // when a mode closes the flow by itself.
    modal.host.appendChild(fixture.nativeElement);
    fixture.detectChanges();
  }
  const el = (sel: string) => (fixture.nativeElement as HTMLElement).querySelector(sel);
  // A successful acknowledgement that differs only in the id of the command it answers. It reads
  // `rt` when called, after `beforeEach` has set it.
  const ack = (id: number): BleDataMessage => ({ success: true, id, code: rt.RESPONSE_OK, action: null, isFileData: false, value: '' });
  // Returns the live list, so a later call also shows later dismissals.
  const closedWith = () => modal.dismissed;

  beforeEach(() => {
    vi.useFakeTimers();
    link = new FakeLink();
    nav = new FakeNav();
    // The fake merge copies just the name from its third argument, enough to see that the server's
    // answer reached the bike.
    bikes = { checkSerialNumber: vi.fn(), mergeDataBike: vi.fn((b, _c, s) => Object.assign(b, { name: s?.bike?.name })) };
    modal = fakeModalHost(nav);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: link },
        { provide: IonNav, useValue: nav },
        { provide: BikeService, useValue: bikes },
        provideFlowPages({ 'serial-resume': async () => SerialResumePage }),
      ],
    });
    withoutHeader(ConnectResultPage);
    // Injecting builds the test module, and component overrides are refused after that, so it has
    // to follow `withoutHeader`. The mapping tests above need none of this.
    rt = TestBed.inject(RealTimeBleService);
  });

  afterEach(() => {
    // Optional because `open` is called by the tests themselves; if one fails before that, there
    // may be no fixture yet.
    fixture?.destroy();
    // Takes the fake modal out of the document, where it would otherwise pile up from test to
    // test.
    modal.host.remove();
    vi.useRealTimers();
  });

  it('connects the bike unit with its id and serial and follows the link to connected', () => {
    open();
    // The link received the unit, key included, plus the bike's id and serial. The fake link keeps
    // a copy, so this is the device as it was at the call.
    expect(link.connected).toEqual([{ ...unit, id_bike: 101, serial: 'ZR1000101' }]);
    expect(page.loading()).toBe(true);
    link.status({ connecting: true });
    link.status({ connecting: false, connected: true });
    // The link is up but the key is not accepted yet, so the page must go on showing progress and
    // not success.
    expect(page.loading()).toBe(true);
    expect(page.errorConnect()).toBe(false);
    link.accepted$.next(true);
    fixture.detectChanges();
    expect(page.connectedOK()).toBe(true);
    expect(el('.zor-connect-result__accept')).not.toBeNull();
    expect(el('.zor-connect-result__cancel')).toBeNull();
    expect(el('.zor-connect-result__text')?.innerHTML).toContain('connect_result.connected_text');
  });

  // The previous units are keyed by the bike id as a string, here '101'. A bike with one gets the
  // general text; a bike without one gets the text about the password.
  it.each([
    ['a previous unit', { '101': { name: 'VORA_000101', address: 'x' } }, 'connect_result.error_text'],
    ['no previous unit', {}, 'connect_result.error_text_password'],
  ])('a failed connection with %s shows the fitting text, Retry, Find my bike and Cancel', (_case, previous, textKey) => {
    link.previous = previous;
    open();
    link.status({ connecting: true });
    // Neither connecting nor connected, with nothing accepted, is what the mapping calls an error.
    link.status({ connecting: false });
    fixture.detectChanges();
    expect(page.errorConnect()).toBe(true);
    expect(el('.zor-connect-result__status--error')?.textContent).toContain('connect_result.error');
    expect(el('.zor-connect-result__text')?.textContent?.trim()).toBe(textKey);
    expect(el('.zor-connect-result__retry')).not.toBeNull();
    expect(el('.zor-connect-result__find')).not.toBeNull();
    expect(el('.zor-connect-result__cancel')).not.toBeNull();
    expect(el('img[src$="ico-bluetooth-error.svg"]')).not.toBeNull();
  });

  it('turns back to error when an accepted link drops', () => {
    open();
    link.status({ connected: true });
    link.accepted$.next(true);
    expect(page.connectedOK()).toBe(true);
    // With the link still up this alone only goes back to "connecting"; the error appears once the
    // status below reports the link down too.
    link.accepted$.next(false);
    link.status({ connected: false, connecting: false });
    expect(page.errorConnect()).toBe(true);
  });

  it('Accept closes the whole modal with the connected unit', async () => {
    open();
    link.deviceConnected = { ...unit, id_bike: 101 };
    page.clickOK();
    // Advancing by zero fires no later timer but lets the promises of the closing sequence settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.poppedToRoot).toEqual([{ animated: false }]);
    expect(closedWith()).toEqual([{ success: link.deviceConnected }]);
  });

  it('Retry sets the reconnect flag and goes back one page', () => {
    open();
    page.clickConnect();
    expect(link.forceReconnect).toBe(true);
    expect(nav.pops).toBe(1);
  });

  // Forgetting needs a bike id, so in the second row no delete call may be made. Flag and pop are
  // the same for both.
  it.each([
    ['with a bike forgets its previous unit', { bike: BIKE }, ['deleteDeviceConnectPrevious:101']],
    ['without a bike forgets none', { addbike: true }, []],
  ])('Find my bike %s, sets the search flag and goes back', (_case, params, calls) => {
    open(params);
    // Emptied in place, so only the calls made by the tap are counted and not those from opening.
    link.calls.length = 0;
    page.clickReConnect();
    expect(link.calls.filter((c) => c.startsWith('delete'))).toEqual(calls);
    expect(link.forceAutoReconnect).toBe(true);
    expect(nav.pops).toBe(1);
  });

  it('Cancel stops the attempt once, then stays disabled, and closes with false', async () => {
    open();
    page.clickCancel();
    // The second tap must do nothing: one cancel call and one dismissal.
    page.clickCancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(link.calls.filter((c) => c === 'cancelConnect')).toHaveLength(1);
    expect(page.cancelDisabled()).toBe(true);
    expect(closedWith()).toEqual([{ success: false }]);
  });

  // Two connected statuses in a row give one listener, since only the change from down to up
  // counts. After the drop the next connected status must subscribe again, which makes two.
  it('listens once per connection, again after a drop, and drops a link whose message stream fails', () => {
    open();
    link.status({ connected: true });
    link.status({ connected: true });
    expect(link.calls.filter((c) => c === 'addDataListener')).toHaveLength(1);
    link.status({ connected: false });
    link.status({ connected: true });
    expect(link.calls.filter((c) => c === 'addDataListener')).toHaveLength(2);
    // An error ends the message stream for good, so the page is expected to give up the link and
    // not keep one it can no longer hear.
    link.messages$.error(new Error('link lost'));
    expect(link.calls).toContain('disconnect');
  });

  describe('while adding a bike', () => {
    // The key acknowledgement arrives first and must start nothing. Had it started a request too,
    // the count at the end would be two. One millisecond before the delay ends there is no
    // request, and at the full delay exactly one.
    it('asks the serial 400 ms after the device-type acknowledgement, not after the key acknowledgement', async () => {
      open({ addbike: true });
      link.status({ connected: true });
      link.messages$.next(ack(rt.ID_SEND_PASS_CONNECT));
      link.messages$.next(ack(rt.ID_SEND_DEVICE_TYPE));
      await vi.advanceTimersByTimeAsync(SERIAL_REQUEST_DELAY_MS - 1);
      expect(link.calls).not.toContain('getSerial');
      await vi.advanceTimersByTimeAsync(1);
      expect(link.calls.filter((c) => c === 'getSerial')).toHaveLength(1);
      // Without a bike the unit gets neither a bike id nor a serial.
      expect(link.connected[0].id_bike).toBeUndefined();
      expect(link.connected[0].serial).toBeUndefined();
    });

    it('ignores the serial the store replays, and hands a known serial to the resume page once', async () => {
      // Set before the page opens, so the store still holds it when the page subscribes. It may
      // belong to an earlier unit and must not be looked up.
      rt.setSerial('ZR9999999');
      bikes.checkSerialNumber.mockReturnValue(of({ id: 7, serial: 'ZR1000201', bike: { name: 'Enduro' } }));
      open({ addbike: true });
      expect(bikes.checkSerialNumber).not.toHaveBeenCalled();
      rt.setSerial('ZR1000201');
      // The same serial reported twice must not cause a second request or a second resume page.
      rt.setSerial('ZR1000201');
      expect(bikes.checkSerialNumber).toHaveBeenCalledTimes(1);
      expect(bikes.checkSerialNumber).toHaveBeenCalledWith('ZR1000201');
      // The resume page is the bikes area's, reached through the flow registry.
      await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
      // The registry loads the page through a promise, so the push comes later than the server's
      // answer and has to be waited for.
      expect(nav.pushed[0].page).toBe(SerialResumePage);
      expect(nav.pushed[0].params).toMatchObject({ bike: { serial: 'ZR1000201', name: 'Enduro' }, factory: false, addbike: true });
    });

    // An empty object is an answer without a bike, which means the serial is unknown. A failed
    // request says nothing about the serial, so it must not be called invalid. Neither case moves
    // on to the resume page.
    it.each([
      ['an unknown serial shows "Invalid serial number" in place of the status', of({}), true],
      ['a failed request shows nothing', throwError(() => ({ message: 'offline' })), false],
    ])('%s', (_case, answer, shown) => {
      bikes.checkSerialNumber.mockReturnValue(answer);
      open({ addbike: true });
      rt.setSerial('ZR0000000');
      fixture.detectChanges();
      expect(page.errorSerialAddBluetooth()).toBe(shown);
      expect(!!el('.zor-connect-result__status--serial')).toBe(shown);
      expect(nav.pushed).toHaveLength(0);
    });
  });

  // Acceptance stays false throughout, which shows that this mode waits for the link alone. The
  // second connected status must not add a second close: nothing has happened at 499 ms, and at
  // 500 ms there is a single dismissal.
  it('firmware mode closes with true once, 500 ms after the first connected status, accepted or not', async () => {
    open({ bike: BIKE, dfu: true });
    expect(link.calls).toContain('connectDFU');
    expect(link.connected[0].id_bike).toBe(101);
    link.status({ connected: true });
    link.status({ connected: true });
    await vi.advanceTimersByTimeAsync(DFU_CLOSE_DELAY_MS - 1);
    expect(closedWith()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closedWith()).toEqual([{ success: true }]);
    // The ordinary message handling stays off in this mode.
    expect(link.calls).not.toContain('addDataListener');
  });

  it('firmware mode does not take the earlier link still reported connected for the new one', async () => {
    // The status subject replays this to the page when it subscribes, so the page meets a
    // connected status that its own attempt did not cause.
    link.status({ connected: true });
    open({ bike: BIKE, dfu: true });
    // Long enough for a wrongly started close timer to fire and be noticed.
    await vi.advanceTimersByTimeAsync(DFU_CLOSE_DELAY_MS);
    expect(closedWith()).toEqual([]);
    // The first connected status after the attempt began is the one that counts.
    link.status({ connected: true, connecting: false });
    await vi.advanceTimersByTimeAsync(DFU_CLOSE_DELAY_MS);
    expect(closedWith()).toEqual([{ success: true }]);
  });

  it('firmware mode closes with false when the connection call fails', async () => {
    const dfu = new Subject<unknown>();
    // Replaced before `open`, because the fake link returns whatever stream the field holds when
    // the page connects.
    link.connectDfu$ = dfu;
    open({ bike: BIKE, dfu: true });
    dfu.error(new Error('no unit'));
    await vi.advanceTimersByTimeAsync(0);
    expect(closedWith()).toEqual([{ success: false }]);
  });

  // This mode follows the answer of the connect call, not the status. The first row emits twice on
  // purpose, and the single expected dismissal shows that later answers are ignored.
  it.each([
    ['its first answer closes with true', (s: Subject<unknown>) => (s.next({ status: 'connected' }), s.next({ status: 'connected' })), true],
    ['a failure closes with false', (s: Subject<unknown>) => s.error(new Error('no unit')), false],
  ])('factory mode shows only the header; %s', async (_case, answer, success) => {
    const connect = new Subject<unknown>();
    link.connect$ = connect;
    open({ bike: BIKE, factory: true });
    // The whole status area and the footer are absent, so there is no button to end this mode by
    // hand.
    expect(el('.zor-connect-result__status')).toBeNull();
    expect(el('ion-footer')).toBeNull();
    answer(connect);
    await vi.advanceTimersByTimeAsync(0);
    expect(closedWith()).toEqual([{ success }]);
  });

  // The connected text is inserted as markup, so a name like '<b>x</b>' has to arrive with its
  // angle brackets turned into entities. Name and serial are joined by one space.
  it('escapes the bike name and serial in the connected text', () => {
    open({ bike: { ...BIKE, name: '<b>x</b>' } });
    expect(page.connectedValue()).toBe('&lt;b&gt;x&lt;/b&gt; ZR1000101');
  });
});
