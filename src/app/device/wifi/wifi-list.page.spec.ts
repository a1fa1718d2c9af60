/*
 * Runs the network list page against a test driver: the tests push errors, units, readiness and
 * networks into its streams, then check the rows, the footer buttons and the calls made back to
 * it. `setup` creates the page, and its conditions decide whether the search may start. Timers are
 * faked because the page looks at those conditions again at an interval. Readiness is the turning
 * point: before it Retry repeats the search, after it Retry asks for the networks again.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/modal/modal-controller';
import { Bike } from '../../domain/bikes/bike.model';
import { ERROR_NO_VORAS, ERROR_NO_WIFI_LIST, ERROR_NOT_PREPARED } from './ble-vora-v2.service';
import { WifiHelpPage } from './wifi-help.page';
import { CONDITION_RECHECK_MS, WifiListPage } from './wifi-list.page';
import { createWifiPage } from './wifi-pages.testing';
import { WifiSetupPage } from './wifi-setup.page';

const BIKE = Object.assign(new Bike(), { user_bike_id: 102, serial: 'ZR2000102', name: 'Enduro V2' });
/**
 * The levels are spread so that each row gets a different signal icon: -45 has no extra class, -65
 * gets the one ending in 2 and -85 the one ending in 1.
 */
const NETWORKS = [
  { name: 'Home', level: -45 },
  { name: 'Workshop', level: -65 },
  { name: 'Far away', level: -85 },
];

function setup(conditions?: Partial<{ isEnabled: boolean; hasPermission: boolean; isLocationEnabled: boolean }>) {
  // An object with an async `present` is enough for the page to open the help without drawing it.
  const modalCtrl = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const t = createWifiPage(WifiListPage, { bike: BIKE }, [{ provide: ModalController, useValue: modalCtrl }]);
  // Set before the render below: a page that had already found every condition met would have
  // started its search.
  Object.assign(t.driver.conditions, conditions);
  t.render();
  // `buttons` renders first, then reduces each footer button to its first class starting with
  // zor-wifi-list__, in screen order. Comparing the whole array therefore also catches a surplus,
  // missing or misplaced button; one without such a class comes out as undefined.
  return { ...t, modalCtrl, buttons: () => [...t.render().querySelectorAll('ion-footer ion-button')].map((b) => b.className.match(/zor-wifi-list__[\w-]+/)?.[0]) };
}

