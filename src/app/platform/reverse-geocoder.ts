import { Injectable, InjectionToken, inject } from '@angular/core';
import { GEOCODER, GeocoderSettings } from '../../environments/geocoder';

/** One part of an address: its full and short names and what it is ("postal_code", "locality", "country", ...). */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  formatted_address: string;
  address_components: AddressComponent[];
}

/** The geocoder's answer: "OK" with at least one result, or another status ("ZERO_RESULTS", "REQUEST_DENIED", ...). */
export interface GeocodeAnswer {
  status: string;
  results: GeocodeResult[];
}

export const GEOCODER_SETTINGS = new InjectionToken<GeocoderSettings>('GEOCODER_SETTINGS', {
  providedIn: 'root',
  factory: () => GEOCODER,
});

/** Turns a position into the addresses found there, nearest first; provided where it is declared, as only the theft report uses it. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserReverseGeocoder() })
export abstract class ReverseGeocoder {
  /** Rejects only when the geocoder cannot be reached; a position without address answers a status other than "OK". */
  abstract reverse(latitude: number, longitude: number): Promise<GeocodeAnswer>;
}

/** Asks the web-map geocoder over HTTP (the demo flavour's own stand-in is served by the demo server). */
@Injectable()
export class BrowserReverseGeocoder extends ReverseGeocoder {
  private readonly settings = inject(GEOCODER_SETTINGS);

  async reverse(latitude: number, longitude: number): Promise<GeocodeAnswer> {
    if (!this.settings.url || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new Error('geocoder not available');
    }
    const address = new URL(this.settings.url);
    address.searchParams.set('latlng', `${latitude},${longitude}`);
    if (this.settings.key) {
      address.searchParams.set('key', this.settings.key);
    }
    const response = await fetch(address.toString(), { headers: { Accept: 'application/json' }, credentials: 'omit' });
    if (!response.ok) {
      throw new Error('geocoder answered ' + response.status);
    }
    const body = (await response.json()) as Partial<GeocodeAnswer> | null;
    return { status: typeof body?.status === 'string' ? body.status : 'UNKNOWN_ERROR', results: Array.isArray(body?.results) ? body.results : [] };
  }
}
