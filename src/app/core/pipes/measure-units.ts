import { Measure } from '../configuration/configuration.model';
import { User } from '../auth/user.model';

/** Kinds of measured value the screens show. */
export type MeasureKind = 'distance' | 'speed' | 'altitude' | 'weight';

// The server keeps distances and altitudes in metres, speeds in km/h and weights in kg.
const METRES_PER_MILE = 1609.344;
const FEET_PER_METRE = 3.280839895;
const MPH_PER_KMH = 0.621371192;
const POUNDS_PER_KG = 2.204622622;

/** Decimals used when a caller gives none. */
export const DEFAULT_MEASURE_DECIMALS = 2;

function unitCode(measure: Measure | null | undefined): string {
  // A code sent as a number is read as its text.
  return String(measure?.code || measure?.symbol || '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

function imperialDistance(user: User | null): boolean {
  return unitCode(user?.measure_distance).startsWith('mi');
}

function imperialSpeed(user: User | null): boolean {
  const code = unitCode(user?.measure_speed);
  return code ? code === 'mph' || code.startsWith('mi') : imperialDistance(user);
}

/** A value in the server's base unit of its kind, in the rider's unit (metric when nobody is signed in). */
export function convertMeasure(value: number, kind: MeasureKind, user: User | null): number {
  switch (kind) {
    case 'distance':
      return imperialDistance(user) ? value / METRES_PER_MILE : value / 1000;
    case 'speed':
      return imperialSpeed(user) ? value * MPH_PER_KMH : value;
    case 'altitude':
      // No altitude unit of its own: it follows the distance choice, as maps and bike computers do.
      return imperialDistance(user) ? value * FEET_PER_METRE : value;
    case 'weight':
      return unitCode(user?.measure_weight).startsWith('lb') ? value * POUNDS_PER_KG : value;
    default:
      return value;
  }
}

/** The rider's unit label for a kind. */
export function measureLabel(kind: MeasureKind, user: User | null): string {
  switch (kind) {
    case 'distance':
      return user?.measure_distance?.symbol || (imperialDistance(user) ? 'mi' : 'km');
    case 'speed':
      return user?.measure_speed?.symbol || (imperialSpeed(user) ? 'mph' : 'km/h');
    case 'altitude':
      return imperialDistance(user) ? 'ft' : 'm';
    case 'weight':
      return user?.measure_weight?.symbol || 'kg';
    default:
      return '';
  }
}

/** Rounds half away from zero at a number of decimals, free of binary artefacts (1.005 → 1.01). */
export function roundTo(value: number, decimals: number): number {
  const d = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const sign = value < 0 ? -1 : 1;
  const abs = Math.abs(value);
  // Shifting the decimal point in the text avoids 1.005 * 100 = 100.49999...
  const rounded = String(abs).includes('e') ? Math.round(abs * 10 ** d) / 10 ** d : Number(Math.round(Number(abs + 'e' + d)) + 'e-' + d);
  return Number.isFinite(rounded) ? sign * rounded || 0 : value;
}
