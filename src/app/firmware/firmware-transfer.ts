import { FirmwareUpdater } from '../platform/firmware-updater';
import { isFinalDfuReport } from './firmware-rules';

export interface TransferHandlers {
  progress(percent: number): void;
  /** Once per transfer: true on the plug-in's last report, false on its failure. */
  finished(success: boolean, error?: unknown): void;
}

/**
 * Hands a checked local file to the firmware-update plug-in for the unit linked in its firmware-update mode.
 * False when the phone has no such plug-in: nothing was started.
 */
export function sendToUnit(updater: FirmwareUpdater, localFile: string, deviceAddress: string, handlers: TransferHandlers): boolean {
  if (!updater.present) {
    console.error('no existe el plugin nordic');
    return false;
  }
  let done = false;
  const finish = (success: boolean, error?: unknown) => {
    if (done) return;
    done = true;
    handlers.finished(success, error);
  };
  updater.update(
    localFile,
    {
      onStatus: (text) => {
        if (isFinalDfuReport(text)) finish(true);
      },
      onProgress: (p) => {
        if (!done && Number.isFinite(p)) handlers.progress(Math.max(0, Math.min(100, Math.round(p))));
      },
      onFailure: (e) => finish(false, e),
    },
    deviceAddress,
  );
  return true;
}
