/*
 * Runs the device test page against recording fakes for the link, scanner, battery, firmware
 * updater and alerts, and checks what reaches them. A test acts through the page's click methods
 * or pushes values into the fakes, then reads their records, the page's signals or the rendered
 * text. Time is faked before the component is built, so delays pass only when a test advances the
 * clock. Console output is collected in `logs`, both to find expected messages and to check that
 * passwords stay out of them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { FakeBarcodeScanner } from '../../platform/barcode-scanner.testing';
import { FakeDeviceInfo } from '../../platform/device-info.testing';
import { FakeBatteryStatus } from '../../platform/battery-status.testing';
import { FakeFirmwareUpdater } from '../../platform/firmware-updater.testing';
import { createFakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { FakeLink, withoutHeader } from '../connect/connect-flow.testing';
import { RealTimeBleService } from '../../domain/unit/real-time-ble.service';
import { BleDevice } from '../../domain/unit/unit.model';
import { CONSOLE_CHECK_PERIOD_MS, CONSOLE_FIRST_CHECK_MS, DeviceTestPage } from './device-test.page';

const UNIT: BleDevice = { name: 'VORA_000101', address: 'C4:7F:51:00:01:01' };
/**
 * The same eight bytes that the password A1B2C3D4E5F60718 spells, two digits per byte; the
 * connection tests rely on this match.
 */
const KEY = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18];

/**
 * The part of an alert's options the tests look at. The stub shows nothing, so a test answers a
 * prompt by calling a button's handler itself.
 */
interface AlertOptions {
  header: string;
  message: string;
  inputs: unknown[];
  buttons: { text: string; handler?: (d: unknown) => void }[];
}

