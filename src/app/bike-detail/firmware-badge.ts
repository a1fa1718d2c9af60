import type { FirmwareCheckResult } from '../domain/firmware/firmware.service';
import type { NewFirmwareVersions } from '../domain/firmware/hardware-firmware.model';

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

/** A first-edition check answer offers an update only with an id: without one the unit's firmware is current, whatever version it names. */
export function offeredUpdate(answer: FirmwareCheckResult | null | undefined): FirmwareCheckResult | null {
  const id = answer?.id;
  return answer && id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0' ? answer : null;
}
