/** Ids as the server sends them; the same bike compares equal as text. */
export type ServerId = number | string;

/** A named catalogue entry (model, range, season, colour, wheel size, frame size). */
export interface CatalogName {
  id?: ServerId;
  name?: string;
}

/** One side of a riding-mode setting; values are shown as the server gives them. */
export interface SuspensionSetting {
  AIR?: string | number | null;
  HSR?: string | number | null;
  LSR?: string | number | null;
  HSC?: string | number | null;
  LSC?: string | number | null;
}

/** A riding mode: the choices behind `Bike.bike_mode`. `settings.shock` is absent on a bike without a rear-shock setting. */
export interface BikeMode {
  id?: ServerId;
  name?: string;
  settings?: { fork: SuspensionSetting; shock?: SuspensionSetting };
}

export interface CalibrationVideo {
  video?: { url?: string };
}

/** Model-year data; a present `calibration.shock` means the bike has a rear-shock sensor. */
export interface BikeModelSeason {
  id?: ServerId;
  calibration?: {
    fork?: CalibrationVideo & { sensor?: number; coefficients?: unknown };
    shock?: CalibrationVideo;
  };
}

export interface BikeErrors {
  sag?: unknown;
}

/**
 * The full record of one of the rider's bikes. Created empty and filled in place by `mergeDataBike`;
 * pages hand the same object to each other, so a field they change is seen by every holder until the
 * next load replaces the object. A plain record: no reader calls anything on it.
 */
export class Bike {
  // identity and links
  user_bike_id?: ServerId;
  bike_serial_id?: ServerId | null;
  serial?: string;
  alias?: string;
  /** The catalogue bike the server knows this bike as (sent when adding it). */
  bike_id?: ServerId;
  /** Factory reference of the catalogue bike; a serial the server lacks is created with it. */
  reference?: string | null;

  // catalogue data
  name?: string;
  image?: string;
  model?: CatalogName;
  range?: CatalogName;
  season?: CatalogName;
  color?: CatalogName;
  diameter?: CatalogName;
  size?: CatalogName;
  url?: string;

  // unit edition and link
  /** 1: the bike carries the unit; 0: none. */
  zor?: number;
  /** Missing, 0 or 1: first edition; greater than 1: second edition. */
  zor_version?: number;
  bluetooth_name?: string;
  bluetooth_at?: string | null;
  /** Factory line only. */
  idZOR?: string;
  /** Factory line only; never stored with the pending bike. */
  passZOR?: string;

  // state stamps
  alarm_at?: string | null;
  stolen_at?: string | null;
  linked_at?: string | null;

  // mode and options
  /** Power-up mode: 0 manual, 1 semi-automatic, 2 automatic. */
  route_mode?: number;
  bike_mode?: BikeMode;
  enabled_alarm?: boolean | number;
  enabled_stolen?: boolean | number;

  bike_model_season?: BikeModelSeason;
  errors?: BikeErrors;
  wifi_config?: boolean | number;

  warranty_accepted_at?: string | null;
  warranty_request_at?: string | null;
}

/** Text of a catalogue entry for a screen: its name, or "-" when the entry or its name is missing. */
export function catalogLabel(entry: CatalogName | null | undefined, absent = '-'): string {
  const name = entry?.name;
  return name === undefined || name === null || name === '' ? absent : String(name);
}

/** Date stamps (`alarm_at`, `stolen_at`, ...) count as set unless missing or empty. */
export function isStampSet(stamp: string | null | undefined): boolean {
  return stamp !== undefined && stamp !== null && stamp !== '';
}
