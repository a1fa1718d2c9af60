import type { BikeErrors, BikeMode, BikeModelSeason, CatalogName, ServerId } from './bike.model';

/** The catalogue bike as the server sends it inside a user bike or a serial record. */
export interface CatalogBikeRecord {
  id?: ServerId;
  name?: string;
  image?: string;
  url?: string;
  reference?: string | null;
  model?: CatalogName;
  range?: CatalogName;
  season?: CatalogName | null;
  color?: CatalogName | null;
  diameter?: CatalogName | null;
  size?: CatalogName | null;
  zor?: number | string;
  enabled_alarm?: boolean | number;
  enabled_stolen?: boolean | number;
  bike_model_season?: BikeModelSeason;
  [field: string]: unknown;
}

/**
 * A serial record: inside a user bike (`bike_serial`), or by itself as the answer of a serial check,
 * where it also carries the catalogue `bike`; `id` is missing when the server does not know the serial.
 */
export interface BikeSerialRecord {
  id?: ServerId;
  serial?: string;
  zor_version?: number | string | null;
  bluetooth_name?: string;
  linked_at?: string | null;
  stolen_at?: string | null;
  reference?: string | null;
  bike?: CatalogBikeRecord | null;
  [field: string]: unknown;
}

/**
 * One entry of the rider's bike list, and the shape of the server's answer for one bike (detail, add).
 * List entries carry `bike` {name, image, zor} and `bike_serial` {serial, zor_version}; detail and add
 * answers carry the whole records.
 */
export interface UserBike {
  id: ServerId;
  alias?: string;
  alarm_at?: string | null;
  stolen_at?: string | null;
  linked_at?: string | null;
  bluetooth_at?: string | null;
  route_mode?: number | string;
  bike_mode?: BikeMode | null;
  errors?: BikeErrors | null;
  size?: CatalogName | null;
  wifi_config?: boolean | number;
  warranty_accepted_at?: string | null;
  warranty_request_at?: string | null;
  bike?: CatalogBikeRecord | null;
  bike_serial?: BikeSerialRecord | null;
  [field: string]: unknown;
}
