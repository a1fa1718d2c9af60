/*
 * Drives the firmware page through its two paths with its services replaced: server calls are
 * answered by hand, the unit link records its commands in sent, and the clock is fake, so each
 * test decides when a step completes. The setup is fresh for each test; open() then renders the
 * page and delivers the bike. The second-edition tests follow three chained readings and the
 * authorizations. The first-edition tests follow the version check, then file, restart, relink,
 * transfer, result and clean-up.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject, of } from 'rxjs';
import { mergeDataBike } from '../domain/bikes/bike-merge';
import { BikeService } from '../domain/bikes/bike.service';
import { UserBike } from '../domain/bikes/user-bike.model';
import { EventsService } from '../core/events/events.service';
import { UtilsService } from '../core/utils/utils.service';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { FakeNav, withoutHeader } from '../device/connect/connect-flow.testing';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { Answer, FakeBikeLink, detailAnswer } from '../bike-detail/bike-detail.testing';
import { provideFakePlatform } from '../platform/platform.testing';
import { FirmwareUpdater } from '../platform/firmware-updater';
import { FakeFirmwareUpdater } from '../platform/firmware-updater.testing';
import { GeneralService } from '../ui-kit/general.service';
import { FirmwareResultPage } from './firmware-result.page';
import { DFU_RECONNECT_DELAY_MS, FirmwarePage, RESULT_CLEANUP_MS } from './firmware.page';
import { ApiError } from '../core/api/api-error.model';
import { FirmwareImageRefused, FirmwareService } from '../domain/firmware/firmware.service';

const NEW_FW = 0x36;

/**
 * Adds the firmware commands to the fake bike link. getVersionFWHW, newFW and connectDFU only
 * write their names to sent, which lets a test check that a command went out or stayed away; the
 * replies come from the test itself, through answer() or dfu$.
 */
class FirmwareLink extends FakeBikeLink {
  readonly dfu$ = new Subject<{ status: string }>();
  getVersionFWHW = () => void this.sent.push('versions');
  getLocationPermission = () => of(true);
  newFW = () => void this.sent.push('newFW');
  connectDFU = () => (this.sent.push('connectDFU'), this.dfu$.asObservable());
}

