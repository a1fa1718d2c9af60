import { Injectable } from '@angular/core';

/** Reports of one transfer: status texts while it runs (the last one says it finished), or one failure. */
export interface FirmwareUpdateCallbacks {
  onStatus(text: string): void;
  onFailure(error: unknown): void;
}

/**
 * The phone's firmware-update (DFU) plug-in: sends a firmware file, given by its address, to a unit
 * that was restarted in its firmware-update mode and is linked in that mode.
 */
export abstract class FirmwareUpdater {
  /** False where the phone has no such plug-in: callers then start nothing. */
  abstract readonly present: boolean;
  abstract update(fileAddress: string, callbacks: FirmwareUpdateCallbacks): void;
}

/** A browser has no firmware-update channel to a unit; demonstration builds time a success of their own instead. */
@Injectable()
export class BrowserFirmwareUpdater extends FirmwareUpdater {
  readonly present = false;

  update(_fileAddress: string, callbacks: FirmwareUpdateCallbacks): void {
    callbacks.onFailure(new Error('No firmware-update plug-in'));
  }
}

/** Test double: records each transfer asked; `finish` and `fail` answer the last one. */
export class FakeFirmwareUpdater extends FirmwareUpdater {
  present = true;
  readonly transfers: { fileAddress: string; callbacks: FirmwareUpdateCallbacks }[] = [];

  update(fileAddress: string, callbacks: FirmwareUpdateCallbacks): void {
    this.transfers.push({ fileAddress, callbacks });
  }

  finish(...statuses: string[]): void {
    const last = this.transfers.at(-1);
    for (const s of statuses) last?.callbacks.onStatus(s);
  }

  fail(error: unknown): void {
    this.transfers.at(-1)?.callbacks.onFailure(error);
  }
}