describe('WifiListPage', () => {
  // The fake clock must be in place before a page is created, so that its repeated check runs on
  // it and can be advanced by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('starts the driver for the bike with no list of an earlier run, and searches once the phone can', () => {
    const { driver, page, text, el } = setup();
    expect(driver.init).toHaveBeenCalledWith(BIKE);
    expect(driver.clearWifis).toHaveBeenCalled();
    expect(page.wifiList()).toEqual([]);
    expect(driver.startScan).toHaveBeenCalledTimes(1);
    expect(page.showInfoConectingVoraV2()).toBe(true);
    // The pattern allows attributes on the line break, as Angular's style scoping may add one.
    expect(el.querySelector('.zor-wifi__heading')!.innerHTML).toMatch(/^Enduro V2<br[^>]*>VORA 2$/);
    expect(text()).toContain('wifi.list.text_instrucions_vorav2');
    // The driver's step line shows under the spinner, whatever the build.
    driver.msgOutput$.next('4- Conectando con VORAV2...');
    expect(text()).toContain('4- Conectando con VORAV2...');
  });

  it('with Bluetooth off shows only its row, no footer, and follows the switch made outside the app', () => {
    const { driver, el, render, buttons } = setup({ isEnabled: false });
    expect(render().querySelectorAll('.zor-wifi-check').length).toBe(1);
    expect(el.querySelector('.zor-wifi-check--bluetooth ion-button')).toBeNull();
    expect(buttons()).toEqual([]);
    expect(driver.startScan).not.toHaveBeenCalled();
    // Changing the condition notifies nobody, so the search can start only because the page asks
    // again once the interval has passed.
    driver.conditions.isEnabled = true;
    vi.advanceTimersByTime(CONDITION_RECHECK_MS);
    expect(driver.startScan).toHaveBeenCalledTimes(1);
  });

  it('Allow asks for the permission; a refusal leaves the row and its button', () => {
    const { driver, click, render } = setup({ hasPermission: false });
    // The first click is refused and the second granted; the search is then expected within one
    // recheck interval.
    driver.grantOnRequest = false;
    click('.zor-wifi-check--permission ion-button');
    expect(render().querySelector('.zor-wifi-check--permission ion-button')).not.toBeNull();
    driver.grantOnRequest = true;
    click('.zor-wifi-check--permission ion-button');
    vi.advanceTimersByTime(CONDITION_RECHECK_MS);
    expect(driver.startScan).toHaveBeenCalled();
  });

  it.each([ERROR_NO_VORAS, ERROR_NOT_PREPARED])('%s offers Retry, which searches again, and Cancel', (key) => {
    const { driver, buttons, click, text } = setup();
    driver.msgError$.next(key);
    expect(text()).toContain(key);
    expect(buttons()).toEqual(['zor-wifi-list__retry-unit', 'zor-wifi-list__cancel']);
    click('.zor-wifi-list__retry-unit');
    // The count of 2 is the search started on opening plus the one from Retry.
    expect(driver.startScan).toHaveBeenCalledTimes(2);
  });

  it('asks for the networks once the unit is registered; none seen gives Retry, help and Cancel', () => {
    const { driver, buttons, text, page } = setup();
    // Readiness alone triggers the request for networks; the connecting notice gives way to the
    // loading state without any click.
    driver.readyOK$.next(true);
    expect(driver.getWifis).toHaveBeenCalledTimes(1);
    expect(page.loading()).toBe(true);
    expect(page.showInfoConectingVoraV2()).toBe(false);
    // An empty array is an answer with no network in it, whereas the driver's state holds null
    // until a list arrives.
    driver.wifilist$.next([]);
    expect(text()).toContain('wifi.list.text');
    expect(buttons()).toEqual(['zor-wifi-list__retry-wifis', 'zor-wifi-list__no-find', 'zor-wifi-list__cancel']);
  });

  it('a list that never came can be asked for again', () => {
    const { driver, buttons, click } = setup();
    driver.readyOK$.next(true);
    // No list was emitted, yet the buttons match those of an empty one. As the unit is ready,
    // Retry calls getWifis again: once on readiness, once on the click.
    driver.msgError$.next(ERROR_NO_WIFI_LIST);
    expect(buttons()).toEqual(['zor-wifi-list__retry-wifis', 'zor-wifi-list__no-find', 'zor-wifi-list__cancel']);
    click('.zor-wifi-list__retry-wifis');
    expect(driver.getWifis).toHaveBeenCalledTimes(2);
  });

  it('lists the networks with their signal, and Continue needs a chosen one', () => {
    const { driver, buttons, click, render, text, nav } = setup();
    driver.readyOK$.next(true);
    driver.wifilist$.next(NETWORKS);
    const rows = [...render().querySelectorAll('.zor-wifi-list__network')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Home', 'Workshop', 'Far away']);
    expect(rows.map((r) => r.querySelector('.wifi-status-icon')!.className.replace('wifi-status-icon', '').trim())).toEqual(['', 'wifi-status-icon--2', 'wifi-status-icon--1']);
    expect(buttons()).toEqual(['zor-wifi-list__continue', 'zor-wifi-list__refresh', 'zor-wifi-list__no-find']);
    // Continue can be clicked without a choice; it then shows the message and stays on the page.
    click('.zor-wifi-list__continue');
    expect(text()).toContain('wifi.list.error_wifi_selected');
    expect(nav.push).not.toHaveBeenCalled();
    // Row 1 is Workshop, so the set-up page must receive NETWORKS[1], and the earlier message must
    // be gone.
    (rows[1] as HTMLElement).click();
    click('.zor-wifi-list__continue');
    expect(nav.pushed).toEqual([{ page: WifiSetupPage, params: { bike: BIKE, wifi: NETWORKS[1] } }]);
    expect(text()).not.toContain('wifi.list.error_wifi_selected');
  });

  it('shows a registration refusal with no footer button', () => {
    const { driver, buttons, text } = setup();
    driver.msgError$.next('wifi.list.error_register_server_1');
    expect(text()).toContain('wifi.list.error_register_server_1');
    // Unlike the search and list errors above, a refused registration brings neither Retry nor
    // Cancel.
    expect(buttons()).toEqual([]);
  });

  it('with several units lets the rider pick, and connects only that one', () => {
    const { driver, render, click } = setup();
    // The weaker unit is picked below, so a page that simply connected to the first or strongest
    // one would fail.
    driver.unitChoices$.next([
      { address: 'B', name: 'VORA2_000777', rssi: -40 },
      { address: 'A', name: 'VORA2_000102', rssi: -60 },
    ]);
    expect([...render().querySelectorAll('.zor-wifi-list__unit')].map((u) => u.textContent?.trim())).toEqual(['VORA2_000777', 'VORA2_000102']);
    expect(driver.connect).not.toHaveBeenCalled();
    // nth-child counts every sibling element, so this finds the second unit only while the units
    // come first within their parent.
    click('.zor-wifi-list__unit:nth-child(2)');
    expect(driver.connect).toHaveBeenCalledWith('A');
  });

  it('opens the help over the list', async () => {
    const { driver, click, modalCtrl } = setup();
    driver.readyOK$.next(true);
    driver.wifilist$.next(NETWORKS);
    click('.zor-wifi-list__no-find');
    // Opening the modal passes through promises; advancing by 0 ms asynchronously lets them settle
    // while the clock is faked.
    await vi.advanceTimersByTimeAsync(0);
    expect(modalCtrl.create).toHaveBeenCalledWith({ component: WifiHelpPage });
  });

  it('Cancel ends the flow with success false', async () => {
    const { driver, click, modal, nav } = setup();
    driver.msgError$.next(ERROR_NO_VORAS);
    // A length of 2 puts the list above another page, so Cancel has to return to the root, without
    // animation, as well as dismiss the modal.
    nav.length = 2;
    click('.zor-wifi-list__cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.popToRoot).toHaveBeenCalledWith({ animated: false });
    expect(modal.dismiss).toHaveBeenCalledWith({ success: false });
  });

  it('leaving mid-way drops the link; leaving after the unit closed it does not', () => {
    const first = setup();
    first.fixture.destroy();
    // The argument true asks for the link to be dropped, expected here because closeOK$ has not
    // reported the unit closed.
    expect(first.driver.stopScan).toHaveBeenCalledWith(true);
    // The reset allows a second page within the same test, this time with the close reported
    // before it is destroyed.
    TestBed.resetTestingModule();
    const second = setup();
    second.driver.closeOK$.next(true);
    second.fixture.destroy();
    expect(second.driver.stopScan).not.toHaveBeenCalled();
  });
});