describe('FirmwarePage', () => {
  let link: FirmwareLink;
  let nav: FakeNav;
  let fixture: ComponentFixture<FirmwarePage>;
  let page: FirmwarePage;
  // Each Answer is a server call under the test's control: fn takes the service method's place,
  // calls keeps the arguments of each request, and next or fail settles it.
  let detail: Answer<UserBike>;
  let check: Answer<unknown>;
  let current: Answer<unknown>;
  let news: Answer<unknown>;
  let authorized: Answer<unknown>;
  let authorize: Answer<unknown>;
  let prepare: Answer<string>;
  let updater: FakeFirmwareUpdater;
  // Replay subjects hand their last version to a late subscriber, so a page opened later still
  // receives old values; several tests depend on that.
  let versions: { fw: ReplaySubject<string | null>; hw: ReplaySubject<string | null> };
  let broadcasts: string[];

  // Anything that must exist before the page, such as a link or held versions, has to be set up
  // before this call, because the page is created and rendered here. The bike arrives only after
  // the first render, as it would from a server.
  function open(answer: UserBike): void {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: link },
        { provide: IonNav, useValue: nav },
        { provide: FirmwareUpdater, useValue: updater },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) } } },
        { provide: BikeService, useValue: { getBikeDetail: detail.fn, mergeDataBike } },
        {
          provide: RealTimeBleService,
          useValue: {
            activeVersionFW: versions.fw,
            activeVersionHW: versions.hw,
            setVersions: (fw: string, hw: string) => (versions.fw.next(fw), versions.hw.next(hw)),
            getActiveRealTime: () => null,
            ID_SET_NEW_FW_DFU: NEW_FW,
            RESPONSE_OK: 0,
          },
        },
        {
          provide: FirmwareService,
          useValue: {
            checkUpdate: check.fn,
            getCurrentVersionV2: current.fn,
            getUpdateNewVersionV2: news.fn,
            getAuthorizeVersionV2: authorized.fn,
            authorizeUpdateV2: authorize.fn,
            prepareImage: prepare.fn,
            getPathFileUpdate: (...a: unknown[]) => 'https://api/firmware/' + a.join('/'),
          },
        },
        {
          provide: GeneralService,
          useValue: {
            // True only with both sides present, equal serials and the third argument set, so a
            // link to ZR9999 does not count for a bike whose unit is ZR1000101.
            isBikeConnected: (b: { serial?: unknown } | null, d: { serial?: unknown } | null, a: boolean) => !!b && !!d && b.serial === d.serial && a,
            disconnectBluetooth: (id: unknown) => link.sent.push('disconnectBluetooth:' + String(id)),
            showPopupConnect: () => link.sent.push('connect flow'),
          },
        },
        { provide: EventsService, useValue: { UPDATE_DETAIL_BIKE: 'UPDATE_DETAIL_BIKE', on: () => new Subject(), broadcast: (n: string) => broadcasts.push(n) } },
        { provide: UtilsService, useValue: { isConnectedNetwork: true, openExtrnalUrl: vi.fn() } },
        { provide: ConfigurationService, useValue: { URL_APPLE_STORE_UPDATER: 'https://store' } },
      ],
    });
    withoutHeader(FirmwarePage);
    fixture = TestBed.createComponent(FirmwarePage);
    fixture.componentRef.setInput('idBike', answer.id);
    page = fixture.componentInstance;
    fixture.detectChanges();
    detail.next(answer);
    fixture.detectChanges();
  }

  const v2 = (zor_version: number | null, zor = 1) => detailAnswer({ id: 102 }, { zor }, { id: 1002, serial: 'ZR2000102', zor_version });
  const shown = (test: string) => !!(fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`);
  // Advancing the fake clock by zero still runs due timers and lets pending promise callbacks
  // finish; only then does change detection put the new state into the DOM.
  const render = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    link = new FirmwareLink();
    nav = new FakeNav();
    detail = new Answer();
    check = new Answer();
    current = new Answer();
    news = new Answer();
    authorized = new Answer();
    authorize = new Answer();
    prepare = new Answer();
    updater = new FakeFirmwareUpdater();
    versions = { fw: new ReplaySubject(1), hw: new ReplaySubject(1) };
    broadcasts = [];
  });

  afterEach(() => vi.useRealTimers());

  // The columns are the name, zor_version, zor and whether the second-edition path is taken. Both
  // values are needed: zor_version 2 with zor 0 still goes the first way, and the number of
  // current-version requests, 1 or 0, confirms the path.
  it.each([
    ['zor_version 2', 2, 1, true],
    ['zor_version 1', 1, 1, false],
    ['no zor_version', null, 1, false],
    ['no unit, zor_version 2', 2, 0, false],
  ])('%s takes the path of its edition', (_name, version, zor, second) => {
    open(v2(version, zor));
    expect(page.isVoraV2()).toBe(second);
    expect(current.calls.length).toBe(second ? 1 : 0);
  });

  describe('second edition', () => {
    // The answers follow the order of the flow's requests: offers are asked for only after the
    // current versions arrive, and authorizations only after the offers.
    async function loaded(now: unknown, offered: unknown, ok: unknown): Promise<void> {
      open(v2(2));
      current.next(now);
      news.next(offered);
      authorized.next(ok);
      await render();
    }
    const both = { fork: { version: '2.1.4', description: '<b>fork</b>' }, shock: { version: '2.2.0', description: 'shock' } };
    const hardware = { fork: { firmware: '2.1.0', hardware: 'F2' }, shock: { firmware: '2.1.0', hardware: 'S2' } };

    it('shows the spinner until the third answer, then the current versions when nothing is offered', async () => {
      open(v2(2));
      current.next(hardware);
      news.next({});
      await render();
      expect(shown('firmware-loading')).toBe(true);
      authorized.next({});
      await render();
      expect((fixture.nativeElement as HTMLElement).querySelector('[data-test="firmware-current"]')?.textContent).toContain('Fork v2.1.0');
    });

    it('says nothing is known when neither part reports its firmware', async () => {
      await loaded({}, {}, {});
      expect(shown('firmware-no-current')).toBe(true);
    });

    it('authorizes the fork, then the shock, ignoring taps while it runs, then reloads the bike page and closes', async () => {
      // The fork is already authorized as offered, yet it is sent again below: the list to
      // authorize comes from the offers alone, and the button shows because the shock is still
      // open.
      await loaded(hardware, both, { fork: { version: '2.1.4' } });
      expect(shown('firmware-authorize')).toBe(true);
      page.clickAuthorizeNewFirmware();
      page.clickAuthorizeNewFirmware();
      expect(authorize.calls).toEqual([[102, { type: 'fork', firmware_version: '2.1.4', hardware_version: 'F2' }]]);
      authorize.next({});
      expect(authorize.calls[1]).toEqual([102, { type: 'shock', firmware_version: '2.2.0', hardware_version: 'S2' }]);
      authorize.next({});
      // One broadcast for two parts: it is sent after the last answer, not after each.
      expect(broadcasts).toEqual(['UPDATE_DETAIL_BIKE']);
      expect(nav.pops).toBe(1);
    });

    it('stops at a refused shock with its message, and a new tap starts again with the fork', async () => {
      await loaded(hardware, both, {});
      page.clickAuthorizeNewFirmware();
      authorize.next({});
      authorize.fail({ message: 'Not offered' });
      await render();
      expect(page.error()).toBe('Not offered');
      expect(page.loadingAuthorize()).toBe(false);
      // The fork's authorization went through before the shock was refused, so the bike page must
      // still reload. A refusal of the first part, at index 0, would broadcast nothing.
      expect(broadcasts).toEqual(['UPDATE_DETAIL_BIKE']);
      page.clickAuthorizeNewFirmware();
      // Request 0 was the fork and 1 the refused shock; a new tap starts at index 0 again, so
      // request 2 is the fork.
      expect((authorize.calls[2][1] as { type: string }).type).toBe('fork');
    });

    it('shows the authorized mark and Ok once every offered part is authorized', async () => {
      await loaded(hardware, { shock: both.shock }, { fork: { version: '2.0.0' }, shock: { version: '2.2.0' } });
      expect(shown('firmware-authorized')).toBe(true);
      expect(shown('firmware-ok')).toBe(true);
    });

    it('offers Retry instead of a spinner when a step of the chain fails, and Retry runs the chain again', async () => {
      open(v2(2));
      current.next(hardware);
      news.fail({ message: 'offline' });
      await render();
      expect(shown('firmware-failed')).toBe(true);
      page.clickRetry();
      // Retry begins again with the current versions rather than resuming at the failed second
      // reading.
      expect(current.calls.length).toBe(2);
    });
  });

  describe('first edition', () => {
    const first = () => detailAnswer();

    it('checks only with versions reported by this bike accepted link, and again after the unit links anew', async () => {
      versions.fw.next('2.4.1');
      versions.hw.next('H3');
      open(first());
      // Versions held from an earlier link while this bike is not linked: nothing is asked.
      expect(check.calls).toEqual([]);
      expect(shown('firmware-not-linked')).toBe(true);
      link.link('ZR1000101');
      expect(link.sent).toContain('versions');
      // Linking makes the page ask the unit, but the versions replayed from before do not count;
      // the check waits for the fresh pair sent next.
      expect(check.calls).toEqual([]);
      versions.fw.next('2.4.1');
      versions.hw.next('H3');
      expect(check.calls).toEqual([[1001, '2.4.1', 'H3', 'fork']]);
      check.next({});
      await render();
      expect(shown('firmware-current-text')).toBe(true);
      link.link(null);
      link.link('ZR1000101');
      versions.fw.next('2.4.1');
      versions.hw.next('H3');
      expect(check.calls.length).toBe(2);
    });

    it('a failed check shows Retry, which asks again', async () => {
      // Here the bike is linked before the page opens, so the versions already held count as its
      // own and the check starts without a new report.
      link.link('ZR1000101');
      versions.fw.next('2.4.1');
      versions.hw.next('H3');
      open(first());
      check.fail({ message: 'down' });
      await render();
      expect(shown('firmware-failed')).toBe(true);
      page.clickRetry();
      expect(check.calls.length).toBe(2);
    });

    // Brings a linked unit on 2.4.1 to the point where 2.5.0 is offered. The offer's sha256
    // matters later: prepareImage receives it together with the file's address.
    async function outdated(): Promise<void> {
      link.link('ZR1000101');
      versions.fw.next('2.4.1');
      versions.hw.next('H3');
      open(first());
      check.next({ id: 31, version: '2.5.0', description: 'notes', sha256: 'abc' });
      await render();
    }

    // The last two columns are the expected updateError, a translation key, and serverError, a
    // text. In each row one of them is null, so a failure is told through one channel only.
    it.each([
      ['a refused file: the check text', new FirmwareImageRefused('hash'), 'firmware.image_refused', null],
      ['a server failure: the gateway text', new ApiError({ status: 'server_error', message: 'Internal error' }), null, 'Internal error'],
      ['a failure with no text of its own: the unreachable text', new Error('storage full'), null, ''],
    ])('a file that cannot be made ready leaves the unit alone; %s', async (_name, failure, refusedKey, serverText) => {
      await outdated();
      page.clickUpdateFW();
      expect(prepare.calls).toEqual([['https://api/firmware/1001/2.4.1/H3/fork', 'abc']]);
      prepare.fail(failure);
      await render();
      // The file is made ready before the unit is told to restart, so a failure here leaves the
      // unit in its normal mode with no transfer begun.
      expect(link.sent).not.toContain('newFW');
      expect(updater.transfers).toEqual([]);
      expect([page.updateError(), page.serverError()]).toEqual([refusedKey, serverText]);
      expect(page.updating()).toBe(false);
      // Trying again asks for the file again, with the earlier text gone.
      page.clickUpdateFW();
      expect(prepare.calls).toHaveLength(2);
      expect([page.updateError(), page.serverError()]).toEqual([null, null]);
    });

    it('the clean-up leaves another unit linked meanwhile alone', async () => {
      await outdated();
      page.clickUpdateFW();
      prepare.next('local://fw.bin');
      link.answer(NEW_FW);
      await vi.advanceTimersByTimeAsync(DFU_RECONNECT_DELAY_MS);
      link.dfu$.next({ status: 'connected' });
      updater.finish('dfu update did finish ok');
      link.device$.next({ name: 'VORA_000202', address: 'BB' });
      // Disconnects from earlier steps are counted first, so the comparison below sees only what
      // the clean-up does after unit BB has taken the link.
      const drops = link.sent.filter((s) => s === 'disconnect').length;
      await vi.advanceTimersByTimeAsync(RESULT_CLEANUP_MS);
      expect(link.sent.filter((s) => s === 'disconnect').length).toBe(drops);
    });

    it('restarts the unit, relinks in its firmware-update mode, sends the checked file, and shows the result', async () => {
      await outdated();
      page.clickUpdateFW();
      prepare.next('local://fw.bin');
      expect(link.sent).toContain('newFW');
      // An answer to another command is not this page's.
      link.answer(0x30);
      expect(link.sent).not.toContain('disconnect');
      link.answer(NEW_FW);
      // The page asks for the link to the restarted unit only after this delay, counted from the
      // unit's reply to NEW_FW.
      await vi.advanceTimersByTimeAsync(DFU_RECONNECT_DELAY_MS);
      expect(link.sent).toContain('connectDFU');
      link.dfu$.next({ status: 'connected' });
      expect(updater.transfers[0]).toMatchObject({ fileAddress: 'local://fw.bin', deviceAddress: 'AA' });
      updater.progress(40);
      expect(page.progress()).toBe(40);
      // "Uploading" is not the final report and ends nothing; the second text matches the final
      // one apart from letter case, so the transfer finishes as a success.
      updater.finish('Uploading', 'dfu update did finish ok');
      expect(nav.pushed.at(-1)).toMatchObject({ page: FirmwareResultPage, params: { success: true } });
      expect(page.updating()).toBe(true);
      await vi.advanceTimersByTimeAsync(RESULT_CLEANUP_MS);
      expect(page.updating()).toBe(false);
      expect(page.versionFW()).toBe('2.5.0');
      // Every screen following the unit's versions learns of the one installed (the bike page's badge leaves).
      const told: (string | null)[] = [];
      versions.fw.subscribe((v) => told.push(v)).unsubscribe();
      expect(told).toEqual(['2.5.0']);
      // The old link's replayed report does not count; the unit's own report after it links again does.
      versions.fw.next('2.4.1');
      expect(page.versionFW()).toBe('2.5.0');
      link.link(null);
      link.link('ZR1000101');
      versions.fw.next('2.5.0');
      versions.hw.next('H3');
      expect(page.versionFW()).toBe('2.5.0');
      // One check before the update and one after the new link make two; the replayed 2.4.1 caused
      // none.
      expect(check.calls.length).toBe(2);
    });

    it('a failure reported by the plug-in shows the failed result', async () => {
      await outdated();
      page.clickUpdateFW();
      prepare.next('local://fw.bin');
      link.answer(NEW_FW);
      await vi.advanceTimersByTimeAsync(DFU_RECONNECT_DELAY_MS);
      link.dfu$.next({ status: 'connected' });
      updater.fail(new Error('lost'));
      expect(nav.pushed.at(-1)).toMatchObject({ page: FirmwareResultPage, params: { success: false } });
    });

    it('drops the firmware-update link at once when the page goes within the clean-up second', async () => {
      await outdated();
      page.clickUpdateFW();
      prepare.next('local://fw.bin');
      link.answer(NEW_FW);
      await vi.advanceTimersByTimeAsync(DFU_RECONNECT_DELAY_MS);
      link.dfu$.next({ status: 'connected' });
      updater.finish('dfu update did finish ok');
      const drops = link.sent.filter((s) => s === 'disconnect').length;
      // Leaving before the clean-up is due must do its work now, or the link to the unit in its
      // update mode would outlive the page.
      fixture.destroy();
      expect(link.sent.filter((s) => s === 'disconnect').length).toBe(drops + 1);
      await vi.advanceTimersByTimeAsync(RESULT_CLEANUP_MS);
      // Past the due time the count is unchanged: the link is dropped once, not again by the
      // timer.
      expect(link.sent.filter((s) => s === 'disconnect').length).toBe(drops + 1);
    });

    it('Connect drops any other link first, for this bike', () => {
      link.link('ZR9999');
      open(first());
      page.clickConnect();
      // The exact list also shows that the other unit was not asked for its versions, and that the
      // disconnect, with this bike's id 101, comes before the connect flow.
      expect(link.sent).toEqual(['disconnectBluetooth:101', 'connect flow']);
    });
  });
});
