/*
 * Drives the reset page through fakes for the link, the navigation, the updater, the file
 * preparation and the connect modal, so no radio or server is involved. A test may replace
 * modalAnswer, then calls open() and clicks; closing the fake modal runs modalAnswer, which also
 * sets the linked unit, as a real search would. From there prepare answers for the reset file and
 * updater ends the transfer. Dropped links are judged by counting the 'disconnect' entries in
 * link.sent, mostly as a difference, because clickConnect itself already asks for one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { Answer, FakeBikeLink } from '../bike-detail/bike-detail.testing';
import { Bike } from '../domain/bikes/bike.model';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { ModalController } from '../core/modal/modal-controller';
import { UtilsService } from '../core/utils/utils.service';
import { BleFakeService } from '../domain/unit/ble-fake.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { FakeNav, withoutHeader } from '../device/connect/connect-flow.testing';
import type { BleDevice } from '../domain/unit/unit.model';
import { FirmwareUpdater } from '../platform/firmware-updater';
import { FakeFirmwareUpdater } from '../platform/firmware-updater.testing';
import { provideFakePlatform } from '../platform/platform.testing';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { FirmwareResetPage, RESET_CLEANUP_MS } from './firmware-reset.page';
import { FirmwareResultPage } from './firmware-result.page';
import { ApiError } from '../core/api/api-error.model';
import { FirmwareImageRefused, FirmwareService } from '../domain/firmware/firmware.service';

class ResetLink extends FakeBikeLink {
  /**
   * With this set, ionViewWillEnter turns on the dfu flag of the fake service, which the first
   * test reads.
   */
  simulated = true;
  linkDevice(device: BleDevice | null): void {
    this.device$.next(device);
  }
}

