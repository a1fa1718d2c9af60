/** The server configuration every installation reads at start; fields as the server sends them. */
export interface AppConfiguration {
  /** Dotted version; the app must be at least this. Absent before any configuration was loaded. */
  app_version_required?: string;
  bike_warranty_url?: string;
  /** JSON text mapping a language's `iso` code to a warranty page address. */
  bike_warranty_url_language?: string;
  bike_calibration_fork_app?: string | number;
  bike_enabled_sat?: string;
  activity_stats_total_blocks?: string | number;
  [field: string]: unknown;
}

/** Terms of use (and, where the server sends it, the privacy text), as HTML. */
export interface LegalText {
  text: string;
  privacy?: string;
}

/** One unit option of the catalogue; compared by `id`, labelled by `symbol`. */
export interface Measure {
  id: number;
  symbol: string;
  name?: string;
  /** Machine name of the unit ("km", "mi", "kmh", "mph", "kg", "lb"). */
  code?: string;
}

export interface Measures {
  distance: Measure[];
  weight: Measure[];
  speed?: Measure[];
}

export interface Country {
  id: number;
  name: string;
  iso: string;
}

/** What the gateway answers for a cached read made offline without a stored copy. */
export interface OfflineMarker {
  offline_response: true;
}
