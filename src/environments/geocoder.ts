import { environment } from './environment';

/** Where the web-map geocoder answers and the app's key there. */
export interface GeocoderSettings {
  readonly url: string;
  readonly key: string;
}

/**
 * The web-map geocoder of the theft report's locate button and the app's key there. The demo flavour asks
 * the demo server's stand-in, so no test or demo sends a position to the internet.
 */
export const GEOCODER: GeocoderSettings = environment.demo
  ? { url: environment.cdn + 'geocoder/reverse', key: 'demo-geocoder-key' }
  : { url: 'https://maps.zor-rider.example/geocode/json', key: '' };

/** The public web map in front of a store's place path "maps/place/". */
export const PUBLIC_WEB_MAP = environment.demo ? environment.cdn : 'https://maps.zor-rider.example/';
