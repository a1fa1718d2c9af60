/*
 * Drives one screen through three flows that share the Bluetooth link and one list: reading the
 * unit's files, sending one of them, and removing a ticked set. A listing starts when the view is
 * ready or after a relink, and ends on the unit's finish signal or after 15 s of silence; both
 * ends meet in finishGetFilesZOR. Sending asks for a name, shows a progress dialog fed by the
 * transfer's own subjects, then starts the transfer. Incoming delete answers go to the bulk
 * removal while one runs, otherwise to the transfer.
 */
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, Injector, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline, cloudUploadOutline, phonePortraitOutline, trashOutline } from 'ionicons/icons';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, take } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { EventsService } from '../../core/events/events.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { ModalController } from '../../core/modal/modal-controller';
import { UtilsService } from '../../core/utils/utils.service';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../../domain/unit/real-time-ble.service';
import type { BleDataMessage, BluetoothStatus } from '../../domain/unit/unit.model';
import { RouteService } from '../../domain/rides/route.service';
import type { ChangeNameAnswer } from '../../ui-kit/change-name/change-name.component';
import { GeneralService } from '../../ui-kit/general.service';
import { showTopToastFrom } from '../../ui-kit/toast/top-toast';
import { UploadedFiles } from './uploaded-files';
import { UploadsInFlight } from './uploads-in-flight';
import { rideName, sortByInternalName } from './sync-rules';
import { FILE_ACTION_DELETE, MAX_PERCENT_TRNASFER_FILE_ZOR, SyncEntry, SyncTransfer } from './sync-transfer';

export type { SyncEntry } from './sync-transfer';

/**
 * Longest silence before a listing is ended. Each list update after the view is ready restarts the
 * count, so a long listing may run well beyond 15 s in total.
 */
export const NO_NEWS_MS = 15_000;
/**
 * Wait between the unit's finish signal and closing the listing; entries that arrive in these 250
 * ms still take part in the pruning and the sort.
 */
const FINISH_DELAY_MS = 250;
const SETTLE_MS = 500;
const NO_UNIT_MS = 50;
const DELETE_SPACING_MS = 150;
/** Each replaced whenever it is made again, so one listener of each kind is open at a time. */
const FINISH_KEY = 'finishSendFiles';
const CONFIRM_KEY = 'confirmDelete';

