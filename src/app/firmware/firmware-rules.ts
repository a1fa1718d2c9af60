import { DFU_FINISHED } from '../platform/firmware-updater';
import { AuthorizedFirmwareVersions, FIRMWARE_PARTS, FirmwarePart, NewFirmwareVersions } from '../domain/firmware/firmware.model';

/** At or below this fork battery (per cent) the unit must not be updated. */
export const MIN_BATTERY_UPDATE = 15;

/** Release notes longer than this many characters of text are cut until "See more". */
export const DESCRIPTION_LIMIT = 250;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The offered version of a part, or empty text when nothing is offered for it. */
export function newVersionOf(news: NewFirmwareVersions | null | undefined, part: FirmwarePart): string {
  return text(news?.[part]?.version);
}

/** The server answered with an entry for either part (an entry without a version still counts). */
export function hasNewVersionV2(news: NewFirmwareVersions | null | undefined): boolean {
  return !!news?.fork || !!news?.shock;
}

/** The parts with an offered version, fork first: what Authorize sends, in that order. */
export function partsToAuthorize(news: NewFirmwareVersions | null | undefined): FirmwarePart[] {
  return FIRMWARE_PARTS.filter((p) => newVersionOf(news, p) !== '');
}

/** Every offered version is authorized as offered; a part with nothing offered has nothing to authorize. */
export function isAuthorizeVersionV2(news: NewFirmwareVersions | null | undefined, authorized: AuthorizedFirmwareVersions | null | undefined): boolean {
  return partsToAuthorize(news).every((p) => text(authorized?.[p]?.version) === newVersionOf(news, p));
}

/** Front device or rear device of a first-edition unit, as the reset page names them. */
export type ResetMode = 'FORK' | 'SHOCK';

/**
 * The exact name a unit advertises in its firmware-update mode, from the bike's "VORA_" name; null when that
 * name has no suffix, so no unit can be told apart and nothing may be reset.
 */
export function dfuUnitName(bluetoothName: unknown, mode: ResetMode): string | null {
  const m = /^VORA_([A-Za-z0-9]+)$/.exec(text(bluetoothName).trim());
  if (!m) return null;
  return (mode === 'SHOCK' ? 'VORA_DFU_SHOCK_' : 'VORA_DFU_') + m[1];
}

/** Only the plug-in's last report ends a transfer, in any letter case; its other reports change nothing. */
export function isFinalDfuReport(report: unknown): boolean {
  return text(report).toUpperCase() === DFU_FINISHED.toUpperCase();
}

export function isBatteryLow(realTime: { stateCharge?: unknown } | null | undefined): boolean {
  const charge = realTime?.stateCharge;
  return typeof charge === 'number' && charge <= MIN_BATTERY_UPDATE;
}

/** Which transfer buttons a platform gets: the in-app transfer, the updater app's store page, or none. */
export type TransferButtons = 'in-app' | 'store' | 'none';

/** Android runs transfers in the app, iOS goes to the updater app; a browser runs them only in the demo flavour, against the emulator. */
export function transferButtons(platformName: string, demo: boolean): TransferButtons {
  if (platformName === 'Android') return 'in-app';
  if (platformName === 'iOS') return 'store';
  return demo ? 'in-app' : 'none';
}

export interface ResultTexts {
  icon: string;
  heading: string;
  text: string;
  value: string;
}

/** The outcome a result page shows; the installed version is read only for an update that succeeded. */
export function resultTexts(success: boolean, isReset: boolean, versionUpdateData: { version?: unknown } | null | undefined): ResultTexts {
  const icon = success ? 'assets/img/ico-firmware-ok.svg' : 'assets/img/ico-firmware-ko.svg';
  if (success && !isReset) return { icon, heading: 'firmware_result.ok', text: 'firmware_result.ok_text', value: 'v' + text(versionUpdateData?.version) };
  const key = 'firmware_result.' + (success ? 'ok' : 'error');
  return { icon, heading: key + (isReset ? '_reset' : ''), text: key + '_text' + (isReset ? '_reset' : ''), value: '' };
}

/** Characters of text in HTML (tags and entities do not count as typed). */
function textLength(node: Node): number {
  return (node.textContent ?? '').length;
}

/**
 * Release notes, already sanitized, cut after `limit` characters of their text with "..." when longer; tags
 * are closed where the cut falls, never split. `long` says whether "See more" is offered (the limit reached).
 */
export function cutDescription(sanitizedHtml: string, limit = DESCRIPTION_LIMIT): { html: string; long: boolean } {
  const box = document.createElement('div');
  box.innerHTML = sanitizedHtml;
  const total = textLength(box);
  if (total <= limit) return { html: box.innerHTML, long: total >= limit };
  let left = limit;
  const walk = (node: Node): void => {
    for (const child of [...node.childNodes]) {
      if (left <= 0) {
        child.remove();
        continue;
      }
      if (child.nodeType === Node.TEXT_NODE) {
        const t = child.textContent ?? '';
        if (t.length > left) child.textContent = t.slice(0, left);
        left -= Math.min(t.length, left);
      } else {
        walk(child);
      }
    }
  };
  walk(box);
  return { html: box.innerHTML + '...', long: true };
}
