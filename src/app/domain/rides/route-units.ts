import type { User } from '../../core/auth/user.model';
import { MeasureKind, convertMeasure } from '../../core/pipes/measure-units';
import type { BottomOutEntry, JumpEntry, RouteBase, RouteChartPoint } from './route.model';
import { seriesOf } from './route-chart';

/**
 * The chart samples, jumps and bottom-outs of a detail as the screens read them: distances, speeds and
 * altitudes in the rider's units, every list present. A bottom-out's distance is converted by the same
 * arithmetic as its sample's, so the two stay exactly equal.
 */
export function inRiderUnits<T extends RouteBase>(record: T, user: User | null): T {
  const convert = (value: unknown, kind: MeasureKind): number | null => {
    if (value === null || value === undefined || value === '') return null;
    const n = Number(value);
    return Number.isFinite(n) ? convertMeasure(n, kind, user) : null;
  };
  const withDistance = (entry: readonly unknown[]): unknown[] => {
    const copy = [...entry];
    if (copy.length > 3) copy[3] = convert(copy[3], 'distance');
    return copy;
  };
  const dataChart: RouteChartPoint[] = (Array.isArray(record.dataChart) ? record.dataChart : []).map((s) => ({
    ...s,
    distance: convert(s?.distance, 'distance') ?? 0,
    speed: convert(s?.speed, 'speed'),
    altitude: convert(s?.altitude, 'altitude'),
  }));
  // The chart's columns are read now, with the ride, so drawing it later costs little.
  seriesOf(dataChart);
  const list = (v: unknown): (JumpEntry | BottomOutEntry)[] => (Array.isArray(v) ? v.filter(Array.isArray).map(withDistance) : []);
  return { ...record, dataChart, jumpsMap: list(record.jumpsMap), forkBlocks: list(record.forkBlocks), shockBlocks: list(record.shockBlocks) };
}
