/*
 * Runs the scan page on a fake clock, with a fake link that supplies search results, status, keys
 * and phone conditions, and a fake navigation that records pushes and pops. Starting data goes
 * onto the link before `open`, which renders and enters the page; tests then emit on `scan$` or
 * change the link and move the clock. Results are read from the page's signals, the rendered
 * elements or the recorded navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform/platform.testing';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { BleDevice } from '../../domain/unit/unit.model';
import { FakeLink, FakeNav, fakeModalHost, withoutHeader } from './connect-flow.testing';
import { ConnectPasswordPage } from './connect-password.page';
import { ConnectResultPage } from './connect-result.page';
import { CONDITIONS_REFRESH_MS, ConnectPage } from './connect.page';

/**
 * The address is what `link.keys` is indexed by in these tests, and the name equals the
 * `bluetooth_name` of `BIKE`.
 */
const UNIT: BleDevice = { name: 'VORA_000101', address: 'C4:7F:51:00:01:01' };
const KEY = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18];
/**
 * `link.previous` is indexed by this `user_bike_id` as a string, hence the '101' in the tests on
 * the previous unit.
 */
const BIKE = { user_bike_id: 101, name: 'Trail', serial: 'ZR1000101', bluetooth_name: 'VORA_000101' };

describe('ConnectPage', () => {
  let link: FakeLink;
  let nav: FakeNav;
  let fixture: ComponentFixture<ConnectPage>;
  let page: ConnectPage;

  // Inputs are set before the first change detection, so the page starts with them. Nothing here
  // runs Ionic's page lifecycle, so `ionViewWillEnter` is called by hand. Advancing by 0 ms lets
  // promises and zero-delay timers settle, and the second change detection renders what they
  // brought.
  async function open(params: Record<string, unknown> = { bike: BIKE, from: 'detail' }): Promise<void> {
    fixture = TestBed.createComponent(ConnectPage);
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const el = (sel: string) => (fixture.nativeElement as HTMLElement).querySelector(sel);

  beforeEach(() => {
    // The fake clock has to be in place before a page is created, or its timers would run on real
    // time and `advanceTimersByTimeAsync` would not move them.
    vi.useFakeTimers();
    link = new FakeLink();
    nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), ...provideFakePlatform(), { provide: BluetoothService, useValue: link }, { provide: IonNav, useValue: nav }],
    });
    withoutHeader(ConnectPage);
  });

  afterEach(() => {
    // The page is destroyed while the fake clock is still installed, so its teardown meets the
    // same timer functions that its setup used.
    fixture?.destroy();
    vi.useRealTimers();
  });

  it.each([
    ['no filter: every name holding "vora", second edition too', undefined, ['VORA_000101', 'VORA2_000102', 'my-vora']],
    ['factory filter anywhere in the name, any case', 'VORA_FACTORY', ['xx_vora_factory_01']],
    ['firmware filter of the fork unit', 'VORA_DFU_000101', ['VORA_DFU_000101']],
  ])('lists %s', async (_case, filter, names) => {
    await open({ bike: BIKE, textFilterDevicesName: filter });
    page.clickScanDevices();
    link.scan$.next([
      { name: 'VORA_000101', address: 'a1' },
      { name: 'VORA2_000102', address: 'a2' },
      { name: 'my-vora', address: 'a3' },
      { name: 'xx_vora_factory_01', address: 'a4' },
      { name: 'VORA_DFU_000101', address: 'a5' },
      { name: '', address: 'a6' },
      { name: 'Headphones', address: 'a7' },
    ]);
    // Without a filter the factory and firmware names match too, since both hold "vora". They are
    // appended last because the comparison is ordered and the search emits them after the other
    // three, which makes five names; the blank name and "Headphones" stay out.
    const expected = filter === undefined ? [...names, 'xx_vora_factory_01', 'VORA_DFU_000101'] : names;
    expect(page.filteredDevices().map((d) => d.name)).toEqual(expected);
  });

  it('lists units as the search finds them, and titles the list only once the search is over', async () => {
    await open();
    link.status({ scanning: true });
    page.clickScanDevices();
    link.scan$.next([UNIT]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.zor-connect__device')).toHaveLength(1);
    expect(el('.zor-connect__status--searching')).not.toBeNull();
    expect(el('.zor-connect__status--found')).toBeNull();

    link.status({ scanning: false });
    fixture.detectChanges();
    expect(el('.zor-connect__status--found')?.textContent).toContain('connect.main.list_title');
  });

  it('shows "No bike found" and "Search again" after a search without a matching unit', async () => {
    await open();
    page.clickScanDevices();
    // The search did find something, but nothing that matches: the empty state has to follow the
    // filtered list, not the raw one.
    link.scan$.next([{ name: 'Headphones', address: 'x' }]);
    fixture.detectChanges();
    expect(el('.zor-connect__status--empty')?.textContent).toContain('connect.main.list_title_empty');
    expect(el('.zor-connect__main')?.textContent).toContain('connect.main.connect_accept_again');
  });

  it.each([
    ['a held key goes straight to the result page with that key', { keys: { [UNIT.address]: KEY } }, ConnectResultPage, KEY],
    ['no held key asks for the password', {}, ConnectPasswordPage, undefined],
  ])('%s', async (_case, setup, next, key) => {
    // The first row puts a key for the unit's address on the link; the second adds nothing, so the
    // fake's own state applies.
    Object.assign(link, setup);
    await open();
    page.clickScanDevices();
    link.scan$.next([UNIT]);
    await page.clickDevice(page.filteredDevices()[0], false);
    expect(nav.pushed).toHaveLength(1);
    expect(nav.pushed[0].page).toBe(next);
    const params = nav.pushed[0].params as { device: BleDevice; bike: unknown; addbike: boolean };
    // In the held-key row the pushed device carries the key while the listed one must not, so the
    // two cannot be the same object.
    expect(params.device.mask_key).toEqual(key);
    expect(params.bike).toEqual(BIKE);
    // The listed record stays as the search gave it.
    expect(page.deviceList()[0].mask_key).toBeUndefined();
  });

  it.each([
    ['firmware', { dfu: true }],
    ['factory', { factory: true }],
  ])('in %s mode hands the unit to the result page without a password, with the mode', async (_case, mode) => {
    // A key is held on purpose: the pushed device must still come without `mask_key`, which shows
    // that the mode is decided before any held key is used.
    link.keys = { [UNIT.address]: KEY };
    await open({ bike: BIKE, ...mode, from: 'firmware' });
    await page.clickDevice(UNIT, false);
    expect(nav.pushed[0].page).toBe(ConnectResultPage);
    // The double negation turns the mode a row leaves out into false, so the firmware row expects
    // `dfu` true and `factory` false.
    expect(nav.pushed[0].params).toMatchObject({ dfu: !!(mode as { dfu?: boolean }).dfu, factory: !!(mode as { factory?: boolean }).factory, from: 'firmware' });
    expect((nav.pushed[0].params['device'] as BleDevice).mask_key).toBeUndefined();
  });

  it('goes on by itself with the bike previous unit once the search reports it, and a tap meanwhile is ignored', async () => {
    link.previous = { '101': UNIT };
    link.keys = { [UNIT.address]: KEY };
    await open();
    page.clickScanDevices();
    // A first result without the previous unit must not trigger anything; only the next one, which
    // contains it, may push.
    link.scan$.next([{ name: 'VORA_000999', address: 'other' }]);
    expect(nav.pushed).toHaveLength(0);
    link.scan$.next([{ name: 'VORA_000999', address: 'other' }, UNIT]);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.devicePreviuosFoundIt()).toBe(true);
    expect(nav.pushed.map((p) => p.page)).toEqual([ConnectResultPage]);
    await page.clickDevice(UNIT, false);
    expect(nav.pushed).toHaveLength(1);
    fixture.detectChanges();
    // The body is empty while the page goes on by itself.
    expect(el('.zor-connect__icon')).toBeNull();
  });

  it('names the previous unit while searching', async () => {
    link.previous = { '101': UNIT };
    await open();
    link.status({ scanning: true });
    page.clickScanDevices();
    fixture.detectChanges();
    expect(el('.zor-connect__status--searching')?.textContent).toContain('VORA_000101');
  });

  // Replays what the result page's `clickReConnect` leaves behind: the stored previous unit
  // deleted, `forceAutoReconnect` set, and this page entered again after the pop.
  it('after "Find my bike" clears the flag, forgets the previous unit on screen and searches again', async () => {
    link.previous = { '101': UNIT };
    await open();
    page.clickScanDevices();
    page.ionViewWillLeave();
    delete link.previous['101'];
    link.forceAutoReconnect = true;
    // Emptied so that the `scanDevices` expected below can only come from entering the page again,
    // not from the earlier tap.
    link.calls.length = 0;
    page.ionViewWillEnter();
    expect(link.forceAutoReconnect).toBe(false);
    expect(page.devicePrevious()).toBeNull();
    expect(link.calls).toContain('scanDevices');
  });

  // Two conditions are false and location is true, so two rows appear and the location row does
  // not. Cancel has to stay available even though the main button is gone.
  it('shows one row per false condition, the Allow button only for the permission, and no main button', async () => {
    link.conditions = { isEnabled: false, hasPermission: false, isLocationEnabled: true };
    await open();
    expect(el('.zor-connect__check--bluetooth')).not.toBeNull();
    expect(el('.zor-connect__check--bluetooth ion-button')).toBeNull();
    expect(el('.zor-connect__check--permission ion-button')?.textContent).toContain('connect.main.enable_location_permission');
    expect(el('.zor-connect__check--location')).toBeNull();
    expect(el('.zor-connect__main')).toBeNull();
    expect(el('.zor-connect__cancel')).not.toBeNull();
  });

  it('takes a failing condition call as false and follows changes made outside the app', async () => {
    link.conditionsFail = true;
    await open();
    expect(page.conditionsOk()).toBe(false);
    expect(el('.zor-connect__check--bluetooth')).not.toBeNull();

    link.conditionsFail = false;
    // One re-read period passes with no event from the link, so the recovery can only come from
    // the page asking again by itself.
    await vi.advanceTimersByTimeAsync(CONDITIONS_REFRESH_MS);
    fixture.detectChanges();
    expect(page.conditionsOk()).toBe(true);
    expect(el('.zor-connect__check--bluetooth')).toBeNull();
    expect(el('.zor-connect__main')?.textContent).toContain('connect.main.connect_accept');
  });

  it('ends the spinner when the conditions answer later than the re-read period', async () => {
    // The answer takes two full periods plus 500 ms, so re-reads fall due while the first is still
    // pending. A page that threw away the pending answer at each re-read would never receive one
    // and would keep its spinner.
    link.conditionsDelayMs = CONDITIONS_REFRESH_MS * 2 + 500;
    await open();
    expect(page.loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(CONDITIONS_REFRESH_MS * 2 + 500);
    expect(page.loading()).toBe(false);
    expect(page.conditionsOk()).toBe(true);
  });

  it('keeps the permission row after a refusal, and drops it once granted', async () => {
    link.conditions.hasPermission = false;
    await open();
    // The fake answers the permission request synchronously, so the signal can be checked right
    // after each tap without moving the clock.
    link.permissionAnswer = false;
    page.clickGetPermisionLocation();
    expect(page.permissionLocation()).toBe(false);
    link.permissionAnswer = true;
    page.clickGetPermisionLocation();
    expect(page.permissionLocation()).toBe(true);
  });

  // The condition rows belong to the state before the search; once searching, a lost condition
  // shows only through the missing main button.
  it('on the search screen a condition turning false hides the main button and shows no row', async () => {
    await open();
    page.clickScanDevices();
    link.conditions.isEnabled = false;
    await vi.advanceTimersByTimeAsync(CONDITIONS_REFRESH_MS);
    fixture.detectChanges();
    expect(el('.zor-connect__main')).toBeNull();
    expect(el('.zor-connect__check--bluetooth')).toBeNull();
  });

  // No translations are loaded, so keys stand in the text where sentences would be. The rows cover
  // both forms of `connectQuestionEnds`, and the last has no bike at all, which brings in the
  // generic name.
  it.each([
    ['en', 'Trail', '¿ connect.main.connect_title Trail?'],
    ['de', 'Trail', 'connect.main.connect_title Trail herstellen?'],
    ['es', undefined, '¿ connect.main.connect_title connect.main.connect_title_generic_name?'],
  ])('asks the question in %s', async (lang, name, question) => {
    TestBed.inject(TranslateService).use(lang);
    await open({ bike: name ? { ...BIKE, name } : undefined, addbike: !name });
    expect(el('.zor-connect__question')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(question);
  });

  it.each([
    ['for a bike ends the whole modal with a false success', { bike: BIKE }, true, [{ success: false }], 0],
    ['while adding a bike only steps back inside that flow, and offers no close', { addbike: true }, false, [], 1],
  ])('Cancel %s', async (_case, params, closable, dismissed, pops) => {
    const modal = fakeModalHost(nav);
    await open(params);
    // The page is moved inside the fake modal host before Cancel, so that ending the modal can be
    // recorded in `dismissed`.
    modal.host.appendChild(fixture.nativeElement);
    expect((el('zor-header-nav') as unknown as { isShowClose: boolean }).isShowClose).toBe(closable);
    await page.clickCancel();
    expect(modal.dismissed).toEqual(dismissed);
    expect(nav.pops).toBe(pops);
    modal.host.remove();
  });

  it('asks for the firmware mode in firmware mode', async () => {
    await open({ bike: BIKE, dfu: true });
    expect(text()).toContain('connect.main.connect_title_dfu');
    // The trailing blank matters: the plain title key is a prefix of the firmware one, so without
    // it this check would fail on the very text expected above.
    expect(text()).not.toContain('connect.main.connect_title ');
  });
});
