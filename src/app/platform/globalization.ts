import { Injectable } from '@angular/core';

/** The phone's globalization service: time zone and preferred language. */
export abstract class Globalization {
  /** IANA time-zone name, or null when the phone names none. */
  abstract getTimeZone(): Promise<string | null>;
  /** Preferred language tag such as "es-ES", or null when unknown. */
  abstract getPreferredLanguage(): Promise<string | null>;
}

@Injectable()
export class BrowserGlobalization extends Globalization {
  getTimeZone(): Promise<string | null> {
    try {
      // Temporal names the zone at once; the first date formatter costs a tenth of a second on a slow phone,
      // on the way to the first screen.
      const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal;
      const zone = temporal?.Now?.timeZoneId?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
      return Promise.resolve(zone || null);
    } catch {
      return Promise.resolve(null);
    }
  }

  getPreferredLanguage(): Promise<string | null> {
    return Promise.resolve(typeof navigator === 'undefined' ? null : navigator.language || null);
  }
}
