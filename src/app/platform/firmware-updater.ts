import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppFiles } from './app-files';

/** The plug-in's last status text of a transfer that ended well. */
export const DFU_FINISHED = 'DFU Update did finish OK';

/** Reports of one transfer: status texts while it runs (the last one says it finished), progress in per cent, or one failure. */
export interface FirmwareUpdateCallbacks {
  onStatus(text: string): void;
  onFailure(error: unknown): void;
  onProgress?(percent: number): void;
}

/**
 * The phone's firmware-update (DFU) plug-in: sends a firmware file, given by its local address, to a unit
 * that was restarted in its firmware-update mode and is linked in that mode (`deviceAddress`).
 *
 * Provided where it is declared, so only the firmware pages load it. Only the demo flavour's build flag brings the emulator's firmware-update mode; nothing is guessed from the shell.
 */
@Injectable({ providedIn: 'root', useFactory: () => (environment.demo && environment.apiFake ? new DemoFirmwareUpdater() : new BrowserFirmwareUpdater()) })
export abstract class FirmwareUpdater {
  /** False where the phone has no such plug-in: callers then start nothing. */
  abstract readonly present: boolean;
  abstract update(fileAddress: string, callbacks: FirmwareUpdateCallbacks, deviceAddress?: string): void;
}

/** A browser has no firmware-update channel to a unit. */
@Injectable()
export class BrowserFirmwareUpdater extends FirmwareUpdater {
  readonly present = false;

  update(_fileAddress: string, callbacks: FirmwareUpdateCallbacks): void {
    callbacks.onFailure(new Error('No firmware-update plug-in'));
  }
}

interface EmulatorTransfer {
  state: 'running' | 'done' | 'failed';
  progress: number;
  message: string;
}

const POLL_MS = 150;
const POLL_LIMIT = 400;

/**
 * Stand-in of the demo flavour: hands the local file to the demo server's unit emulator, which plays the
 * unit's firmware-update mode, and reports its progress and outcome as the plug-in would.
 */
@Injectable()
export class DemoFirmwareUpdater extends FirmwareUpdater {
  private readonly files = inject(AppFiles);
  readonly present = true;
  /** The emulator's base and transport; tests put their own in place. */
  base = environment.apiFake;
  fetchFn: typeof fetch = (i, o) => fetch(i, o);

  update(fileAddress: string, callbacks: FirmwareUpdateCallbacks, deviceAddress = ''): void {
    void this.run(fileAddress, deviceAddress, callbacks).catch((e: unknown) => callbacks.onFailure(e));
  }

  private async run(fileAddress: string, deviceAddress: string, callbacks: FirmwareUpdateCallbacks): Promise<void> {
    const dir = this.files.dataDirectory();
    if (!fileAddress.startsWith(dir) || !deviceAddress) throw new Error('Only a local file can be sent to a linked unit');
    const image = await this.files.read(fileAddress.slice(dir.length));
    const path = this.base.replace(/\/+$/, '') + '/units/' + encodeURIComponent(deviceAddress) + '/dfu';
    let t = await this.call(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ image }) });
    callbacks.onStatus('DFU started');
    for (let i = 0; t.state === 'running' && i < POLL_LIMIT; i++) {
      callbacks.onProgress?.(t.progress);
      await new Promise((r) => setTimeout(r, POLL_MS));
      t = await this.call(path, { method: 'GET' });
    }
    if (t.state !== 'done') throw new Error(t.message || 'The transfer did not end');
    callbacks.onProgress?.(100);
    callbacks.onStatus(DFU_FINISHED);
  }

  private async call(path: string, init: RequestInit): Promise<EmulatorTransfer> {
    const res = await this.fetchFn(path, { ...init, credentials: 'omit', cache: 'no-store' });
    const body = (await res.json()) as EmulatorTransfer & { message?: string };
    if (!res.ok) throw new Error(body?.message || 'The unit refused the transfer');
    return body;
  }
}
