/*
 * Sends a firmware file to the linked unit and reports progress and outcome through callbacks. A
 * run takes the linked unit, downloads the file if it has a web address, starts listening for
 * state changes and then starts the transfer. The outcome can come from a state event, from the
 * answer to the start call or from an exception, so all three go through one closing step that
 * lets only the first of them report.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { DfuState, DfuUpdate, NordicDfu, NordicDfuPlugin } from '@microbit/capacitor-community-nordic-dfu';
import { FirmwareUpdateCallbacks, FirmwareUpdater } from '../firmware-updater';
import { FILESYSTEM_PLUGIN } from './phone-app-files';
import { PhoneLinkedUnit } from './phone-ble-central';

export const DFU_PLUGIN = new InjectionToken<NordicDfuPlugin>('firmware-update plug-in', { providedIn: 'root', factory: () => NordicDfu });

/** The report that ends a transfer, as the firmware pages wait for it. */
export const DFU_FINISHED = 'DFU Update did finish OK';

/**
 * Firmware transfers on the Nordic DFU plug-in, to the unit the central is linked with in its
 * firmware-update mode. A web address is first fetched into the app's cache: the plug-in sends files.
 */
@Injectable()
export class PhoneFirmwareUpdater extends FirmwareUpdater {
  readonly present = true;
  private readonly dfu = inject(DFU_PLUGIN);
  private readonly fs = inject(FILESYSTEM_PLUGIN);
  private readonly linked = inject(PhoneLinkedUnit);

  update(fileAddress: string, callbacks: FirmwareUpdateCallbacks): void {
    // The promise is not handed out: callers learn of success or failure from the callbacks alone.
    void this.run(fileAddress, callbacks);
  }

  private async run(fileAddress: string, callbacks: FirmwareUpdateCallbacks): Promise<void> {
    // Read once, before the download, so the transfer keeps its target address even if the shared
    // link record is cleared or replaced meanwhile.
    const unit = this.linked.current;
    if (!unit) {
      callbacks.onFailure(new Error('No unit is linked in firmware-update mode'));
      return;
    }
    let ended = false;
    let listener: { remove(): Promise<void> } | null = null;
    // Closes the run once: later calls do nothing. The listener is still null when the download or
    // the registration fails, hence the optional call.
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      void listener?.remove().catch(() => undefined);
      report();
    };
    try {
      const filePath = /^https?:\/\//i.test(fileAddress) ? await this.fetch(fileAddress) : fileAddress;
      // A refused or failed permission request does not end the run; the transfer is still tried
      // and reports its own failure.
      await this.dfu.requestPermissions().catch(() => undefined);
      // Registered before startDFU, so that states reported early in the transfer are not missed.
      listener = await this.dfu.addListener('DFUStateChanged', (u: DfuUpdate) => {
        if (ended) return;
        // Final states close the run; others pass on as status text. Progress with a percentage of
        // 40 becomes "DFU_PROGRESS 40%", and without a percentage just the state name.
        if (u.state === DfuState.DFU_COMPLETED) end(() => callbacks.onStatus(DFU_FINISHED));
        else if (u.state === DfuState.DFU_FAILED || u.state === DfuState.DFU_ABORTED) end(() => callbacks.onFailure(new Error('Firmware update ' + u.state.toLowerCase())));
        else callbacks.onStatus(u.state === DfuState.DFU_PROGRESS && u.data?.percent !== undefined ? u.state + ' ' + u.data.percent + '%' : u.state);
      });
      const answer = await this.dfu.startDFU({ deviceAddress: unit.address, deviceName: unit.name, filePath });
      // An answer that carries a message counts as a failure, unless a state event has already
      // closed the run.
      if (answer && typeof answer === 'object' && 'message' in answer) end(() => callbacks.onFailure(new Error('Firmware update failed: ' + answer.message)));
    } catch (e) {
      end(() => callbacks.onFailure(e));
    }
  }

  private async fetch(url: string): Promise<string> {
    // The query and fragment are cut off before the last path segment is taken: "fw/a.zip?v=2"
    // gives "a.zip". An address ending in a slash leaves an empty segment, so the fallback name is
    // used.
    const name = url.split(/[?#]/)[0].split('/').pop() || 'firmware.zip';
    const result = await this.fs.downloadFile({ url, path: 'firmware/' + name, directory: Directory.Cache, recursive: true });
    if (!result.path) throw new Error('The firmware file could not be fetched');
    return result.path;
  }
}
