/*
 * Drives the serial page with scripted scanner and server answers, then looks at the message shown
 * or the page pushed. The server's answers come from a small table of serials rebuilt before each
 * test, and a test may replace one before it opens the page. Timers are faked because a scan
 * outside the factory line submits itself after a delay; the scan helper moves the clock past it,
 * so assertions after it see the finished look-up.
 */
import { of, throwError } from 'rxjs';
import { FakeBarcodeScanner } from '../platform/barcode-scanner.testing';
import { FakeDeviceInfo } from '../platform/device-info.testing';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { mergeDataBike } from '../domain/bikes/bike-merge';
import { createBikesPage } from './bikes-pages.testing';
import { SCAN_SUBMIT_DELAY_MS, SerialEnterPage } from './serial-enter.page';
import { SerialHelpModal } from './serial-help.modal';
import { SerialResumePage } from './serial-resume.page';
import type { BikeSerialRecord } from '../domain/bikes/user-bike.model';

/**
 * The catalogue bike behind both the serial records and the reference look-up; its name on a
 * pushed bike shows that the merge ran.
 */
const CATALOGUE = { id: 112, name: 'Ridge 29 Alloy', season: { name: '2024' }, color: { name: 'Sand' }, diameter: { name: '29' } };

describe('SerialEnterPage', () => {
  let scanner: FakeBarcodeScanner;
  let records: Record<string, BikeSerialRecord>;
  let service: Partial<BikeService>;

  // Opens the page as a rider by default. Inputs given by a test override the factory flag and the
  // empty bike.
  function open(inputs: Record<string, unknown> = {}) {
    const ctx = createBikesPage(
      SerialEnterPage,
      { factory: false, bike: new Bike(), ...inputs },
      { bikeService: service, platform: { scanner, device: new FakeDeviceInfo(true, 'iOS') } },
    );
    ctx.render();
    return ctx;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    scanner = new FakeBarcodeScanner();
    // The two records cover two ways through the look-up: the first has an id and is taken at
    // once, the second has only a catalogue bike. Any other serial gets an answer with neither and
    // counts as unknown.
    records = {
      ZR1000201: { id: 1003, serial: 'ZR1000201', zor_version: 1, bike: CATALOGUE },
      ZR3000501: { serial: 'ZR3000501', reference: '020.31010', bike: CATALOGUE },
    };
    service = {
      checkSerialNumber: vi.fn((serial: string) => of(records[serial] ?? { serial })),
      getSerialNumberByUserAndPassword: vi.fn((id: string) => of(id === 'U1000201' ? { serial: 'ZR1000201' } : {})),
      getBikeByReference: vi.fn((reference: string) => of(reference === '010.21281' ? { reference, bike: CATALOGUE } : { reference })),
      mergeDataBike: vi.fn(mergeDataBike) as never,
    };
  });

  afterEach(() => vi.useRealTimers());

  async function scan(p: ReturnType<typeof open>, text: string | null, which: 'scanQR' | 'scanReference' = 'scanQR') {
    // One scan, one answer; null would stand for a scan that read nothing.
    scanner.answers = [text];
    await p.page[which]();
    // Fires the delayed Next, if one was started, and lets its promises settle before the page is
    // rendered again.
    await vi.advanceTimersByTimeAsync(SCAN_SUBMIT_DELAY_MS);
    p.render();
  }

  it('the catalogue button opens the add-bike flow by its name, with the bike and the factory flag', async () => {
    // An empty class is enough, since only its identity is compared with what was pushed.
    class CataloguePage {}
    const bike = new Bike();
    const p = createBikesPage(SerialEnterPage, { factory: true, bike }, { bikeService: service, providers: [provideFlowPages({ 'add-bike': async () => CataloguePage })] });
    p.render();
    await p.page.clickAddByCategory();
    expect(p.nav.pushed).toEqual([{ page: CataloguePage, params: { bike, factory: true } }]);
  });

  it('scans with the iOS options off and ignores an address in any case, leaving field and message alone', async () => {
    const p = open();
    // A message set beforehand tells "left alone" apart from "cleared": Next would have wiped it.
    p.page.error.set('earlier');
    await scan(p, 'HTTPS://bikes.example.com/ZR1');
    expect(scanner.calls[0]).toEqual({ preferFrontCamera: false, showFlipCameraButton: false, showTorchButton: false });
    expect(p.page.serialNumber()).toBe('');
    expect(p.page.error()).toBe('earlier');
    expect(service.getSerialNumberByUserAndPassword).not.toHaveBeenCalled();
  });

  it('a unit code asks the server (empty password too) and goes on with the serial 500 ms later', async () => {
    const p = open();
    // Nothing follows the "#", so the password is empty, yet the server is still asked. Its answer
    // for U9 has no serial, which brings up the QR code message.
    await scan(p, 'U9#');
    expect(service.getSerialNumberByUserAndPassword).toHaveBeenCalledWith('U9', '');
    expect(p.text('.zor-serial-enter__error')).toBe('bike.serial_enter.msg_error_qr_code');

    // U1000201 is answered with ZR1000201; the timer then runs Next, which finds record 1003 and
    // pushes the resume page.
    await scan(p, 'U1000201#0F1E2D3C4B5A6978');
    expect(p.page.serialNumber()).toBe('ZR1000201');
    expect(p.nav.pushed[0].page).toBe(SerialResumePage);
    const bike = p.nav.pushed[0].params['bike'] as Bike;
    expect(bike).toMatchObject({ serial: 'ZR1000201', bike_serial_id: 1003, name: 'Ridge 29 Alloy' });
  });

  it('a failed unit-code look-up changes nothing on screen and logs no password', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.getSerialNumberByUserAndPassword = vi.fn(() => throwError(() => ({ status: 'server_error' })));
    const p = open();
    await scan(p, 'U1#SECRETPASS');
    expect(p.page.serialNumber()).toBe('');
    expect(p.page.error()).toBe('');
    // All logged arguments are turned into one text, so the password would be found in whichever
    // of them it appeared.
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRETPASS');
  });

  it('on the factory line a scanned serial waits for the worker; a scanned reference submits by itself', async () => {
    // The page builds a new bike for each look-up, so the unit's two fields must be carried over
    // from the one passed in.
    const p = open({ factory: true, bike: Object.assign(new Bike(), { idZOR: 'U77', passZOR: 'PW' }) });
    await scan(p, 'ZR9999999');
    expect(p.page.serialNumber()).toBe('ZR9999999');
    // The helper has already waited the full delay, so this shows that no submit was started at
    // all.
    expect(p.nav.pushed).toHaveLength(0);
    // The serial from the first scan is still in its field. It has no record id, so the look-up
    // falls through to the reference, which names the catalogue bike.
    await scan(p, '010.21281', 'scanReference');
    expect(p.nav.pushed).toHaveLength(1);
    const bike = p.nav.pushed[0].params['bike'] as Bike;
    expect(bike).toMatchObject({ serial: 'ZR9999999', reference: '010.21281', idZOR: 'U77', passZOR: 'PW', name: 'Ridge 29 Alloy' });
    // No serial record exists yet, so there is no id to carry.
    expect(bike.bike_serial_id).toBeUndefined();
    expect(p.nav.pushed[0].params['factory']).toBe(true);
  });

  // The first row stops before any request. The second has no record and no reference to try. The
  // third fails at the reference, so its message is about that and not the serial.
  it.each([
    ['an empty serial', '', '', false, 'bike.serial_enter.msg_error_serial_number'],
    ['a serial the server does not know', 'ZR0000000', '', false, 'bike.category_serial.msg_error_serial'],
    ['an unknown reference on the factory line', 'ZR0000000', '999', true, 'bike.category_serial.msg_error_reference'],
  ])('Next with %s is refused', async (_name, serial, reference, factory, message) => {
    const p = open({ factory });
    p.page.onSerialInput(serial);
    p.page.onReferenceInput(reference);
    await p.page.clickAdd();
    expect(p.text('.zor-serial-enter__error')).toBe(message);
    expect(p.nav.pushed).toHaveLength(0);
  });

  it('a serial known only by its reference goes on without a serial id; each look-up builds a new record', async () => {
    const p = open();
    p.page.onSerialInput('ZR1000201');
    await p.page.clickAdd();
    p.page.onSerialInput('ZR3000501');
    await p.page.clickAdd();
    const [first, second] = p.nav.pushed.map((x) => x.params['bike'] as Bike);
    // With one shared bike, id 1003 from the first look-up could remain on the second, which has
    // none.
    expect(first).not.toBe(second);
    expect(second.bike_serial_id).toBeUndefined();
    expect(second.reference).toBe('020.31010');
  });

  it('a second Next while a look-up runs is ignored', async () => {
    const p = open();
    p.page.onSerialInput('ZR1000201');
    // Not awaited: the call runs up to its first wait and has raised the busy flag by the time the
    // second one starts.
    const one = p.page.clickAdd();
    const two = p.page.clickAdd();
    await Promise.all([one, two]);
    expect(service.checkSerialNumber).toHaveBeenCalledTimes(1);
  });

  it('outside the factory line there is no reference field nor catalogue link; the help opens its modal', async () => {
    const p = open();
    expect(p.has('ion-input[name="reference"]')).toBe(false);
    expect(p.has('.zor-serial-enter__catalog')).toBe(false);
    await p.page.clickHelp();
    expect(p.modals[0].component).toBe(SerialHelpModal);
  });
});
