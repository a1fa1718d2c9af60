/*
 * Lets a test play the phone's side of a firmware transfer by hand: starting one only stores its
 * callbacks, and nothing is reported until the test asks for it.
 */
import { FirmwareUpdateCallbacks, FirmwareUpdater } from './firmware-updater';

/** Test double: records each transfer asked; `progress`, `finish` and `fail` answer the last one. */
export class FakeFirmwareUpdater extends FirmwareUpdater {
  present = true;
  readonly transfers: { fileAddress: string; deviceAddress?: string; callbacks: FirmwareUpdateCallbacks }[] = [];

  update(fileAddress: string, callbacks: FirmwareUpdateCallbacks, deviceAddress?: string): void {
    this.transfers.push({ fileAddress, deviceAddress, callbacks });
  }

  progress(percent: number): void {
    this.transfers.at(-1)?.callbacks.onProgress?.(percent);
  }

  /**
   * Sends the texts in the order given and adds none, so the caller must include the closing
   * status itself.
   */
  finish(...statuses: string[]): void {
    const last = this.transfers.at(-1);
    for (const s of statuses) last?.callbacks.onStatus(s);
  }

  fail(error: unknown): void {
    this.transfers.at(-1)?.callbacks.onFailure(error);
  }
}
