/*
 * Tests conversion and unit labels together against riders with metric, imperial, partial or no
 * unit choices. Each case sets the shared `user` variable, which the stubbed `AuthService` reads
 * when a pipe asks for it, and then calls the injected pipes as services. The rounding helper is
 * checked on its own at the end.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth/auth.service';
import { User } from '../../domain/rider/user.model';
import { ConversorMeasurePipe } from './conversor-measure.pipe';
import { roundTo } from './measure-units';
import { UserMeasurePipe } from './user-measure.pipe';

const metric: User = {
  email: 'rider@example.com',
  measure_distance: { id: 1, symbol: 'km', code: 'km' },
  measure_speed: { id: 5, symbol: 'km/h', code: 'kmh' },
  measure_weight: { id: 3, symbol: 'kg', code: 'kg' },
};
const imperial: User = {
  email: 'rider@example.com',
  measure_distance: { id: 2, symbol: 'mi', code: 'mi' },
  measure_speed: { id: 6, symbol: 'mph', code: 'mph' },
  measure_weight: { id: 4, symbol: 'lb', code: 'lb' },
};
// Older records carry only symbols and no speed choice: speed follows the distance unit.
const imperialBySymbol: User = {
  email: 'rider@example.com',
  measure_distance: { id: 2, symbol: 'mi' },
  measure_weight: { id: 4, symbol: 'lbs' },
};

describe('measure pipes', () => {
  let user: User | null;
  let conversor: ConversorMeasurePipe;
  let label: UserMeasurePipe;

  beforeEach(() => {
    user = null;
    // The arrow function reads `user` at call time, so a test can assign a rider after the pipes
    // have been created.
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: { getActiveUser: () => user } }] });
    conversor = TestBed.inject(ConversorMeasurePipe);
    label = TestBed.inject(UserMeasurePipe);
  });

  // With no decimals given, 12345 m is 12.345 km and rounds to 12.35; 70 kg * 2.204622622 is
  // 154.32, so 154 or 154.3. A rider without a speed unit follows the distance unit, giving 62.1
  // mph for 100 km/h. The numeric code 7 is turned into text and loses its digits, leaving no unit
  // code, so the value stays metric.
  it.each([
    // rider, value, kind, decimals, result
    [metric, 12345, 'distance', undefined, 12.35],
    [metric, 12345, 'distance', 0, 12],
    [metric, 25.46, 'speed', 1, 25.5],
    [metric, 812.6, 'altitude', 0, 813],
    [metric, 72.5, 'weight', 0, 73],
    [imperial, 16093.44, 'distance', 2, 10],
    [imperial, 100, 'speed', 1, 62.1],
    [imperial, 1000, 'altitude', 0, 3281],
    [imperial, 70, 'weight', 0, 154],
    [imperialBySymbol, 100, 'speed', 1, 62.1],
    [imperialBySymbol, 70, 'weight', 1, 154.3],
    [null, 12345, 'distance', 1, 12.3],
    [null, 70, 'weight', 0, 70],
    [metric, null, 'speed', undefined, 0],
    [metric, '', 'speed', 1, 0],
    [metric, '1500', 'distance', 1, 1.5],
    [{ email: 'rider@example.com', measure_distance: { id: 1, code: 7 } }, 12345, 'distance', 1, 12.3],
  ])('%# converts %s %s', (rider, value, kind, decimals, result) => {
    user = rider as User | null;
    const out = conversor.transform(value as never, kind as never, decimals as number | undefined);
    expect(typeof out).toBe('number');
    expect(out).toBe(result);
  });

  // A stored symbol is shown as it is, hence "lbs" for the older record, while its absent speed
  // symbol is derived from miles. Altitude has no symbol of its own and follows the distance
  // choice.
  it.each([
    [metric, ['km', 'km/h', 'm', 'kg']],
    [imperial, ['mi', 'mph', 'ft', 'lb']],
    [imperialBySymbol, ['mi', 'mph', 'ft', 'lbs']],
    [null, ['km', 'km/h', 'm', 'kg']],
  ])('labels for %j', (rider, labels) => {
    user = rider as User | null;
    expect(['distance', 'speed', 'altitude', 'weight'].map((k) => label.transform('', k as never))).toEqual(labels);
  });

  // The same pipe instances serve both riders, so a unit remembered from the first call would fail
  // here.
  it('follows a change of the weight unit on the next evaluation', () => {
    user = metric;
    expect(label.transform('', 'weight')).toBe('kg');
    expect(conversor.transform(70, 'weight', 0)).toBe(70);
    user = { ...metric, measure_weight: { id: 4, symbol: 'lb', code: 'lb' } };
    expect(label.transform('', 'weight')).toBe('lb');
    expect(conversor.transform(70, 'weight', 0)).toBe(154);
  });

  // 1.005 * 100 is slightly below 100.5 in binary and would round down to 1. The text of 1e-7
  // already holds an exponent, so a second one cannot be appended and that value is rounded by
  // multiplication instead.
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [0.125, 2, 0.13],
    [1e-7, 2, 0],
    [2.5, 0, 3],
  ])('rounds %s at %s decimals to %s', (value, decimals, result) => {
    expect(roundTo(value, decimals)).toBe(result);
  });
});