/** Lists the ride files on the unit and moves them to the server one at a time, or removes the selected ones. */
@Component({
  selector: 'zor-sync-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonCheckbox, IonIcon, TranslatePipe, HeaderNavComponent],
  templateUrl: './sync.page.html',
  styleUrls: ['../../ui-kit/dialog/dialog.scss', './sync.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SyncPage extends SubscriptionBase implements AfterViewInit, OnDestroy {
  private readonly bluetoothService = inject(BluetoothService);
  private readonly bikeService = inject(BikeService);
  private readonly realTimeBleService = inject(RealTimeBleService);
  private readonly routeService = inject(RouteService);
  private readonly generalService = inject(GeneralService);
  private readonly events = inject(EventsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly uploaded = inject(UploadedFiles);
  private readonly inFlight = inject(UploadsInFlight);
  protected readonly utilsService = inject(UtilsService);

  listFilesZOR: SyncEntry[] = [];
  /**
   * Internal names in the order they were ticked. During a bulk removal this is also the queue, so
   * its order and length must stay fixed until the run ends.
   */
  fileSelectedZOR: string[] = [];
  showChecks = false;
  loadingZORFiles = true;
  loading = true;
  errorConnect = true;
  private statusBluetooth: BluetoothStatus | null = null;
  private connectedAccepted = false;
  /**
   * Set once the view is ready. Before that, data messages and download progress are ignored and
   * list updates do not start the silence timer.
   */
  private isInit = false;
  /**
   * Position in fileSelectedZOR of the file whose removal is awaited, or null when no bulk removal
   * runs. Zero is a running state, so compare with null and do not test for truthiness.
   */
  indexDeleteMultipleZOR: number | null = null;
  readonly MAX_PERCENT_TRNASFER_FILE_ZOR = MAX_PERCENT_TRNASFER_FILE_ZOR;

  /** The transfer of one file: download, upload, removal from the unit. */
  readonly transfer = new SyncTransfer(
    { dropFromList: (n) => this.dropFromList(n), toast: (key) => this.toast(this.translate.instant(key)), refresh: () => this.refresh() },
    { bluetoothService: this.bluetoothService, routeService: this.routeService, events: this.events, uploaded: this.uploaded, inFlight: this.inFlight },
  );
  readonly progressUpdate$ = this.transfer.progressUpdate$;
  readonly finishProcessRoute$ = this.transfer.finishProcessRoute$;
  readonly successProcessRoute$ = this.transfer.successProcessRoute$;
  readonly errorDisconnectBLE$ = this.transfer.errorDisconnectBLE$;
  readonly errorDownload$ = this.transfer.errorDownload$;
  confirmDeletFiles$ = new BehaviorSubject<boolean>(false);
  private readonly cancelTransfer$ = this.transfer.cancelTransfer$;

  get inProcessRoute(): boolean {
    return this.transfer.inProcessRoute;
  }

  private noNewsTimer: ReturnType<typeof setTimeout> | null = null;
  private introModal: HTMLIonModalElement | null = null;
  private confirmModal: HTMLIonModalElement | null = null;
  private destroyed = false;
  /** The rider asked to link again after a drop. */
  private relinking = false;

  constructor() {
    super();
    addIcons({ closeOutline, cloudUploadOutline, phonePortraitOutline, trashOutline });
    this.addSubscription(
      this.bluetoothService.activeStatus.subscribe((status) => {
        this.statusBluetooth = status;
        this.updateChangeConnect();
      }),
    );
    this.addSubscription(
      this.realTimeBleService.activeListFiles.subscribe((list) => {
        this.listFilesZOR = [...(list ?? [])];
        // During construction loadingZORFiles is true and isInit false, so a list emitted then
        // starts no timer. From ngAfterViewInit on, each update gives the unit another 15 s.
        if (!this.loadingZORFiles || this.isInit) this.startIntervalNoResponse();
        this.refresh();
      }),
    );
    this.addSubscription(this.bluetoothService.activeData.subscribe((m) => this.susbscribeDataBluetooth(m)));
    this.addSubscription(
      this.bluetoothService.progressReceivedFile.subscribe((p) => {
        if (this.isInit) this.transfer.onDownloadProgress(p);
      }),
    );
    this.subscribeConfirm();
    this.addSubscription(
      this.bluetoothService.connectedAccepted.subscribe((accepted) => {
        this.connectedAccepted = !!accepted;
        this.updateChangeConnect();
      }),
    );
    this.addSubscription(this.events.on(this.events.ON_ERROR_TRANSFER_FILE).subscribe(() => this.transfer.onDownloadFailed()));
    this.addSubscription(this.cancelTransfer$.subscribe(() => this.transfer.onCancelTransfer()));
  }

  ngAfterViewInit(): void {
    this.isInit = true;
    if (this.bluetoothService.deviceConnected) {
      this.listUnitFiles();
    } else {
      // Without a unit the listing is skipped and the list is left empty. The delay moves these
      // changes out of the view-init pass, where Angular has already checked the bindings.
      setTimeout(() => {
        this.listFilesZOR = [];
        this.loadingZORFiles = false;
        this.stopIntervalNoResponse();
        this.finishGetFilesZOR();
      }, NO_UNIT_MS);
    }
  }

  ionViewWillLeave(): void {
    this.stopIntervalNoResponse();
  }

  override ngOnDestroy(): void {
    // Set first: an intro dialog still being imported checks this flag, and so does a relink, so
    // neither starts work for a page that is gone.
    this.destroyed = true;
    this.stopIntervalNoResponse();
    super.ngOnDestroy();
    if (this.introModal) void this.introModal.dismiss(undefined, undefined);
  }

  // ---- link ----

  private listUnitFiles(): void {
    // Runs synchronously as far as openListFiles, so the unit has been asked before the finish
    // signal is subscribed to below.
    void this.getRoutesZOR();
    this.unsubscribe(FINISH_KEY);
    this.addSubscription(
      this.realTimeBleService.activeFinishSendFiles.subscribe((done) => {
        if (done)
          setTimeout(() => {
            this.stopIntervalNoResponse();
            // Pruning needs a complete listing, so it happens on the finish signal and not when
            // the listing times out. A file missing from a cut-off list would lose its mark and
            // could be uploaded a second time.
            this.pruneSyncRecords();
            this.finishGetFilesZOR();
          }, FINISH_DELAY_MS);
      }),
      FINISH_KEY,
    );
  }

  /**
   * Combines two signals that arrive separately: the link counts as up only when the status says
   * connected and the unit has accepted. Connected with accepted still false, for example, keeps
   * errorConnect true. Both subscriptions end here, so it does not matter which of them fires
   * first.
   */
  updateChangeConnect(): void {
    const wasLost = this.errorConnect;
    this.errorConnect = !(this.connectedAccepted && this.statusBluetooth?.connected);
    // Linked again after a drop (the rider's Retry): the unit's files are read again.
    if (wasLost && !this.errorConnect && this.relinking && this.isInit && !this.destroyed) {
      // Cleared before the listing starts, so one relink gives one new listing and a later
      // reconnect gives none by itself.
      this.relinking = false;
      this.listUnitFiles();
    }
    if (this.errorConnect) this.transfer.onLinkLost();
    this.refresh();
  }

  // ---- listing ----

  async getRoutesZOR(): Promise<void> {
    this.loadingZORFiles = true;
    this.startIntervalNoResponse();
    this.bluetoothService.openListFiles();
    await this.onStartGetFilesZOR();
  }

  private async onStartGetFilesZOR(): Promise<void> {
    if (this.introModal) await this.introModal.dismiss(undefined, undefined).catch(() => undefined);
    const { SyncIntroModal } = await import('./sync-intro.modal');
    // The import takes time: by now the page may be gone or a short listing finished, and then no
    // dialog is opened.
    if (this.destroyed || !this.loadingZORFiles) return;
    const modal = await this.modalCtrl.create({ component: SyncIntroModal, animated: false });
    this.introModal = modal;
    void modal.onDidDismiss().then(({ data }) => {
      // A newer listing may have put its own dialog in the field, so it is cleared only while it
      // still holds this one.
      if (this.introModal === modal) this.introModal = null;
      // A dismissal with forceClose gives up the whole sync: the listing is cancelled, the timer
      // stopped and a modal dismissal requested. The page's own dismissals carry no data and skip
      // this.
      if ((data as { forceClose?: boolean } | undefined)?.forceClose) {
        this.bluetoothService.cancelGetListFiles();
        this.stopIntervalNoResponse();
        void this.modalCtrl.dismiss();
      }
    });
    await modal.present();
    // The listing may have ended while the dialog was being created, when introModal was not yet
    // set and finishGetFilesZOR had nothing to close. This second look closes it now.
    if (!this.loadingZORFiles) this.onEndGetFilesZOR();
  }

  startIntervalNoResponse(): void {
    this.stopIntervalNoResponse();
    this.noNewsTimer = setTimeout(() => this.noResponseSync(), NO_NEWS_MS);
  }

  private stopIntervalNoResponse(): void {
    if (this.noNewsTimer) clearTimeout(this.noNewsTimer);
    this.noNewsTimer = null;
  }

  /**
   * Ends a listing after the silence limit with whatever entries came in. The cancel and the
   * notice apply only while a listing is open and a unit is connected; a timer restarted by a list
   * update after the end merely finishes again.
   */
  noResponseSync(): void {
    this.noNewsTimer = null;
    // The unit went quiet before it said the list was complete: stop it there and say so.
    if (this.loadingZORFiles && this.bluetoothService.deviceConnected) {
      this.bluetoothService.cancelGetListFiles();
      this.toast(this.translate.instant('sync.list_incomplete'));
    }
    this.finishGetFilesZOR();
  }

  /**
   * Common end of the finish signal, the timeout and the case without a unit. It can run more than
   * once: the first pass empties introModal, so a repeat has no dialog to close.
   */
  finishGetFilesZOR(): void {
    this.listFilesZOR = sortByInternalName(this.listFilesZOR);
    this.onEndGetFilesZOR();
    this.loadingZORFiles = false;
    this.refresh();
    setTimeout(() => {
      this.loading = false;
      this.refresh();
    }, SETTLE_MS);
  }

  private onEndGetFilesZOR(): void {
    const modal = this.introModal;
    this.introModal = null;
    if (modal) void modal.dismiss(undefined, undefined).catch(() => undefined);
  }

  // ---- transfer ----

  async clickDownloadFileZOR(event: Event | null, entry: SyncEntry): Promise<void> {
    event?.stopPropagation();
    event?.preventDefault();
    if (this.inProcessRoute || !this.generalService.checkOptionOffline()) return;
    const answer = await this.showPopupChangeName(entry);
    if (!answer?.success) return;
    const name = rideName(answer.name);
    // Keeps the name the unit listed, whatever the rider types later. Listed as A, renamed to B
    // and on a retry to C, the entry still has listedName A, because ??= writes only while the
    // field is unset. uploadMark takes a listed name for this reason: a mark has to match the
    // unit's next listing.
    entry.listedName ??= entry.name;
    if (name) entry.name = name;
    else entry.name = rideName(entry.name) ?? String(entry.internalName);
    this.refresh();
    await this.initSyncFile(entry);
  }

  private async showPopupChangeName(entry: SyncEntry): Promise<ChangeNameAnswer | undefined> {
    const { ChangeNameComponent } = await import('../../ui-kit/change-name/change-name.component');
    const t = (k: string) => this.translate.instant(k);
    const modal = await this.modalCtrl.create({
      component: ChangeNameComponent,
      componentProps: {
        title: t('sync.change_name_title'),
        message: t('sync.change_name_message'),
        placeholder: entry.name,
        subMessage: '',
        labelAccept: t('sync.change_name_accept'),
        labelCancel: t('sync.change_name_cancel'),
        iconPath: 'ico-activity-sync-xl.svg',
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data as ChangeNameAnswer | undefined;
  }

  async initSyncFile(entry: SyncEntry): Promise<void> {
    this.transfer.onStartProcessRoute();
    const { SyncProgressModal } = await import('./sync-progress.modal');
    const modal = await this.modalCtrl.create({
      component: SyncProgressModal,
      animated: false,
      backdropDismiss: false,
      componentProps: {
        type: 'PHONE_SERVER',
        MAX_PERCENT_TRNASFER_FILE_ZOR: this.MAX_PERCENT_TRNASFER_FILE_ZOR,
        finish: this.finishProcessRoute$,
        success: this.successProcessRoute$,
        errorDisconnectBLE: this.errorDisconnectBLE$,
        errorDownload: this.errorDownload$,
        progress: this.progressUpdate$,
        cancel: this.cancelTransfer$,
      },
    });
    // The progress subject outlives the dialog; back at 0, it does not carry the last percentage
    // into the next transfer.
    void modal.onDidDismiss().then(() => this.progressUpdate$.next(0));
    await modal.present();
    this.startTransfer(entry);
  }

  /** Runs after the progress modal is up; also the entry point of the tests. */
  startTransfer(entry: SyncEntry): void {
    this.transfer.startTransfer(entry);
  }

  susbscribeDataBluetooth(m: BleDataMessage | null): void {
    if (!this.isInit || !m) return;
    if (m.isFileData) return this.transfer.onFileData(m);
    if (m.id === this.realTimeBleService.ID_ACTION_FILE && m.action === FILE_ACTION_DELETE) this.onDeleteAck(!!m.success);
  }

  /**
   * Handles the answer to a delete request from either flow. Only success is read, not which file
   * it concerns, so a bulk run knows the file by position and keeps one request open at a time.
   * With a and b selected, the answer at index 0 drops a and leads to the request for b; that
   * answer makes the index 2, which equals the length, and the next step ends the run.
   */
  private onDeleteAck(success: boolean): void {
    if (this.indexDeleteMultipleZOR !== null) {
      if (success) {
        this.dropFromList(this.fileSelectedZOR[this.indexDeleteMultipleZOR]);
        this.indexDeleteMultipleZOR++;
        this.requestDeleteStep();
      } else {
        // A refusal ends the whole run: files already removed stay off the list, the remaining
        // ones stay on it and are no longer selected.
        this.indexDeleteMultipleZOR = null;
        this.fileSelectedZOR = [];
        this.closeConfirm();
        this.toast(this.translate.instant('sync.delete_refused'));
        this.refresh();
      }
      return;
    }
    this.transfer.onDeleteAck(success);
  }

  onEndProcessRoute(success: boolean, linkLost = false, downloadFailed = false): void {
    this.transfer.onEndProcessRoute(success, linkLost, downloadFailed);
  }

  /** A complete listing tells which marked or in-flight files the unit no longer holds. */
  private pruneSyncRecords(): void {
    // Both stores are pruned per unit address. With the link gone there is no address to match, so
    // they stay as they are.
    const unit = this.bluetoothService.deviceConnected?.address;
    if (unit === undefined || unit === null) return;
    const listed = this.listFilesZOR.map((e) => this.transfer.fileKey(e));
    this.uploaded.prune(unit, listed);
    this.inFlight.prune(unit, listed);
  }

  private dropFromList(internalName: string | undefined): void {
    if (internalName === undefined) return;
    this.listFilesZOR = this.listFilesZOR.filter((e) => e.internalName !== internalName);
    this.refresh();
  }

  // ---- removal of selected files ----

  clickDeleteButton(): void {
    this.showChecks = true;
  }

  clickCancelDelete(): void {
    this.showChecks = false;
    this.fileSelectedZOR = [];
  }

  clickItemFileZOR(event: Event | null, internalName: string): void {
    event?.preventDefault();
    event?.stopPropagation();
    if (!this.showChecks) return;
    const at = this.fileSelectedZOR.indexOf(internalName);
    if (at < 0) this.fileSelectedZOR = [...this.fileSelectedZOR, internalName];
    else this.fileSelectedZOR = this.fileSelectedZOR.filter((n) => n !== internalName);
  }

  isSelectedItemFileZOR(internalName: string): boolean {
    return this.fileSelectedZOR.includes(internalName);
  }

  getListItemsDelete(): { name: string }[] {
    return this.fileSelectedZOR.map((n) => ({ name: this.listFilesZOR.find((e) => e.internalName === n)?.name ?? n }));
  }

  async clickMultipleDelete(): Promise<void> {
    const { ConfirmComponent } = await import('../../ui-kit/confirm/confirm.component');
    const t = (k: string) => this.translate.instant(k);
    // A fresh subject per dialog: an accept left from the last one must not start a new removal.
    this.subscribeConfirm();
    // Created after subscribeConfirm, since the dialog is given the subject that is in the field
    // at this moment.
    const modal = await this.modalCtrl.create({
      component: ConfirmComponent,
      componentProps: {
        title: t('sync.delete_title_multi'),
        message: t('sync.question_delete_file_multi'),
        subMessage: '',
        labelAccept: t('sync.delete_accept'),
        colorAccept: 'danger',
        labelCancel: t('sync.delete_cancel'),
        iconPath: 'ico-activity-remove-xl.svg',
        listItems: this.getListItemsDelete(),
        confirm: this.confirmDeletFiles$,
      },
    });
    this.confirmModal = modal;
    await modal.present();
  }

  private subscribeConfirm(): void {
    this.unsubscribe(CONFIRM_KEY);
    this.confirmDeletFiles$ = new BehaviorSubject<boolean>(false);
    this.addSubscription(
      this.confirmDeletFiles$.subscribe((yes) => {
        if (yes) this.deleteMultipleZOR();
      }),
      CONFIRM_KEY,
    );
  }

  deleteMultipleZOR(): void {
    if (!this.fileSelectedZOR.length) {
      this.closeConfirm();
      return;
    }
    this.indexDeleteMultipleZOR = 0;
    this.requestDeleteStep();
  }

  private requestDeleteStep(): void {
    setTimeout(() => this.processListDeleteZOR(), DELETE_SPACING_MS);
  }

  processListDeleteZOR(): void {
    const i = this.indexDeleteMultipleZOR;
    // The step's timer is not cancelled when a refusal ends the run, so a late step stops here.
    if (i === null) return;
    if (i < this.fileSelectedZOR.length) {
      this.bluetoothService.actionFile(FILE_ACTION_DELETE, this.fileSelectedZOR[i]);
      return;
    }
    // Past the last file. With the index back at null, later delete answers go to the transfer
    // again.
    this.indexDeleteMultipleZOR = null;
    this.closeConfirm();
    this.fileSelectedZOR = [];
    this.refresh();
  }

  private closeConfirm(): void {
    const modal = this.confirmModal;
    this.confirmModal = null;
    if (modal) void modal.dismiss().catch(() => undefined);
  }

  clickCancel(): void {
    void this.modalCtrl.dismiss();
  }

  /** After a dropped link: the connect flow again, for the rider's bikes; the list is read once linked. */
  clickRelink(): void {
    this.relinking = true;
    this.bikeService
      .getBikes()
      .pipe(take(1))
      .subscribe({
        next: (list) => this.generalService.showPopupConnect(null, Array.isArray(list) ? list : [], 'track'),
        error: (e: { message?: unknown } | null) => {
          this.relinking = false;
          this.toast(typeof e?.message === 'string' && e.message ? e.message : this.translate.instant('generic.error_unreachable'));
        },
      });
  }

  private toast(message: string): void {
    showTopToastFrom(this.injector, message, 'zor-toast zor-toast--ko').catch((e: unknown) => console.error('The notice could not be shown', e));
  }

  private refresh(): void {
    // Link messages and timers change fields outside the template's own events, and an OnPush view
    // is not checked for those unless it is marked.
    this.cdr.markForCheck();
  }
}
