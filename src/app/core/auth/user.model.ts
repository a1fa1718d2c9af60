import { Measure } from '../configuration/configuration.model';

export interface Language {
  id: number;
  name?: string;
  /** "de_DE" from the server; the app stores and applies it with either separator. */
  locale: string;
  iso: string;
}

/** The signed-in rider as the server sends it; the app keeps the whole record. */
export interface User {
  id?: number;
  email: string;
  name?: string;
  surname?: string;
  avatar?: string;
  confirmed_at?: string | null;
  factory?: boolean;
  factory_lite?: boolean;
  language?: Language | null;
  measure_distance?: Measure | null;
  measure_speed?: Measure | null;
  measure_weight?: Measure | null;
  profile?: { weight?: number; gender?: string; born_at?: string } | null;
  shop?: unknown;
  stats?: unknown;
  preferences?: unknown;
  google_linked?: boolean;
  facebook_linked?: boolean;
  strava_linked?: boolean;
  [field: string]: unknown;
}
