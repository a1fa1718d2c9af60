import { BehaviorSubject, Subject } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import type { BleDataMessage, DeviceFileEntry } from '../../domain/unit/unit.model';
import { RouteService } from '../../domain/rides/route.service';
import { UploadedFiles, uploadMark } from './uploaded-files';
import { UploadsInFlight } from './uploads-in-flight';
import { downloadShare } from './sync-rules';
import { log } from '../../core/log/log';

const RESULT_MS = 300;
export const FILE_ACTION_DELETE = 1;
const FILE_ACTION_DOWNLOAD = 2;
export const MAX_PERCENT_TRNASFER_FILE_ZOR = 95;

/** A file on the unit as the page handles it; the transfer adds the bike and the content. */
export interface SyncEntry extends DeviceFileEntry {
  user_bike_id?: number | string;
  content?: string;
  /** The name the unit listed, kept when the rider renames the entry: part of its uploaded mark. */
  listedName?: string;
}

/** What the transfer needs of the sync page. */
export interface SyncTransferHost {
  dropFromList(internalName: string | undefined): void;
  /** A notice by its text key. */
  toast(key: string): void;
  refresh(): void;
}

export interface SyncTransferServices {
  readonly bluetoothService: BluetoothService;
  readonly routeService: RouteService;
  readonly events: EventsService;
  readonly uploaded: UploadedFiles;
  readonly inFlight: UploadsInFlight;
}

/**
 * One file's way from the unit to the server: copy, upload under the confirmed name, and only then
 * removal from the unit. No file may be lost, uploaded twice or removed before the server has it.
 */
export class SyncTransfer {
  currentItemFileZOR: SyncEntry | null = null;
  inProcessRoute = false;
  /** The running transfer was cancelled or has ended: late data from the unit is dropped. */
  private transferClosed = true;
  private uploadRunning = false;
  /** The file removed after its upload, waiting for the unit's acknowledgement. */
  private deletingAfterUpload: string | null = null;

  readonly progressUpdate$ = new BehaviorSubject<number>(0);
  readonly finishProcessRoute$ = new BehaviorSubject<boolean>(false);
  readonly successProcessRoute$ = new BehaviorSubject<boolean>(false);
  readonly errorDisconnectBLE$ = new BehaviorSubject<boolean>(false);
  /** The copy from the unit failed or stalled (the upload never started). */
  readonly errorDownload$ = new BehaviorSubject<boolean>(false);
  readonly cancelTransfer$ = new Subject<void>();

  constructor(
    private readonly host: SyncTransferHost,
    private readonly services: SyncTransferServices,
  ) {}

  /** Runs after the progress modal is up. */
  startTransfer(entry: SyncEntry): void {
    if (!this.inProcessRoute) this.onStartProcessRoute();
    this.currentItemFileZOR = entry;
    // The file belongs to the bike of the unit it comes from, whichever bike is active elsewhere.
    const bikeId = this.services.bluetoothService.deviceConnected?.id_bike;
    if (bikeId === undefined || bikeId === null || bikeId === '') {
      this.currentItemFileZOR = null;
      this.host.toast('sync.no_bike');
      this.onEndProcessRoute(false);
      return;
    }
    entry.user_bike_id = bikeId;
    if (this.services.uploaded.has(this.fileKey(entry))) {
      // Uploaded by an earlier sync whose removal failed: only the removal is left to do.
      this.progressUpdate$.next(100);
      this.removeAfterUpload(entry);
      setTimeout(() => this.onEndProcessRoute(true), RESULT_MS);
      return;
    }
    this.services.bluetoothService.actionFile(FILE_ACTION_DOWNLOAD, entry.internalName, 0, 0);
  }

  onDownloadProgress(p: number): void {
    if (this.inProcessRoute && !this.transferClosed && !this.uploadRunning) this.progressUpdate$.next(downloadShare(p, MAX_PERCENT_TRNASFER_FILE_ZOR));
  }

