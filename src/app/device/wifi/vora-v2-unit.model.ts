import type { Vorav2leIdentity, Vorav2leScanRecord } from '../../platform/vorav2le';

/** The identity a second-edition unit reports, kept whole; the fork fields are empty on a unit without a fork sensor. */
export type VoraV2UnitData = Vorav2leIdentity;

/** A second-edition unit found by a search. */
export interface VoraV2Unit {
  address: string;
  name: string;
  rssi: number;
}

export const VORA2_NAME_PREFIX = 'VORA2_';

/** A scan record of a second-edition unit (name starting "VORA2_", case as written), as a unit; anything else none. */
export function voraV2UnitOf(record: Vorav2leScanRecord | null | undefined): VoraV2Unit | null {
  if (record?.status !== 'scanResult' || !record.address || typeof record.name !== 'string' || !record.name.startsWith(VORA2_NAME_PREFIX)) {
    return null;
  }
  const rssi = Number(record.rssi);
  return { address: record.address, name: record.name, rssi: Number.isFinite(rssi) ? rssi : -Infinity };
}

/** Strongest signal first. */
export function byStrength(units: readonly VoraV2Unit[]): VoraV2Unit[] {
  return [...units].sort((a, b) => b.rssi - a.rssi);
}

/**
 * A status compared loosely as a number, as the plug-in may give it as text: numeric text counts as its
 * number, empty text as 0; a missing status (or any other value) is null and matches no status.
 */
export function looseStatus(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** What follows a registration answer: the hardware report, or the error to show. */
export type RegistrationOutcome = { next: 'report' } | { error: string };

/** The error shown for a registration answer that is none of the known statuses. */
export const REGISTRATION_UNKNOWN = 'wifi.list.error_register_server_3';

export function registrationOutcome(status: unknown): RegistrationOutcome {
  switch (looseStatus(status)) {
    case 0:
      return { next: 'report' };
    case 1:
      return { error: 'wifi.list.error_register_server_1' };
    case 2:
      return { error: 'wifi.list.error_register_server_2' };
    case -1:
      return { error: 'wifi.list.error_register_server_3' };
    default:
      // Anything else stops the registration as well; the rider must learn that it did.
      return { error: REGISTRATION_UNKNOWN };
  }
}
