import type { FirmwareCheckResult } from '../firmware/firmware.service';
import type { AuthorizedFirmwareVersions } from '../firmware/firmware.model';
import type { NewFirmwareVersions } from '../firmware/hardware-firmware.model';

/** The last answer of the bike page's firmware check, in either of its two forms. */
export type FirmwareCheckAnswer = (NewFirmwareVersions & FirmwareCheckResult) | null | undefined;

function set(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** New firmware is known: a top-level version, or a version for the fork or the shock. */
export function isUpdateKnown(answer: FirmwareCheckAnswer): boolean {
  return !!answer && (set(answer.version) || set(answer.fork?.version) || set(answer.shock?.version));
}

/**
 * How many updates the badge counts: one per part with new firmware, and one for an update known only
 * by its top-level version, so a badge that shows never reads "0". Null: no badge.
 */
export function firmwareBadge(answer: FirmwareCheckAnswer): number | null {
  if (!isUpdateKnown(answer)) {
    return null;
  }
  const parts = (set(answer?.fork?.version) ? 1 : 0) + (set(answer?.shock?.version) ? 1 : 0);
  return Math.max(1, parts);
}

/** The second edition's offer without the parts the rider has already authorized at the offered version. */
export function withoutAuthorized(news: NewFirmwareVersions | null | undefined, authorized: AuthorizedFirmwareVersions | null | undefined): NewFirmwareVersions {
  const left: NewFirmwareVersions = { ...(news ?? {}) };
  for (const part of ['fork', 'shock'] as const) {
    const offered = left[part]?.version;
    if (set(offered) && String(authorized?.[part]?.version ?? '') === String(offered)) delete left[part];
  }
  return left;
}
