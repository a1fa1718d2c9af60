import type { UserBike } from './user-bike.model';

/**
 * The one place where screens tell the unit editions apart. Both fields are compared as numbers:
 * `mergeDataBike` turns numeric texts into numbers, and anything else fits no test.
 */
export interface EditionFields {
  zor?: unknown;
  zor_version?: unknown;
}

/** The bike carries a unit. */
export function hasUnit(bike: EditionFields | null | undefined): boolean {
  return bike?.zor === 1;
}

/** First-edition layout: `zor_version` missing, 0 or 1. */
export function isFirstEdition(bike: EditionFields | null | undefined): boolean {
  const v = bike?.zor_version;
  return v === undefined || v === null || v === 0 || v === 1;
}

/** Second-edition layout (telemetry, Wi-Fi block and offer): `zor_version` greater than 1. */
export function isVoraV2(bike: EditionFields | null | undefined): boolean {
  const v = bike?.zor_version;
  return typeof v === 'number' && v > 1;
}

/**
 * Wi-Fi set-up offer after a bike chosen before sign-in has been added: a unit whose `zor_version`
 * is set and not 1. A 0 is not "set": it is a first-edition unit, which has no Wi-Fi.
 */
export function offersWifiSetup(bike: EditionFields | null | undefined): boolean {
  return hasUnit(bike) && isVoraV2(bike);
}

/** The bike page's Firmware tap opens the firmware page: online, and a second-edition unit or the bike's unit connected. */
export function opensFirmwarePage(bike: EditionFields | null | undefined, online: boolean, unitConnected: boolean): boolean {
  return online && (isVoraV2(bike) || unitConnected);
}

function versionAtLeastOne(bike: EditionFields | null | undefined): boolean {
  const v = bike?.zor_version;
  return typeof v === 'number' && v >= 1;
}

/** The firmware row is shown from `zor_version` 1 on; a unit without a version has none. */
export function showsFirmwareRow(bike: EditionFields | null | undefined): boolean {
  return hasUnit(bike) && versionAtLeastOne(bike);
}

/**
 * The firmware check asks the server (per-bike hardware report) instead of comparing the unit's own
 * versions. Second edition only, by the one edition rule: a version-1 unit is first edition here too.
 */
export function usesServerFirmwareCheck(bike: EditionFields | null | undefined): boolean {
  return isVoraV2(bike);
}

/** The firmware page's second-edition path, by the same rule. */
export function usesSecondEditionFirmware(bike: EditionFields | null | undefined): boolean {
  return hasUnit(bike) && isVoraV2(bike);
}

/** The edition fields of a bike-list entry, which keeps them in its sub-records. */
export function userBikeEdition(entry: UserBike | null | undefined): EditionFields {
  return { zor: toNumber(entry?.bike?.zor), zor_version: toNumber(entry?.bike_serial?.zor_version) };
}

/** A rider "owns a first-edition bike" (first tab set, Track tab) when a bike carries a first-edition unit. */
export function ownsFirstEditionBike(list: readonly UserBike[] | null | undefined): boolean {
  return (list ?? []).some((entry) => {
    const edition = userBikeEdition(entry);
    return hasUnit(edition) && isFirstEdition(edition);
  });
}

/** A numeric text as its number; anything that is not a number is left as it is. */
export function toNumber(value: unknown): unknown {
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return value;
}
