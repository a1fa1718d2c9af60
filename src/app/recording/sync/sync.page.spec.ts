/*
 * Tests the sync page against a fake unit link and a fake server, and the name, sort and progress
 * rules on their own. Tests push link states, file data and acknowledgements into the link's
 * subjects, feed the file list through the real-time service, and then read the recorded calls,
 * uploads, broadcasts and dismissals. A server answer is a subject the test fires itself, so the
 * order of copy, upload and removal can be checked step by step. Timers are faked and must be
 * advanced by hand, and local storage is cleared before each page test because uploaded marks and
 * upload keys outlive the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { EventsService } from '../../core/events/events.service';
import { ModalController } from '../../core/modal/modal-controller';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { withoutHeader } from '../../device/connect/connect-flow.testing';
import { RealTimeBleService } from '../../domain/unit/real-time-ble.service';
import type { BleDataMessage, BleDevice, BluetoothStatus } from '../../domain/unit/unit.model';
import { provideFakePlatform } from '../../platform/platform.testing';
import { RouteService } from '../../domain/rides/route.service';
import { GeneralService } from '../../ui-kit/general.service';
import { NO_NEWS_MS, SyncEntry, SyncPage } from './sync.page';
import { MAX_RIDE_NAME, downloadShare, rideName, sortByInternalName } from './sync-rules';
import { UploadsInFlight } from './uploads-in-flight';

/**
 * The bike id 101 differs on purpose from the active bike's 999 below, so an upload to the wrong
 * bike shows up.
 */
const UNIT: BleDevice = { name: 'VORA_000101', address: 'AA:01', mask_key: [], id_bike: 101, serial: 'ZR1000101' };

/**
 * Stands in for the Bluetooth service. Each request to the unit is appended to one list of
 * strings, so a test can check both what was asked and in which order. The state lives in
 * BehaviorSubjects, so a page that subscribes later still gets the current value at once.
 */
class Link {
  deviceConnected: BleDevice | null = UNIT;
  readonly status$ = new BehaviorSubject<BluetoothStatus>({ connected: true, connecting: false, scanning: false, msg: '' } as BluetoothStatus);
  readonly accepted$ = new BehaviorSubject(true);
  readonly data$ = new BehaviorSubject<BleDataMessage | null>(null);
  readonly progress$ = new BehaviorSubject(0);
  readonly activeStatus = this.status$.asObservable();
  readonly connectedAccepted = this.accepted$.asObservable();
  readonly activeData = this.data$.asObservable();
  readonly progressReceivedFile = this.progress$.asObservable();
  readonly calls: string[] = [];
  /** As the device link does: an old list and end flag are gone before the call returns. */
  openListFiles = () => {
    this.calls.push('list');
    this.rt?.setListFiles([]);
    this.rt?.setFinishSendFiles(false);
  };
  /**
   * Filled in by beforeEach after injection, since the link has to exist before the test bed can
   * be configured with it.
   */
  rt: RealTimeBleService | null = null;
  cancelGetListFiles = () => this.calls.push('cancel-list');
  cancelDownloadFile = () => this.calls.push('cancel-download');
  /**
   * Action 2 is the download; any other action is recorded as a delete, the only other one the
   * transfer sends.
   */
  actionFile = (action: number, name: string) => this.calls.push(`${action === 2 ? 'download' : 'delete'} ${name}`);
}

describe('sync rules', () => {
  it.each([
    ['  Morning loop  ', 'Morning loop'],
    ['   ', null],
    ['', null],
    [undefined, null],
    ['x'.repeat(MAX_RIDE_NAME + 10), 'x'.repeat(MAX_RIDE_NAME)],
  ])('name %j is %j', (typed, name) => expect(rideName(typed)).toBe(name));

  it('files sort by internal name, numbers in order; the download fills the bar to 95', () => {
    // Plain string order would put R10 before R9; the numeric comparison puts it after.
    expect(sortByInternalName([{ internalName: 'R10' }, { internalName: 'R9' }, { internalName: 'R1' }]).map((e) => e.internalName)).toEqual(['R1', 'R9', 'R10']);
    // 50 gives 50 * 95 / 100 = 47.5, rounded down to 47. 120 is first capped to 100 and so gives
    // 95, the same as a complete download.
    expect([0, 50, 100, 120].map((p) => downloadShare(p, 95))).toEqual([0, 47, 95, 95]);
  });
});

