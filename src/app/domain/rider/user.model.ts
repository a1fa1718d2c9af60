// The rider record is shared by the session in core; the profile area keeps its old import path.
export type { Language, User } from '../../core/auth/user.model';
import type { Measure } from '../../core/configuration/configuration.model';
import type { User } from '../../core/auth/user.model';

/** The rider's settings, as the configuration page edits them. */
export interface UserPreferences {
  notifications: { enabled?: boolean; customer_support?: boolean; bike_settings?: boolean; general?: boolean };
  strava_auto?: boolean;
  route?: { bike_setup?: boolean } | null;
  wifi_only?: boolean;
  bike_connect?: boolean;
  [field: string]: unknown;
}

/** One block of the rider's figures. */
export interface UserStatsBlock {
  routes?: number;
  time_relative?: number;
  distance?: number;
  speed?: { average?: number } | null;
  jumps?: number;
}

export interface UserStats {
  week?: UserStatsBlock | null;
  year?: UserStatsBlock | null;
  total?: UserStatsBlock | null;
}

/** The rider's linked store. */
export interface Shop {
  name?: string;
  address?: string;
  city?: string;
  x?: number;
  y?: number;
}

/** A market (site) of the server, shown to the rider as a country. */
export interface Market {
  id: number;
  name?: string;
  default?: boolean;
}

export interface UserProfileData {
  weight?: number | null;
  gender?: string | null;
  born_at?: string | null;
}

export interface UserAddress {
  address?: string | null;
  postal_code?: string | null;
  city?: string | null;
  phone?: string | null;
}

/** A unit choice as the record may carry it: the catalogue entry or its bare id. */
export type MeasureChoice = Measure | number | string | null | undefined;

/** The id of a unit choice, whichever form it has. */
export function measureId(choice: MeasureChoice): number | string | null {
  if (choice === null || choice === undefined || choice === '') return null;
  return typeof choice === 'object' ? choice.id : choice;
}

/** A deep copy of the rider's record, so that editing it changes neither the opener's record nor the active user. */
export function copyUser<T extends User>(user: T): T {
  return structuredClone(user);
}
