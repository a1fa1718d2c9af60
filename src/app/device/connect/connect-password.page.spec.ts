/*
 * Tests the password page from the typed or scanned text to the pushed result page, with fake
 * link, navigation, scanner and device info. Fake timers control the wait between Accept and the
 * check, so a test must advance the clock before it can expect a push or an error. The flags on
 * the fake link play the return from the result page. Each test gets a new page and a new unit,
 * because the page writes the key into the unit object itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/nav/ion-nav';
import { ModalController } from '../../core/modal/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeBarcodeScanner } from '../../platform/barcode-scanner.testing';
import { FakeDeviceInfo } from '../../platform/device-info.testing';
import { createFakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { BleDevice } from '../../domain/unit/unit.model';
import { FakeLink, FakeNav, fakeModalHost, withoutHeader } from './connect-flow.testing';
import { PASSWORD_CHECK_DELAY_MS, ConnectPasswordPage } from './connect-password.page';
import { ConnectResultPage } from './connect-result.page';
import { HelpPasswordModal } from './help-password.modal';

/**
 * Two digits make one byte: 'A1B2C3D4E5F60718' reads as a1, b2, c3 and so on to 18, eight bytes in
 * all.
 */
const KEY = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18];
/**
 * No translations are loaded, so the translate service returns the key itself and the errors can
 * be compared with keys.
 */
const PASS_ERROR = 'connect.password.msg_error_pass';
const QR_ERROR = 'bike.serial_enter.msg_error_qr_code';

