import { ok } from '../http';
import type { Router } from '../router';

/** The key the demo flavour's settings give the app. */
export const DEMO_GEOCODER_KEY = 'demo-geocoder-key';

interface Part {
  long_name: string;
  short_name: string;
  types: string[];
}

const part = (long_name: string, short_name: string, ...types: string[]): Part => ({ long_name, short_name, types });

/**
 * Known places, their parts in the order a web-map geocoder gives them: the order differs with what a place
 * has (no street number, a postal town), which is why the app reads the parts by type.
 */
export const GEOCODER_PLACES: { lat: number; lng: number; formatted_address: string; address_components: Part[] }[] = [
  {
    lat: 40.4146,
    lng: -3.6966,
    formatted_address: 'Calle del Prado, 8, 28014 Madrid, Spain',
    address_components: [
      part('8', '8', 'street_number'),
      part('Calle del Prado', 'C. del Prado', 'route'),
      part('Madrid', 'Madrid', 'locality', 'political'),
      part('Madrid', 'M', 'administrative_area_level_2', 'political'),
      part('Comunidad de Madrid', 'MD', 'administrative_area_level_1', 'political'),
      part('Spain', 'ES', 'country', 'political'),
      part('28014', '28014', 'postal_code'),
    ],
  },
  {
    lat: 41.9869,
    lng: 2.8252,
    formatted_address: 'Carrer de la Força, 17004 Girona, Spain',
    address_components: [
      part('Carrer de la Força', 'Carrer de la Força', 'route'),
      part('Girona', 'Girona', 'locality', 'political'),
      part('Girona', 'GI', 'administrative_area_level_2', 'political'),
      part('Catalunya', 'CT', 'administrative_area_level_1', 'political'),
      part('Spain', 'ES', 'country', 'political'),
      part('17004', '17004', 'postal_code'),
    ],
  },
  {
    lat: 48.8606,
    lng: 2.3376,
    formatted_address: '99 Rue de Rivoli, 75001 Paris, France',
    address_components: [
      part('99', '99', 'street_number'),
      part('Rue de Rivoli', 'Rue de Rivoli', 'route'),
      part('Paris', 'Paris', 'locality', 'political'),
      part('Département de Paris', 'Département de Paris', 'administrative_area_level_2', 'political'),
      part('Île-de-France', 'IDF', 'administrative_area_level_1', 'political'),
      part('France', 'FR', 'country', 'political'),
      part('75001', '75001', 'postal_code'),
    ],
  },
];

/** Within this many degrees a position counts as at a known place. */
const NEAR_DEGREES = 0.05;

/** GET "/geocoder/reverse?latlng=lat,lng&key=": the web-map geocoder's answer shape, status in the body. */
export function geocoderRoutes(router: Router): void {
  router.get('reverse', (req) => {
    if (req.query.get('key') !== DEMO_GEOCODER_KEY) {
      return ok({ status: 'REQUEST_DENIED', results: [] });
    }
    const m = /^(-?\d{1,2}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(req.query.get('latlng') ?? '');
    const lat = m ? Number(m[1]) : NaN;
    const lng = m ? Number(m[2]) : NaN;
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return ok({ status: 'INVALID_REQUEST', results: [] });
    }
    const place = GEOCODER_PLACES.find((p) => Math.abs(p.lat - lat) <= NEAR_DEGREES && Math.abs(p.lng - lng) <= NEAR_DEGREES);
    if (!place) {
      return ok({ status: 'ZERO_RESULTS', results: [] });
    }
    return ok({ status: 'OK', results: [{ formatted_address: place.formatted_address, address_components: place.address_components }] });
  });
}