describe('DeviceTestPage', () => {
  let battery: FakeBatteryStatus;
  let updater: FakeFirmwareUpdater;
  let link: FakeLink;
  let scanner: FakeBarcodeScanner;
  let alerts: AlertOptions[];
  let logs: string[];
  let fixture: ComponentFixture<DeviceTestPage>;
  let page: DeviceTestPage;

  const el = (sel: string) => (fixture.nativeElement as HTMLElement).querySelector(sel);
  const buttons = () => Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());

  beforeEach(() => {
    // Has to come before the component is created, or timers it starts would run on the real
    // clock.
    vi.useFakeTimers();
    link = new FakeLink();
    scanner = new FakeBarcodeScanner();
    battery = new FakeBatteryStatus();
    updater = new FakeFirmwareUpdater();
    alerts = [];
    logs = [];
    // Makes one line per console call: strings stay as they are, other values become JSON, and the
    // arguments are joined by blanks. Tests that compare whole lines depend on this form.
    const keep = (...a: unknown[]) => void logs.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(createFakePlatform({ scanner, battery, firmwareUpdater: updater, device: new FakeDeviceInfo(true, 'iOS', '17.2') })),
        { provide: BluetoothService, useValue: link },
        { provide: AlertController, useValue: { create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }) } },
      ],
    });
    withoutHeader(DeviceTestPage);
    fixture = TestBed.createComponent(DeviceTestPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // The component is destroyed while the fake clock is still installed, so clearing its timers
  // reaches the clock that created them.
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  it('reads the conditions 100 ms after start and every 4 s, an error counting as false', async () => {
    // Only one condition is false, so a Bluetooth answer stored under another condition would
    // show.
    link.conditions = { isEnabled: false, hasPermission: true, isLocationEnabled: true };
    await vi.advanceTimersByTimeAsync(CONSOLE_FIRST_CHECK_MS);
    expect([page.enabledBluetooth(), page.permissionLocation(), page.enabledLocation()]).toEqual([false, true, true]);
    // Two conditions were true at the first read. Their turning false shows that a failed read
    // replaces the last good answer instead of keeping it.
    link.conditionsFail = true;
    await vi.advanceTimersByTimeAsync(CONSOLE_CHECK_PERIOD_MS);
    expect([page.enabledBluetooth(), page.permissionLocation(), page.enabledLocation()]).toEqual([false, false, false]);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Recuerda dar permisos de localización');
  });

  it('a unit with a stored key connects on a tap without a prompt, with the key as its password', async () => {
    link.keys = { [UNIT.address]: KEY };
    // Passes a copy, so whatever the page adds to the record cannot leak into the shared constant
    // and the other tests.
    await page.clickDeviceScan({ ...UNIT });
    expect(alerts).toHaveLength(0);
    // The password is rebuilt from the key bytes in upper case, with leading zeros kept: 0x07
    // gives "07".
    expect(link.connected).toEqual([{ ...UNIT, mask_key: KEY, password: 'A1B2C3D4E5F60718' }]);
  });

  // The last row has the right length, so a length check alone would connect with it; the digits
  // have to be checked too.
  it.each([
    ['16 hexadecimal digits connect', 'a1b2c3d4e5f60718', 1],
    ['15 characters connect nothing', 'a1b2c3d4e5f6071', 0],
    ['16 characters that are not hexadecimal connect nothing', 'a1b2c3d4e5f6071x', 0],
  ])('without a stored key it prompts; %s', async (_case, typed, connects) => {
    await page.clickDeviceScan({ ...UNIT });
    expect(alerts[0]).toMatchObject({ header: 'Contraseña', message: 'Introduce la contraseña de conexión', inputs: [{ name: 'password', placeholder: 'Password' }] });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Aceptar']);
    alerts[0].buttons[1].handler!({ password: typed });
    expect(link.connected).toHaveLength(connects);
    if (connects) expect(link.connected[0].mask_key).toEqual(KEY);
    // Holds for accepted and refused input alike: what the rider typed must not reach the console.
    expect(logs.join('\n')).not.toContain(typed);
  });

  it('swaps the unit list and SCAN for the command buttons while a link is up, and listens once per link', () => {
    page.clickScanDevices();
    // The second unit has an empty name, which makes the list show the fallback word.
    link.scan$.next([UNIT, { name: '', address: 'AA:BB' }]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.zor-device-test__device')).toHaveLength(2);
    expect(fixture.nativeElement.textContent).toContain('Desconocido');
    expect(buttons()).toContain('SCAN');
    expect(buttons()).not.toContain('Calibrar Down');

    // Two connected reports arrive for one link. The info text must follow the latest, while the
    // data listener is registered only once; a second registration would show in the call count
    // below.
    link.status({ connected: true, msg: 'Unit connected' });
    link.status({ connected: true, msg: 'Unit accepted' });
    fixture.detectChanges();
    expect(el('.zor-device-test__device')).toBeNull();
    expect(buttons()).not.toContain('SCAN');
    expect(buttons()).toEqual(expect.arrayContaining(['Calibrar Down', 'Update FW 0', 'Update FW 1', 'Send Get Info Global', 'Disconnect']));
    expect(link.calls.filter((c) => c === 'addDataListener')).toHaveLength(1);
    expect(page.info()).toBe('Unit accepted');
  });

  // The `isFileData` flag decides where a message goes. The file message comes second and must
  // leave the info text of the first untouched.
  it('shows unit texts in Info and a downloaded file in upper case', () => {
    link.status({ connected: true });
    link.messages$.next({ success: true, id: 0x91, code: 0, action: null, isFileData: false, value: 'hello unit' });
    link.messages$.next({ success: true, id: 0x90, code: 0, action: null, isFileData: true, value: 'a1b2ff' });
    fixture.detectChanges();
    expect(page.info()).toBe('hello unit');
    expect(el('.zor-device-test__data')?.textContent).toBe('A1B2FF');
  });

  // Presses a series of buttons first and compares the records afterwards. The call list is
  // matched loosely, ignoring order and extra entries, while the security, raw and action records
  // must match exactly.
  it('drives the commands with their fixed values, the test values coming from the build settings', () => {
    page.clickCalibratelDifference();
    page.clickSetSetupFront();
    page.clickSetSetupBack();
    page.clickUpdateFW(environment.testUnit.firmwareUrls[1]);
    page.clickInfoGlobal();
    page.clickTest();
    page.clickDownloadFile({ name: 'Ride 1', internalName: 'R0001.BIN' });
    page.clickDeleteFile({ name: 'Ride 1', internalName: 'R0001.BIN' });
    page.clickForgetDevice();
    expect(link.calls).toEqual(expect.arrayContaining(['setCalibrateDifference:30,40', 'setSetupFront:10,30', 'setSetupBack:22,52', 'newFW', 'disconnect']));
    expect(page.firmwareAddress).toBe(environment.testUnit.firmwareUrls[1]);
    expect(link.security).toEqual([[environment.testUnit.code, '0123456789', environment.testUnit.password, 20]]);
    // Guards the build setting itself: 16 lower-case hexadecimal digits, the length a connection
    // password needs.
    expect(environment.testUnit.password).toMatch(/^[0-9a-f]{16}$/);
    const rt = TestBed.inject(RealTimeBleService);
    // After the two leading numbers come the character codes of the ten digits, 48 for "0" up to
    // 57 for "9", so the message has twelve entries.
    expect(link.raw).toEqual([[rt.ID_SEND_PASS_CONNECT, 18, ...Array.from('0123456789', (c) => c.charCodeAt(0))]]);
    expect(link.actions).toEqual([
      [2, 'R0001.BIN'],
      [1, 'R0001.BIN'],
    ]);
    expect(link.forgotten).toEqual(['']);
  });

  it('starts the battery reads when shown and stops them when left', () => {
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    // The filter keeps both start and stop in call order, so the comparison also fails on a
    // repeated or reversed call.
    expect(link.calls.filter((c) => c.endsWith('IntervalBattery'))).toEqual(['startIntervalBattery', 'stopIntervalBattery']);
  });

  it('logs what a scan read without the text, and the phone without its identifiers', async () => {
    scanner.answers = ['ZR1000101#A1B2C3D4E5F60718'];
    await page.clickQRScan();
    const all = logs.join('\n');
    // The scanned text has 9 characters, the "#" and 16 digits, 26 in all. Logging the count shows
    // that a read took place without giving the password away.
    expect(all).toContain('26 characters read');
    expect(all).not.toContain('A1B2C3D4E5F60718');
    expect(all).toContain('iOS 17.2');
  });

  it("logs the phone's battery on each change", () => {
    battery.report({ level: 42, isPlugged: true });
    expect(logs).toContain('DeviceTest phone battery 42 true');
  });

  it('writes the five demo lines and reads them back as lines', async () => {
    page.clickFileSave();
    // Advancing by 0 ms lets pending promises settle, so the save has finished before the read
    // starts.
    await vi.advanceTimersByTimeAsync(0);
    page.clickReadFile();
    await vi.advanceTimersByTimeAsync(0);
    // The JSON form comes from the log capture and shows that the page logged an array of lines,
    // not one joined text.
    expect(logs.join('\n')).toContain('["primera linea","segunda linea","tercera linea","cuarta linea","ultima linea"]');
  });

  it('redraws 400 ms after a change, once for a burst, and not once hidden', async () => {
    // The change detector is not part of the page's public type, hence the cast; spying on it
    // counts the redraws this page asks for.
    const redraw = vi.spyOn((page as unknown as { changeDetector: { detectChanges(): void } }).changeDetector, 'detectChanges');
    page.refreshView();
    page.refreshView();
    await vi.advanceTimersByTimeAsync(399);
    expect(redraw).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    // This is the class Ionic puts on a page that is hidden. The count stays at 1 although the
    // full 400 ms pass again.
    (fixture.nativeElement as HTMLElement).classList.add('ion-page-hidden');
    page.refreshView();
    await vi.advanceTimersByTimeAsync(400);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('sendUpdateFW hands the kept package to the firmware-update plug-in, and only says so where the phone has none', () => {
    // No package has been chosen yet, so nothing may be transferred. Choosing one only keeps its
    // address; the transfer starts with the next `sendUpdateFW`.
    page.sendUpdateFW();
    expect(updater.transfers).toHaveLength(0);
    page.clickUpdateFW('https://fw.example/pkg-0.zip');
    page.sendUpdateFW();
    expect(updater.transfers.map((t) => t.fileAddress)).toEqual(['https://fw.example/pkg-0.zip']);
    updater.finish('DFU Update did finish OK');
    expect(logs.join('\n')).toContain('DFU Update did finish OK');

    // The package is still kept at this point, so the unchanged transfer count is due to the
    // absent plug-in alone.
    updater.present = false;
    page.sendUpdateFW();
    expect(updater.transfers).toHaveLength(1);
    expect(logs).toContain('no existe el plugin nordic');
  });
});