describe('ConnectPasswordPage', () => {
  let link: FakeLink;
  let nav: FakeNav;
  let scanner: FakeBarcodeScanner;
  let device: FakeDeviceInfo;
  let modals: { component: unknown }[];
  let fixture: ComponentFixture<ConnectPasswordPage>;
  let page: ConnectPasswordPage;
  let unit: BleDevice;

  // Both the required `device` input and the others are set before the first change detection. No
  // real navigation runs the Ionic hook here, so it is called by hand.
  function open(): void {
    unit = { name: 'VORA_000101', address: 'C4:7F:51:00:01:01' };
    fixture = TestBed.createComponent(ConnectPasswordPage);
    fixture.componentRef.setInput('bike', { user_bike_id: 101, name: 'Trail' });
    fixture.componentRef.setInput('device', unit);
    fixture.componentRef.setInput('addbike', false);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
  }

  // The async form of advancing also lets pending promises settle.
  async function accept(password: string): Promise<void> {
    page.onPasswordInput(password);
    page.clickNext();
    await vi.advanceTimersByTimeAsync(PASSWORD_CHECK_DELAY_MS);
  }

  beforeEach(() => {
    // Must come before the page exists, so that its `setTimeout` is the fake one.
    vi.useFakeTimers();
    link = new FakeLink();
    nav = new FakeNav();
    scanner = new FakeBarcodeScanner();
    device = new FakeDeviceInfo(true, 'Android');
    modals = [];
    // Keeps the options of each modal and offers just the `present` the page calls.
    const modalController = { create: async (opts: { component: unknown }) => (modals.push(opts), { present: async () => undefined }) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(createFakePlatform({ scanner, device })),
        { provide: BluetoothService, useValue: link },
        { provide: IonNav, useValue: nav },
        { provide: ModalController, useValue: modalController },
      ],
    });
    // The override has to precede `open`, which creates the component.
    withoutHeader(ConnectPasswordPage);
    open();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so the page clears its timer with the same
    // fake functions that set it.
    fixture.destroy();
    vi.useRealTimers();
  });

  it('turns 16 hexadecimal digits into the key and pushes the result page without animation, the spinner kept', async () => {
    await accept('A1B2C3D4E5F60718');
    expect(nav.pushed).toHaveLength(1);
    expect(nav.pushed[0].page).toBe(ConnectResultPage);
    expect(nav.pushed[0].params).toMatchObject({ bike: { user_bike_id: 101 }, addbike: false });
    expect((nav.pushed[0].params['device'] as BleDevice).mask_key).toEqual(KEY);
    expect(nav.pushed[0].options).toEqual({ animated: false });
    // Success leaves the spinner on; only entering the page again turns it off.
    expect(page.loading()).toBe(true);
    expect(page.error()).toBe('');
  });

  // The empty password stops in `validate`, while the others, the blanks included, are not empty
  // and are refused later by `connectionKeyOf`. Both ways must end in the same error.
  it.each([
    ['empty', ''],
    ['15 characters', 'A1B2C3D4E5F6071'],
    ['17 characters', 'A1B2C3D4E5F607180'],
    ['16 characters that are not all hexadecimal', 'A1B2C3D4E5F6071Z'],
    ['16 blanks', '                '],
  ])('refuses a password that is %s with the password error, never a key', async (_case, password) => {
    await accept(password);
    expect(nav.pushed).toHaveLength(0);
    // The unit must stay untouched, or a refused password could still leave a key behind.
    expect(unit.mask_key).toBeUndefined();
    expect(page.error()).toBe(PASS_ERROR);
    expect(page.loading()).toBe(false);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.zor-connect-password__error')?.textContent).toContain(PASS_ERROR);
  });

  it('ignores a second Accept while the check runs: one password, one result page', async () => {
    page.onPasswordInput('A1B2C3D4E5F60718');
    page.clickNext();
    page.clickNext();
    await vi.advanceTimersByTimeAsync(PASSWORD_CHECK_DELAY_MS * 2);
    // This third tap comes after the check is over; the spinner left on by the success still
    // blocks it.
    page.clickNext();
    await vi.advanceTimersByTimeAsync(PASSWORD_CHECK_DELAY_MS * 2);
    expect(nav.pushed).toHaveLength(1);
  });

  // The columns after the scanned text are the field afterwards, the number of pushes and the
  // error. 'ZR1000101#A1B2' fills the field with 'A1B2' and is then refused as a password, whereas
  // a code without exactly one "#" leaves 'typed' in place and gives the QR error.
  it.each([
    ['unit code, "#" and the password', 'ZR1000101#A1B2C3D4E5F60718', 'A1B2C3D4E5F60718', 1, ''],
    ['nothing before the "#"', '#A1B2C3D4E5F60718', 'A1B2C3D4E5F60718', 1, ''],
    ['a short password after the "#"', 'ZR1000101#A1B2', 'A1B2', 0, PASS_ERROR],
    ['no "#"', 'A1B2C3D4E5F60718', 'typed', 0, QR_ERROR],
    ['two "#"', 'ZR1#A1B2C3D4#E5F60718', 'typed', 0, QR_ERROR],
  ])('a scanned code with %s', async (_case, scanned, field, pushes, error) => {
    // A value no scan contains, so an untouched field can be told from a replaced one.
    page.onPasswordInput('typed');
    scanner.answers = [scanned];
    await page.scanQR();
    await vi.advanceTimersByTimeAsync(PASSWORD_CHECK_DELAY_MS);
    expect(page.password()).toBe(field);
    expect(nav.pushed).toHaveLength(pushes);
    expect(page.error()).toBe(error);
  });

  it.each([
    ['a cancelled scan', null],
    ['a scanner failure', { error: 'camera busy' }],
  ])('%s changes nothing', async (_case, answer) => {
    // The page logs a scanner failure; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.onPasswordInput('typed');
    scanner.answers = [answer];
    await page.scanQR();
    await vi.advanceTimersByTimeAsync(PASSWORD_CHECK_DELAY_MS);
    expect(page.password()).toBe('typed');
    expect(page.error()).toBe('');
    expect(page.loading()).toBe(false);
  });

  // One flag drives all three options: true on Android, false on iOS.
  it.each([
    ['Android', true],
    ['iOS', false],
  ])('scans on %s with front camera, flip and torch: %s', async (platform, on) => {
    device.platform = platform;
    await page.scanQR();
    expect(scanner.calls[0]).toEqual({ preferFrontCamera: on, showFlipCameraButton: on, showTorchButton: on });
  });

  it('back from "Retry": the spinner goes, the password stays, the flag is cleared and the page stays', async () => {
    await accept('A1B2C3D4E5F60718');
    link.forceReconnect = true;
    // Plays the result page being popped: the same page instance is entered again, with its
    // password still in the field.
    page.ionViewWillEnter();
    expect(page.loading()).toBe(false);
    expect(page.password()).toBe('A1B2C3D4E5F60718');
    expect(page.error()).toBe('');
    expect(link.forceReconnect).toBe(false);
    expect(nav.pops).toBe(0);
  });

  it('back from "Find my bike": passes through to the scan page and leaves that flag set for it', () => {
    link.forceAutoReconnect = true;
    // Both flags are set to show that only `forceReconnect` is cleared here; the other must
    // survive the pop because the scan page acts on it.
    link.forceReconnect = true;
    page.ionViewWillEnter();
    expect(nav.pops).toBe(1);
    expect(link.forceAutoReconnect).toBe(true);
    expect(link.forceReconnect).toBe(false);
  });

  it('show/hide changes how the field shows the password, never the password', () => {
    page.onPasswordInput('A1B2C3D4E5F60718');
    fixture.detectChanges();
    // Queried afresh at each use, after change detection has updated the field.
    const input = () => fixture.nativeElement.querySelector('ion-input');
    expect(input().type).toBe('password');
    page.toggleShowPassword();
    fixture.detectChanges();
    expect(input().type).toBe('text');
    expect(page.password()).toBe('A1B2C3D4E5F60718');
  });

  it('Cancel ends the whole modal with a false success', async () => {
    const modal = fakeModalHost(nav);
    // Places the page inside the fake modal, since the page closes the flow starting from its own
    // element.
    modal.host.appendChild(fixture.nativeElement);
    await page.clickCancel();
    expect(nav.poppedToRoot).toEqual([{ animated: false }]);
    expect(modal.dismissed).toEqual([{ success: false }]);
    // `host` is the stack element, whose `remove` takes the modal away with it.
    modal.host.remove();
  });

  it('opens the password help as a modal of its own', async () => {
    await page.clickHelp();
    expect(modals.map((m) => m.component)).toEqual([HelpPasswordModal]);
  });
});