describe('FirmwareResetPage', () => {
  let link: ResetLink;
  let nav: FakeNav;
  // Takes the place of BleFakeService; the page touches only its dfu flag.
  let fake: { dfu: boolean };
  let prepare: Answer<string>;
  let updater: FakeFirmwareUpdater;
  // One entry per closed modal: the fake adds it on dismissal, together with the answer it gave.
  let modals: { props: Record<string, unknown>; answer: unknown }[];
  let modalAnswer: () => unknown;
  let fixture: ComponentFixture<FirmwareResetPage>;
  let page: FirmwareResetPage;

  // Builds the page only when called, so a test can still change modalAnswer or the bike name
  // first. The serial 1001 comes back in the expected prepare calls, and shock = false leaves the
  // shock key out of the settings.
  function open(bluetoothName: string, shock = true): void {
    const bike = Object.assign(new Bike(), { bike_serial_id: 1001, bluetooth_name: bluetoothName, bike_mode: { settings: shock ? { fork: {}, shock: {} } : { fork: {} } } });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: link },
        { provide: BleFakeService, useValue: fake },
        { provide: IonNav, useValue: nav },
        { provide: FirmwareUpdater, useValue: updater },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) } } },
        { provide: FirmwareService, useValue: { prepareResetImage: prepare.fn } },
        { provide: FlowRegistry, useValue: { load: async () => class ConnectStub {} } },
        {
          provide: ModalController,
          useValue: {
            create: async (o: { componentProps: Record<string, unknown> }) => ({
              present: async () => undefined,
              onDidDismiss: async () => {
                // Evaluated at dismissal, hence after the page has dropped the old link and before
                // it reads deviceConnected. Linking earlier would not match the order of a real
                // search.
                const answer = modalAnswer();
                modals.push({ props: o.componentProps['rootParams'] as Record<string, unknown>, answer });
                return { data: answer };
              },
            }),
          },
        },
        { provide: ConfigurationService, useValue: { URL_APPLE_STORE_UPDATER: 'https://store' } },
        { provide: UtilsService, useValue: { openExtrnalUrl: vi.fn() } },
      ],
    });
    withoutHeader(FirmwareResetPage);
    fixture = TestBed.createComponent(FirmwareResetPage);
    fixture.componentRef.setInput('bike', bike);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Called by hand, because the component is created here without a navigation that would fire
    // Ionic's page events.
    page.ionViewWillEnter();
  }

  beforeEach(() => {
    // The clean-up after a result waits RESET_CLEANUP_MS; fake timers let the tests step over it
    // exactly.
    vi.useFakeTimers();
    link = new ResetLink();
    nav = new FakeNav();
    fake = { dfu: false };
    prepare = new Answer();
    updater = new FakeFirmwareUpdater();
    modals = [];
    // The default search succeeds: VORA_DFU_000101 is the name the page looks for when the bike is
    // VORA_000101 and the mode is FORK.
    modalAnswer = () => {
      link.linkDevice({ name: 'VORA_DFU_000101', address: 'DFU-AA' });
      return { success: true };
    };
  });

  afterEach(() => vi.useRealTimers());

  it('shows the rear section only for a bike with a shock, and marks the simulated unit until the page is left', () => {
    open('VORA_000101', false);
    expect(page.hasShock).toBe(false);
    expect(fake.dfu).toBe(true);
    page.ionViewWillLeave();
    expect(fake.dfu).toBe(false);
  });

  it.each([
    ['FORK', 'VORA_DFU_000101', 'fork'],
    ['SHOCK', 'VORA_DFU_SHOCK_000101', 'shock'],
  ] as const)('%s: looks for %s only and writes the %s reset file to that unit', async (mode, name, type) => {
    // The comma expression links the unit first and then yields the success answer.
    modalAnswer = () => (link.linkDevice({ name, address: 'DFU-AA' }), { success: true });
    open('VORA_000101');
    await page.clickConnect(mode);
    expect(modals[0].props).toMatchObject({ dfu: true, textFilterDevicesName: name });
    // The mode reaches the firmware service in lower case: FORK asks for fork, SHOCK for shock.
    expect(prepare.calls).toEqual([[1001, type]]);
    prepare.next('local://reset.bin');
    expect(updater.transfers[0]).toMatchObject({ fileAddress: 'local://reset.bin', deviceAddress: 'DFU-AA' });
  });

  // The last column is the number of extra disconnects. A refused file gives up the link (1),
  // while a server failure keeps it (0) so that Retry can use it again.
  it.each([
    ['a refused file: the check text, and its link goes', new FirmwareImageRefused('hash'), 'firmware.image_refused', null, 1],
    ['a server failure (no reset check path): the gateway text and Retry over the same link', new ApiError({ status: 'not_found', message: 'Not found' }), null, 'Not found', 0],
  ])('a reset file that cannot be made ready: %s', async (_name, failure, key, serverText, drops) => {
    open('VORA_000101');
    await page.clickConnect('FORK');
    // Taken after clickConnect, so the disconnect made before the search is not counted as a drop
    // caused by the failure.
    const before = link.sent.filter((s) => s === 'disconnect').length;
    prepare.fail(failure);
    // Renders the new signal values; the Retry button is looked up in the DOM below.
    fixture.detectChanges();
    expect([page.error(), page.serverError()]).toEqual([key, serverText]);
    expect(link.sent.filter((s) => s === 'disconnect').length - before).toBe(drops);
    expect(page.updating()).toBe(false);
    const retry = (fixture.nativeElement as HTMLElement).querySelector('[data-test="firmware-reset-retry"]') as HTMLElement | null;
    expect(!!retry).toBe(serverText !== null);
    // The refused-file case ends here, since it offers no Retry.
    if (!retry) return;
    retry.click();
    // Still one modal: the unit is linked, so Retry skips the search and only asks for the file a
    // second time.
    expect(modals).toHaveLength(1);
    expect(prepare.calls).toEqual([
      [1001, 'fork'],
      [1001, 'fork'],
    ]);
    prepare.next('local://reset.bin');
    expect(updater.transfers[0]).toMatchObject({ deviceAddress: 'DFU-AA' });
  });

  it('Retry after a server failure searches again once the firmware-update link is gone', async () => {
    open('VORA_000101');
    await page.clickConnect('FORK');
    prepare.fail(new ApiError({ message: 'Internal error' }));
    // With no linked unit, isLinked fails and clickRetry has to take the whole clickConnect path.
    link.linkDevice(null);
    page.clickRetry();
    // clickRetry does not return the promise of clickConnect, so the pending microtasks are
    // flushed here before the modals are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(modals).toHaveLength(2);
  });

  it('refuses a reset when the bike name has no unit suffix, opening nothing', async () => {
    // Nothing follows the underscore, so no unit name can be derived and the page stops before the
    // modal.
    open('VORA_');
    await page.clickConnect('FORK');
    expect(modals).toEqual([]);
    expect(page.error()).toBe('firmware_reset.no_unit_name');
  });

  it('writes nothing to a unit whose name only contains the one looked for', async () => {
    // VORA_DFU_0001019 contains VORA_DFU_000101 and so would pass a filter by part of the name;
    // only the exact comparison in clickConnect rejects it.
    modalAnswer = () => (link.linkDevice({ name: 'VORA_DFU_0001019', address: 'OTHER' }), { success: true });
    open('VORA_000101');
    await page.clickConnect('FORK');
    expect(prepare.calls).toEqual([]);
    // One disconnect comes before the search, the other drops the wrong unit.
    expect(link.sent.filter((s) => s === 'disconnect').length).toBe(2);
    expect(page.error()).toBe('firmware_reset.wrong_unit');
  });

  it('a dismissed connect modal starts nothing', async () => {
    // Without an answer the page returns before it looks at the link at all.
    modalAnswer = () => undefined;
    open('VORA_000101');
    await page.clickConnect('FORK');
    expect(prepare.calls).toEqual([]);
    expect(page.updating()).toBe(false);
  });

  it('blocks the buttons while it writes, pushes the result at the final report, and drops only its own link a second later', async () => {
    open('VORA_000101');
    await page.clickConnect('FORK');
    prepare.next('local://reset.bin');
    expect(page.updating()).toBe(true);
    // Returns at the updating guard, so the modal count stays at 1 although the other mode was
    // asked for.
    await page.clickConnect('SHOCK');
    expect(modals.length).toBe(1);
    // Only the second text is a final report; the first leaves the transfer running.
    updater.finish('Starting', 'DFU UPDATE DID FINISH OK');
    expect(nav.pushed.at(-1)).toMatchObject({ page: FirmwareResultPage, params: { success: true, isReset: true } });
    // Counted after the result is pushed but before the timer runs, so the one extra disconnect
    // below belongs to the clean-up.
    const drops = link.sent.filter((s) => s === 'disconnect').length;
    await vi.advanceTimersByTimeAsync(RESET_CLEANUP_MS);
    expect(page.updating()).toBe(false);
    expect(link.sent.filter((s) => s === 'disconnect').length).toBe(drops + 1);
  });

  it('drops its own link at once when the page goes before the clean-up', async () => {
    open('VORA_000101');
    await page.clickConnect('FORK');
    prepare.next('local://reset.bin');
    updater.finish('DFU UPDATE DID FINISH OK');
    const drops = link.sent.filter((s) => s === 'disconnect').length;
    // Destroying the page clears the timer and drops the link directly. Advancing the clock
    // afterwards shows that no second disconnect follows.
    fixture.destroy();
    expect(link.sent.filter((s) => s === 'disconnect').length).toBe(drops + 1);
    await vi.advanceTimersByTimeAsync(RESET_CLEANUP_MS);
    expect(link.sent.filter((s) => s === 'disconnect').length).toBe(drops + 1);
  });

  it('leaves a normal link made after the transfer alone', async () => {
    open('VORA_000101');
    await page.clickConnect('FORK');
    prepare.next('local://reset.bin');
    // A failed transfer also ends in the result page and starts the same clean-up timer as a
    // success.
    updater.fail(new Error('lost'));
    expect(nav.pushed.at(-1)).toMatchObject({ params: { success: false, isReset: true } });
    // Name and address both differ from the unit that was written, so the clean-up no longer finds
    // its own link and must not disconnect.
    link.linkDevice({ name: 'VORA_000101', address: 'AA', mask_key: [1] });
    const drops = link.sent.filter((s) => s === 'disconnect').length;
    await vi.advanceTimersByTimeAsync(RESET_CLEANUP_MS);
    expect(link.sent.filter((s) => s === 'disconnect').length).toBe(drops);
  });
});