  onFileData(m: BleDataMessage): void {
    const entry = this.currentItemFileZOR;
    if (!entry || !this.inProcessRoute || this.transferClosed || this.uploadRunning) return;
    entry.content = String(m.value ?? '').toUpperCase();
    this.runCallSendRouteServer(entry);
  }

  private runCallSendRouteServer(entry: SyncEntry): void {
    this.uploadRunning = true;
    this.progressUpdate$.next(MAX_PERCENT_TRNASFER_FILE_ZOR);
    // Recorded before it leaves: after a lost answer the same key lets the server answer the ride it stored.
    const file = this.fileKey(entry);
    const { inFlight, events } = this.services;
    const uploadKey = inFlight.keyFor(file, entry.content ?? '');
    this.services.routeService.sendRoute(entry.user_bike_id!, entry.name, entry.content ?? '', uploadKey).subscribe({
      next: () => {
        inFlight.done(file);
        this.uploadRunning = false;
        this.currentItemFileZOR = null;
        entry.content = undefined;
        this.removeAfterUpload(entry);
        this.progressUpdate$.next(100);
        events.broadcast(events.UPDATE_LIST_ROUTES);
        setTimeout(() => {
          this.onEndProcessRoute(true);
          this.host.refresh();
        }, RESULT_MS);
      },
      error: (e: unknown) => {
        log.debug('Ride upload failed', e);
        this.uploadRunning = false;
        this.currentItemFileZOR = null;
        entry.content = undefined;
        this.onEndProcessRoute(false);
        this.host.refresh();
      },
    });
  }

  /** Marked uploaded first, so that a removal that never completes cannot lead to a second upload. */
  private removeAfterUpload(entry: SyncEntry): void {
    this.services.uploaded.add(this.fileKey(entry));
    // The server has it: the list no longer offers it, whether or not the unit's removal goes through.
    this.host.dropFromList(entry.internalName);
    this.deletingAfterUpload = this.fileKey(entry);
    this.services.bluetoothService.actionFile(FILE_ACTION_DELETE, entry.internalName);
  }

  /** The unit's answer to the removal after an upload. */
  onDeleteAck(success: boolean): void {
    const key = this.deletingAfterUpload;
    if (key === null) return;
    this.deletingAfterUpload = null;
    if (success) this.services.uploaded.delete(key);
    else this.host.toast('sync.delete_failed');
  }

  /** The unit reported the copy failed. */
  onDownloadFailed(): void {
    if (!this.inProcessRoute || this.uploadRunning) return;
    this.currentItemFileZOR = null;
    this.onEndProcessRoute(false, false, true);
    this.host.refresh();
  }

  onLinkLost(): void {
    if (!this.inProcessRoute || this.uploadRunning) return;
    this.closeTransferOnUnit();
    this.currentItemFileZOR = null;
    this.onEndProcessRoute(false, true);
  }

  onCancelTransfer(): void {
    if (!this.inProcessRoute || this.uploadRunning) return;
    this.closeTransferOnUnit();
    this.currentItemFileZOR = null;
    this.onEndProcessRoute(false);
  }

  private closeTransferOnUnit(): void {
    this.transferClosed = true;
    this.services.bluetoothService.cancelDownloadFile();
  }

  onStartProcessRoute(): void {
    this.successProcessRoute$.next(false);
    this.errorDisconnectBLE$.next(false);
    this.errorDownload$.next(false);
    this.finishProcessRoute$.next(false);
    this.inProcessRoute = true;
    this.transferClosed = false;
  }

  onEndProcessRoute(success: boolean, linkLost = false, downloadFailed = false): void {
    if (!this.inProcessRoute) return;
    this.inProcessRoute = false;
    this.transferClosed = true;
    this.errorDownload$.next(downloadFailed);
    this.finishProcessRoute$.next(true);
    this.successProcessRoute$.next(success);
    this.errorDisconnectBLE$.next(linkLost);
  }

  fileKey(entry: SyncEntry): string {
    return uploadMark(this.services.bluetoothService.deviceConnected?.address, entry, entry.listedName ?? entry.name);
  }
}
