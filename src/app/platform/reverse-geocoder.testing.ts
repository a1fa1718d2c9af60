import { GeocodeAnswer, ReverseGeocoder } from './reverse-geocoder';

/** Test double: `answer` is what the next calls give, `error` makes them fail; `calls` keeps the positions asked. */
export class FakeReverseGeocoder extends ReverseGeocoder {
  answer: GeocodeAnswer = { status: 'ZERO_RESULTS', results: [] };
  error: unknown = null;
  readonly calls: [number, number][] = [];

  reverse(latitude: number, longitude: number): Promise<GeocodeAnswer> {
    this.calls.push([latitude, longitude]);
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.answer);
  }
}
