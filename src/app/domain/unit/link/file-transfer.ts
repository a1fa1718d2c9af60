import { BehaviorSubject } from 'rxjs';
import type { RealTimeBleService } from '../real-time-ble.service';
import { FileAssembler } from '../unit-file-assembler';
import { Ack, CMD, CODE, FILE_ACTION, FileEntryReport, LAYOUT, ackFileSize } from '../unit-protocol';
import { BleDataMessage } from '../unit.model';
import type { CommandChannel } from './command-channel';

/** Longest silence between two chunks of a download. */
const DOWNLOAD_GAP_MS = 5_000;

interface Download {
  assembler: FileAssembler | null;
  gapTimer: ReturnType<typeof setTimeout> | null;
  lastPercent: number;
}

/** What file transfer needs of the rest of the link. */
export interface FileTransferOutput {
  publish(m: BleDataMessage): void;
  /** A download failed: the app-wide transfer error event. */
  transferFailed(): void;
}

/** File listing, download and delete on the unit; one listing and one download at a time. */
export class FileTransfer {
  readonly progress$ = new BehaviorSubject<number>(0);
  private download: Download | null = null;
  private listing = false;

  constructor(
    private readonly channel: CommandChannel,
    private readonly realTime: RealTimeBleService,
    private readonly out: FileTransferOutput,
  ) {}

  get downloading(): boolean {
    return this.download !== null;
  }

  openList(): void {
    // Before the call returns: the sync page subscribes right after and must not see an old end.
    this.realTime.setListFiles([]);
    this.realTime.setFinishSendFiles(false);
    this.listing = this.channel.send(CMD.LIST_FILES);
  }

  cancelList(): void {
    if (!this.listing) return;
    this.listing = false;
    this.channel.send(CMD.CANCEL_LIST);
  }

  onEntry(v: FileEntryReport): void {
    if (!this.listing) return;
    this.realTime.setListFiles([...this.realTime.getListFiles(), { name: v.name, internalName: v.internalName, size: v.size }]);
  }

  onListEnd(): void {
    if (!this.listing) return;
    this.listing = false;
    this.realTime.setFinishSendFiles(true);
  }

  action(action: number, internalName: string, from: number, to: number): void {
    if (action === FILE_ACTION.DOWNLOAD) {
      this.clearDownload();
      this.progress$.next(0);
      this.download = { assembler: null, gapTimer: null, lastPercent: 0 };
    }
    // Without a link, or with a name too long for one frame, the failed acknowledgement follows soon.
    this.channel.send(CMD.ACTION_FILE, LAYOUT.fileAction.encode({ action, internalName, from, to }), true, action);
  }

  cancelDownload(): void {
    if (!this.download) return;
    this.clearDownload();
    this.channel.settle(CMD.ACTION_FILE, FILE_ACTION.DOWNLOAD);
    this.channel.send(CMD.CANCEL_DOWNLOAD);
  }

  onAck(ack: Ack): void {
    if (ack.action === FILE_ACTION.DOWNLOAD) return this.onDownloadAck(ack);
    this.channel.settle(CMD.ACTION_FILE, ack.action);
    this.out.publish({
      success: ack.action === FILE_ACTION.DELETE ? ack.code === CODE.OK : true,
      id: CMD.ACTION_FILE,
      code: ack.code,
      action: ack.action,
      isFileData: false,
      value: `file action ${ack.action}: code ${ack.code}`,
    });
  }

  onChunk(p: Uint8Array): void {
    const d = this.download;
    if (!d?.assembler) return; // stray chunks of a download that was cancelled
    const chunk = LAYOUT.chunk.decode(p);
    if (!chunk || !d.assembler.add(chunk)) return this.failed(d.assembler.error ?? 'bad chunk');
    this.armGap();
    // 100 only once the file is checked whole.
    const percent = Math.min(99, d.assembler.percent);
    if (percent !== d.lastPercent) {
      d.lastPercent = percent;
      this.progress$.next(percent);
    }
  }

  onFileEnd(p: Uint8Array): void {
    const d = this.download;
    if (!d?.assembler) return;
    const end = LAYOUT.fileEnd.decode(p);
    if (!end) return this.failed('bad end of file');
    const r = d.assembler.finish(end);
    this.clearDownload();
    if (!r.ok) return this.failed(r.reason, end.code === CODE.OK ? CODE.TRANSFER_FAILED : end.code);
    this.progress$.next(100);
    this.out.publish({ success: true, id: CMD.ACTION_FILE, code: CODE.OK, action: FILE_ACTION.DOWNLOAD, isFileData: true, value: r.hex });
  }

  /** The download's request got no acknowledgement, or could not be sent. */
  failed(reason: string, code: number = CODE.TRANSFER_FAILED): void {
    console.error('unit link: download failed (' + reason + ')');
    this.clearDownload();
    this.channel.settle(CMD.ACTION_FILE, FILE_ACTION.DOWNLOAD);
    // Tell the unit to stop sending what nobody gathers any more.
    this.channel.send(CMD.CANCEL_DOWNLOAD);
    this.out.transferFailed();
    this.out.publish({ success: false, id: CMD.ACTION_FILE, code, action: FILE_ACTION.DOWNLOAD, isFileData: false, value: 'download failed' });
  }

  linkEnded(): void {
    this.clearDownload();
    this.listing = false;
  }

  private onDownloadAck(ack: Ack): void {
    if (!this.channel.settle(CMD.ACTION_FILE, FILE_ACTION.DOWNLOAD) || !this.download) return;
    if (ack.code !== CODE.OK) return this.failed('refused with code ' + ack.code, ack.code);
    const size = ackFileSize(ack);
    if (size === null) return this.failed('no file size in the answer');
    const assembler = new FileAssembler(size);
    if (assembler.error) return this.failed(assembler.error);
    this.download.assembler = assembler;
    this.armGap();
  }

  private armGap(): void {
    const d = this.download;
    if (!d) return;
    if (d.gapTimer) clearTimeout(d.gapTimer);
    d.gapTimer = setTimeout(() => {
      if (this.download === d) this.failed('the unit stopped sending');
    }, DOWNLOAD_GAP_MS);
  }

  private clearDownload(): void {
    if (this.download?.gapTimer) clearTimeout(this.download.gapTimer);
    this.download = null;
  }
}