describe('SyncPage', () => {
  let link: Link;
  let rt: RealTimeBleService;
  let fixture: ComponentFixture<SyncPage>;
  let page: SyncPage;
  // One entry for each sendRoute call. The upload stays open until the test calls next or error on
  // its answer, which makes the time between sending and answering visible.
  let uploads: { bike: unknown; name: string; content: string; key?: string; answer: Subject<unknown> }[];
  let broadcasts: string[];
  let dismissed: unknown[];
  let connects: unknown[][];

  // A message carrying the content of a copied file, which is what starts the upload.
  const file = (value: string): BleDataMessage => ({ success: true, id: 0, code: 0, action: null, isFileData: true, value });
  // The unit's answer to a removal: the file action's id with action 1, the same number as
  // FILE_ACTION_DELETE. Both the removal after an upload and the multi-delete are answered with
  // it.
  const deleteAck = (success: boolean): BleDataMessage => ({ success, id: rt.ID_ACTION_FILE, code: 0, action: 1, isFileData: false, value: '' });

  function open(): void {
    fixture = TestBed.createComponent(SyncPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Faked before the page is created, so that the timers the page starts are under the test's
    // control.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Uploaded marks and in-flight keys are kept in local storage; left over from one test, they
    // would turn the next test's download into a mere removal or reuse an old key.
    localStorage.clear();
    link = new Link();
    uploads = [];
    broadcasts = [];
    dismissed = [];
    connects = [];
    // The onDidDismiss promise never settles, so nothing that waits for a dialog to close runs in
    // these tests. Dismissals through the dialog or the controller land in the same list.
    const modal = () => ({ present: async () => undefined, onDidDismiss: () => new Promise(() => undefined), dismiss: async (v?: unknown) => (dismissed.push(v), true) });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: link },
        { provide: BikeService, useValue: { activeBike: new BehaviorSubject({ user_bike_id: 999 }), getBikes: () => of([{ id: 101 }]) } },
        {
          provide: RouteService,
          useValue: {
            sendRoute: (bike: unknown, name: string, content: string, key?: string) => {
              const answer = new Subject<unknown>();
              uploads.push({ bike, name, content, key, answer });
              return answer;
            },
          },
        },
        { provide: GeneralService, useValue: { checkOptionOffline: () => true, showPopupConnect: (...args: unknown[]) => connects.push(args) } },
        { provide: ModalController, useValue: { create: async () => modal(), dismiss: async (v?: unknown) => (dismissed.push(v), true) } },
      ],
    });
    withoutHeader(SyncPage);
    rt = TestBed.inject(RealTimeBleService);
    link.rt = rt;
    const events = TestBed.inject(EventsService);
    // The real method is bound before the spy replaces it. The mock can then record the name and
    // still deliver the event; calling events.broadcast from inside the mock would call the mock
    // again.
    const broadcast = events.broadcast.bind(events);
    vi.spyOn(events, 'broadcast').mockImplementation((name: string, data?: unknown) => (broadcasts.push(name), broadcast(name, data)));
  });

  afterEach(() => {
    // Destroyed while the fake timers are still installed, so that teardown clears the timers it
    // knows. The optional call covers a test that opens no page.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lists: the finish flag ends the listing 250 ms later, sorted; a flag left from an earlier listing does not', async () => {
    // Leaves the finish flag of an earlier listing standing before the page opens. Opening asks
    // the link for a new listing, which clears the flag and the list before the call returns.
    rt.setFinishSendFiles(true);
    rt.setListFiles([]);
    open();
    expect(link.calls).toEqual(['list']);
    rt.setListFiles([
      { name: 'b', internalName: 'R2' },
      { name: 'a', internalName: 'R1' },
    ]);
    // Longer than the 250 ms delay: had the old flag counted, the listing would have ended by now.
    await vi.advanceTimersByTimeAsync(300);
    expect(page.loadingZORFiles).toBe(true);
    rt.setFinishSendFiles(true);
    await vi.advanceTimersByTimeAsync(260);
    expect(page.loadingZORFiles).toBe(false);
    expect(page.listFilesZOR.map((e) => e.internalName)).toEqual(['R1', 'R2']);
    expect(link.calls).toEqual(['list']);
  });

  it('a unit that goes quiet: the listing is cancelled on the unit after 15 s without news, with what came', async () => {
    open();
    rt.setListFiles([{ name: 'a', internalName: 'R1' }]);
    // The list arrived at the same faked instant as the opening, so the quiet time is counted from
    // there. One millisecond short of it, the page must still be loading.
    await vi.advanceTimersByTimeAsync(NO_NEWS_MS - 1);
    expect(page.loadingZORFiles).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.loadingZORFiles).toBe(false);
    expect(link.calls).toEqual(['list', 'cancel-list']);
    expect(page.listFilesZOR).toHaveLength(1);
  });

  it('no unit: empty and finished after 50 ms, no listing asked', async () => {
    // Both have to go: the fake starts with a connected unit and an accepted link.
    link.deviceConnected = null;
    link.accepted$.next(false);
    open();
    await vi.advanceTimersByTimeAsync(60);
    expect(page.loadingZORFiles).toBe(false);
    expect(page.errorConnect).toBe(true);
    expect(link.calls).toEqual([]);
  });

  // Opens the page and starts a transfer directly, without the progress modal. That works because
  // startTransfer itself begins the process when none is running. The entry is returned so that a
  // test can start the same file again.
  function startFile(): { name: string; internalName: string } {
    open();
    const entry = { name: 'R1', internalName: 'R1' };
    page.startTransfer(entry);
    return entry;
  }

  it('uploads to the bike of the connected unit, not the active bike, and removes the file only after the server took it', async () => {
    startFile();
    // A complete copy fills the bar only to 95; the rest belongs to the upload.
    link.progress$.next(100);
    expect(page.progressUpdate$.value).toBe(95);
    // Sent in lower case: the transfer turns the content into upper case before uploading, so 0a1b
    // arrives as 0A1B.
    link.data$.next(file('0a1b'));
    expect(uploads).toMatchObject([{ bike: 101, name: 'R1', content: '0A1B' }]);
    // The upload is on its way but unanswered, and no removal may have been asked for yet.
    expect(link.calls).toEqual(['list', 'download R1']);
    uploads[0].answer.next({});
    expect(link.calls).toContain('delete R1');
    expect(broadcasts).toContain('UPDATE_LIST_ROUTES');
    // The success is reported 300 ms after the server's answer, so that the full bar can be seen
    // first.
    await vi.advanceTimersByTimeAsync(300);
    expect([page.finishProcessRoute$.value, page.successProcessRoute$.value]).toEqual([true, true]);
  });

  it('a unit of no bike: the upload is refused, nothing is asked of the unit', () => {
    // Without a bike id the transfer ends before it asks for the download, so the opening's
    // listing stays the only call.
    link.deviceConnected = { ...UNIT, id_bike: undefined };
    startFile();
    expect(link.calls).toEqual(['list']);
    expect([page.finishProcessRoute$.value, page.successProcessRoute$.value]).toEqual([true, false]);
  });

  // The failures are functions because the table is built before any test runs, when neither the
  // uploads nor the link exist. The last two columns are the expected link-lost and copy-failed
  // flags.
  it.each([
    ['the upload fails', () => uploads[0].answer.error(new Error('500')), false, false],
    ['the link drops during the download', () => link.status$.next({ connected: false } as BluetoothStatus), true, false],
    ['the download fails on the unit', () => TestBed.inject(EventsService).broadcast('ON_ERROR_TRANSFER_FILE'), false, true],
  ])('%s: nothing is removed from the unit', (_case, fail, linkLost, downloadFailed) => {
    startFile();
    // Only the failing upload needs file data first. The other two must happen while the copy is
    // still running, since the transfer ignores a lost link and a failed copy once the upload has
    // begun.
    if (!linkLost && _case.startsWith('the upload')) link.data$.next(file('00'));
    fail();
    expect(link.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
    expect([page.finishProcessRoute$.value, page.successProcessRoute$.value, page.errorDisconnectBLE$.value, page.errorDownload$.value]).toEqual([
      true,
      false,
      linkLost,
      downloadFailed,
    ]);
  });

  it('a dropped link offers to link again, which lists the files once linked, or to go back', async () => {
    open();
    link.status$.next({ connected: false } as BluetoothStatus);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test="sync-error"]')).not.toBeNull();
    (el.querySelector('[data-test="sync-relink"]') as HTMLElement).click();
    // The bikes come from the fake bike service, and the dialog is asked for without a user action
    // beyond the one tap.
    expect(connects).toEqual([[null, [{ id: 101 }], 'track']]);
    // Drops the calls made so far, so that the check below proves exactly one new listing after
    // linking again.
    link.calls.length = 0;
    link.status$.next({ connected: true } as BluetoothStatus);
    fixture.detectChanges();
    expect(el.querySelector('[data-test="sync-error"]')).toBeNull();
    expect(link.calls).toEqual(['list']);
    link.status$.next({ connected: false } as BluetoothStatus);
    fixture.detectChanges();
    (el.querySelector('[data-test="sync-back"]') as HTMLElement).click();
    expect(dismissed).toHaveLength(1);
  });

  it('Cancel during the download ends it on the unit and in the app: late data uploads nothing', () => {
    startFile();
    // Emits on the subject the progress modal's Cancel would use.
    (page as unknown as { cancelTransfer$: Subject<void> }).cancelTransfer$.next();
    expect(link.calls).toContain('cancel-download');
    // The data comes after the transfer was closed, so it must be dropped instead of starting an
    // upload.
    link.data$.next(file('00'));
    expect(uploads).toEqual([]);
    expect(link.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
  });

  it('a failed removal after the upload is reported and the file marked uploaded: the next sync only removes it', () => {
    const entry = startFile();
    link.data$.next(file('00'));
    uploads[0].answer.next({});
    // A refused removal keeps the uploaded mark, which the next start relies on.
    link.data$.next(deleteAck(false));
    // Passes the 300 ms after which the first transfer ends. Started earlier, the second one would
    // be ended by the first one's timer.
    vi.advanceTimersByTime(400);
    page.startTransfer(entry);
    // Still the one upload: the mark sends the second start straight to the removal.
    expect(uploads).toHaveLength(1);
    expect(link.calls.filter((c) => c === 'delete R1')).toHaveLength(2);
    // A successful removal deletes the mark, so the same entry counts as a new file afterwards and
    // is downloaded again.
    link.data$.next(deleteAck(true));
    vi.advanceTimersByTime(400);
    page.startTransfer(entry);
    expect(link.calls.at(-1)).toBe('download R1');
  });

  it('an upload whose answer was lost goes again under the same key, also after a restart; once answered the next upload has a new one', async () => {
    const entry = startFile();
    link.data$.next(file('0a'));
    // An error does not close the in-flight record, because the server may have stored the ride
    // even though its answer never came.
    uploads[0].answer.error(new Error('answer lost'));
    await vi.advanceTimersByTimeAsync(400);
    page.startTransfer(entry);
    link.data$.next(file('0a'));
    expect(uploads[1].key).toBe(uploads[0].key);
    // A restart reads the record back from storage.
    const [stored] = Object.keys(JSON.parse(localStorage.getItem('syncUploadsInFlight') ?? '{}') as object);
    // A new instance has only the storage to go by. The content is given as 0A because the
    // transfer records it in upper case.
    expect(new UploadsInFlight().keyFor(stored, '0A')).toBe(uploads[0].key);
    uploads[1].answer.next({});
    // The answered upload closed its record, so the same file and content now get a different key.
    expect(new UploadsInFlight().keyFor(stored, '0A')).not.toBe(uploads[0].key);
  });

  it('another file under the same name on the unit is another ride: it gets a key of its own', () => {
    const inFlight = new UploadsInFlight();
    const first = inFlight.keyFor('AA:01|R1', '0A');
    // The key depends on both the file and its content: neither other content under the same file
    // nor the same content under another file may share one, or the server would take two rides
    // for one.
    expect(inFlight.keyFor('AA:01|R1', '0B')).not.toBe(first);
    expect(inFlight.keyFor('AA:01|R2', '0B')).not.toBe(inFlight.keyFor('AA:01|R1', '0B'));
  });

  it('multi-delete: each removal 150 ms after the last acknowledgement; a refusal stops it, closes the dialog and empties the selection', async () => {
    open();
    page.clickDeleteButton();
    for (const n of ['R1', 'R2', 'R3']) page.clickItemFileZOR(null, n);
    await page.clickMultipleDelete();
    page.confirmDeletFiles$.next(true);
    // One millisecond before the 150 ms are over nothing has been sent; the next millisecond sends
    // the first removal.
    vi.advanceTimersByTime(149);
    expect(link.calls).toEqual(['list']);
    vi.advanceTimersByTime(1);
    expect(link.calls.at(-1)).toBe('delete R1');
    link.data$.next(deleteAck(true));
    vi.advanceTimersByTime(150);
    expect(link.calls.at(-1)).toBe('delete R2');
    // The refusal of R2 has to stop the run before R3.
    link.data$.next(deleteAck(false));
    // Well over the 150 ms step, so a removal of R3 that was still scheduled would have been sent.
    vi.advanceTimersByTime(500);
    expect(link.calls.filter((c) => c.startsWith('delete'))).toEqual(['delete R1', 'delete R2']);
    expect(page.fileSelectedZOR).toEqual([]);
    expect(dismissed).toHaveLength(1);
    // The accept of that dialog does not start a removal with the next one.
    page.clickItemFileZOR(null, 'R3');
    await page.clickMultipleDelete();
    // Nobody has confirmed this second dialog. The count stays at two only if the earlier
    // confirmation no longer has a listener that acts on it.
    vi.advanceTimersByTime(500);
    expect(link.calls.filter((c) => c.startsWith('delete'))).toHaveLength(2);
  });

  it("selection mode: each row shows a checkbox ticked by the row's tap; the footer's Remove is in the danger colour", async () => {
    open();
    rt.setListFiles([
      { name: 'a', internalName: 'R1' },
      { name: 'b', internalName: 'R2' },
    ]);
    const el = fixture.nativeElement as HTMLElement;
    const find = (test: string) => el.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-checkbox')).toHaveLength(0);
    find('sync-remove-mode')!.click();
    fixture.detectChanges();
    // Taps the row, not its checkbox: the tick has to follow from the page's selection. Index 1 is
    // the second row, hence false, true below.
    (el.querySelectorAll('[data-test="sync-pick"]')[1] as HTMLElement).click();
    fixture.detectChanges();
    const boxes = Array.from(el.querySelectorAll('ion-checkbox')) as (HTMLElement & { checked: boolean })[];
    expect(boxes.map((b) => b.checked)).toEqual([false, true]);
    expect(find('sync-remove')!.getAttribute('color')).toBe('danger');
  });

  it('a ride leaves the list once the server has it, and once the unit removed it', async () => {
    open();
    rt.setListFiles([
      { name: 'a', internalName: 'R1', size: 10 },
      { name: 'b', internalName: 'R2', size: 20 },
      { name: 'c', internalName: 'R3', size: 30 },
    ]);
    page.startTransfer(page.listFilesZOR[0]);
    link.data$.next(file('00'));
    // The content has been sent but not answered, so the ride must still be offered.
    expect(page.listFilesZOR).toHaveLength(3);
    uploads[0].answer.next({});
    // Gone on the server's answer alone; the unit's acknowledgement follows only on the next line.
    expect(page.listFilesZOR.map((e) => e.internalName)).toEqual(['R2', 'R3']);
    link.data$.next(deleteAck(true));
    // Lets the transfer end before selection mode is used.
    vi.advanceTimersByTime(400);
    page.clickDeleteButton();
    page.clickItemFileZOR(null, 'R2');
    page.clickItemFileZOR(null, 'R3');
    await page.clickMultipleDelete();
    page.confirmDeletFiles$.next(true);
    vi.advanceTimersByTime(150);
    link.data$.next(deleteAck(true));
    // In a multi-delete a file leaves the list on its own acknowledgement, so R3 is still there
    // while its removal is due.
    expect(page.listFilesZOR.map((e) => e.internalName)).toEqual(['R3']);
    vi.advanceTimersByTime(150);
    link.data$.next(deleteAck(false));
    // The unit refused to remove R3, so it still has the file and the list keeps it.
    expect(page.listFilesZOR.map((e) => e.internalName)).toEqual(['R3']);
  });

  describe('uploaded marks', () => {
    const stored = () => JSON.parse(localStorage.getItem('syncUploadedFiles') ?? '[]') as unknown[];

    /** Uploads the entry and has the unit refuse its removal: the file stays marked uploaded. */
    function uploadRemovalRefused(entry: SyncEntry): void {
      page.startTransfer(entry);
      link.data$.next(file('00'));
      uploads.at(-1)!.answer.next({});
      link.data$.next(deleteAck(false));
      // Runs the 300 ms timer that ends the transfer, so that a test can start the next entry
      // right after.
      vi.advanceTimersByTime(400);
    }

    it('a new ride under an internal name the unit used again is uploaded, not removed unsent', () => {
      open();
      uploadRemovalRefused({ name: 'Ride 27/12/2026 10:00', internalName: 'R1', size: 100 });
      // A mark consists of the unit's address, the internal name, the name as listed and the size.
      expect(stored()).toEqual([['AA:01', 'R1', 'Ride 27/12/2026 10:00', 100]]);
      // Same internal name, but another listed name and size, so the mark of the first ride does
      // not match and the file is copied.
      page.startTransfer({ name: 'Ride 28/12/2026 14:41', internalName: 'R1', size: 2400 });
      expect(link.calls.at(-1)).toBe('download R1');
      // The marked file itself, renamed by the rider, is only removed.
      page.onEndProcessRoute(false);
      // The listed name takes precedence over the rider's new name when the mark is built, so this
      // still matches the stored one.
      page.startTransfer({ name: 'Evening laps', listedName: 'Ride 27/12/2026 10:00', internalName: 'R1', size: 100 });
      expect(link.calls.at(-1)).toBe('delete R1');
      expect(uploads).toHaveLength(1);
    });

    it('a mark of the internal name alone, as earlier versions stored it, removes nothing', () => {
      // Three shapes that are not a full mark: a string, a number and an array with only two of
      // the four parts. None may be taken for an uploaded file, since that would remove a ride
      // that was never sent.
      localStorage.setItem('syncUploadedFiles', JSON.stringify(['AA:01|R1', 42, ['AA:01', 'R1']]));
      open();
      page.startTransfer({ name: 'R1', internalName: 'R1' });
      expect(link.calls.at(-1)).toBe('download R1');
    });

    it("a complete listing drops the marks of that unit's files it no longer lists; another unit's stay", async () => {
      const other = ['BB:02', 'R9', 'Ride 1', 5];
      const kept = { name: 'Ride 2', internalName: 'R2', size: 200 };
      localStorage.setItem('syncUploadedFiles', JSON.stringify([other]));
      open();
      uploadRemovalRefused({ name: 'Ride 1', internalName: 'R1', size: 100 });
      uploadRemovalRefused({ ...kept });
      // The other unit's mark plus the two whose removal was refused.
      expect(stored()).toHaveLength(3);
      // Closing and opening the page starts a new listing, while the marks stay in storage.
      fixture.destroy();
      open();
      rt.setListFiles([{ ...kept }, { name: 'Ride 3', internalName: 'R3', size: 300 }]);
      rt.setFinishSendFiles(true);
      await vi.advanceTimersByTimeAsync(260);
      // R1 is no longer on the unit, so its mark goes. R2 is still listed and keeps its mark, R3
      // never had one, and the other unit's files cannot be judged from this listing.
      expect(stored()).toEqual([other, ['AA:01', 'R2', 'Ride 2', 200]]);
    });

    it("a complete listing drops the in-flight records of that unit's files it no longer lists; a quiet unit's listing drops none", async () => {
      // Each record is stored under a file key that is itself a JSON array, so the keys are parsed
      // to compare their parts.
      const inFlight = () => Object.keys(JSON.parse(localStorage.getItem('syncUploadsInFlight') ?? '{}') as object).map((k) => JSON.parse(k) as unknown[]);
      const other = JSON.stringify(['BB:02', 'R9', 'Ride 9', 5]);
      new UploadsInFlight().keyFor(other, '0A');
      open();
      for (const entry of [
        { name: 'Ride 1', internalName: 'R1', size: 100 },
        { name: 'Ride 2', internalName: 'R2', size: 200 },
      ]) {
        page.startTransfer(entry);
        link.data$.next(file('00'));
        // The lost answer leaves the record in place, one for each of the two files.
        uploads.at(-1)!.answer.error(new Error('answer lost'));
        await vi.advanceTimersByTimeAsync(400);
      }
      expect(inFlight()).toHaveLength(3);
      fixture.destroy();
      open();
      rt.setListFiles([{ name: 'Ride 2', internalName: 'R2', size: 200 }]);
      // This listing ends for lack of news, not by the finish flag. R1 may simply not have been
      // reported yet, so its record must survive.
      await vi.advanceTimersByTimeAsync(NO_NEWS_MS);
      expect(inFlight()).toHaveLength(3);
      fixture.destroy();
      open();
      rt.setListFiles([{ name: 'Ride 2', internalName: 'R2', size: 200 }]);
      rt.setFinishSendFiles(true);
      await vi.advanceTimersByTimeAsync(260);
      // Only the complete listing proves that R1 is gone. The other two keep the order in which
      // they were first stored.
      expect(inFlight()).toEqual([
        ['BB:02', 'R9', 'Ride 9', 5],
        ['AA:01', 'R2', 'Ride 2', 200],
      ]);
    });
  });
});
