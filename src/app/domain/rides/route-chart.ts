import { localeFigure } from '../../core/pipes/figure-format';
import type { BottomOutEntry, RouteBase, RouteChartPoint } from './route.model';

/**
 * What the stats chart draws, as plain functions of the ride: options, lines, axes, range limits,
 * decimation and the map stretch. The chart view only hands these to the chart library.
 */

export type MetricKey = 'fork' | 'shock' | 'speed' | 'altitude';
export type AxisId = 'y-axis-1' | 'y-axis-2';

export interface ChartMetricOption {
  id: number;
  key: MetricKey;
  icon: string;
  icon_xs: string;
  name: string;
  unit: string;
}

export interface XY {
  x: number;
  y: number | null;
}

/** One line of the chart, before decimation: distances and values side by side, NaN for a gap. */
export interface ChartLine {
  key: string;
  label: string;
  axis: AxisId;
  borderColor: string;
  backgroundColor: string;
  xs: ArrayLike<number>;
  ys: ArrayLike<number>;
}

/** A line's points as the chart takes them. */
export function linePoints(line: Pick<ChartLine, 'xs' | 'ys'>): XY[] {
  const out: XY[] = new Array(line.xs.length);
  for (let i = 0; i < line.xs.length; i++) out[i] = { x: line.xs[i], y: Number.isNaN(line.ys[i]) ? null : line.ys[i] };
  return out;
}

const SERIES_KEYS = ['fork', 'shock', 'speed', 'altitude', 'sag_dinamic_fork', 'sag_dinamic_shock'] as const;

export interface SeriesTable {
  xs: Float64Array;
  values: Map<string, Float64Array>;
}

// One pass over a ride's samples gives every series; a metric change reuses them.
const seriesCache = new WeakMap<readonly RouteChartPoint[], SeriesTable>();

/** Reads a ride's series into columns once; the route service does it when a detail arrives. */
export function seriesOf(samples: readonly RouteChartPoint[]): SeriesTable {
  let table = seriesCache.get(samples);
  if (table) return table;
  const n = samples.length;
  const xs = new Float64Array(n);
  const [fork, shock, speed, altitude, sagFork, sagShock] = SERIES_KEYS.map(() => new Float64Array(n));
  // Named reads, not keyed ones: this loop runs once per sample of rides of 100,000 samples.
  for (let i = 0; i < n; i++) {
    const s = samples[i];
    xs[i] = +s.distance;
    fork[i] = num(s.fork);
    shock[i] = num(s.shock);
    speed[i] = num(s.speed);
    altitude[i] = num(s.altitude);
    sagFork[i] = num(s.sag_dinamic_fork);
    sagShock[i] = num(s.sag_dinamic_shock);
  }
  const columns = [fork, shock, speed, altitude, sagFork, sagShock];
  table = { xs, values: new Map(SERIES_KEYS.map((k, i) => [k, columns[i]])) };
  seriesCache.set(samples, table);
  return table;
}

/** A sample value as a number; NaN (a gap) when absent or unreadable. */
function num(v: unknown): number {
  if (typeof v === 'number') return v === v && v !== Infinity && v !== -Infinity ? v : NaN;
  if (v === null || v === undefined || v === '') return NaN;
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
}

function distances(samples: readonly RouteChartPoint[]): Float64Array {
  return seriesOf(samples).xs;
}

function values(samples: readonly RouteChartPoint[], key: string): Float64Array {
  const known = seriesOf(samples).values.get(key);
  if (known) return known;
  return Float64Array.from(samples, (s) => valueOf(s, key) ?? NaN);
}

export interface AxisSetting {
  min: number;
  max: number;
  reverse: boolean;
}

export interface OptionTexts {
  fork: string;
  shock: string;
  speed: string;
  altitude: string;
  speedUnit: string;
  altitudeUnit: string;
}

/** Fork, shock (only with rear-shock figures), speed and altitude, in that order. */
export function buildOptions(route: RouteBase | null | undefined, t: OptionTexts): ChartMetricOption[] {
  const options: ChartMetricOption[] = [{ id: 0, key: 'fork', icon: 'ico-fork-option.svg', icon_xs: 'ico-fork-xs.svg', name: t.fork, unit: 'mm' }];
  if (route?.stats?.shock) {
    options.push({ id: 1, key: 'shock', icon: 'ico-shock-option.svg', icon_xs: 'ico-shock-xs.svg', name: t.shock, unit: 'mm' });
  }
  options.push(
    { id: 2, key: 'speed', icon: 'ico-speed.svg', icon_xs: 'ico-speed-xs.svg', name: t.speed, unit: t.speedUnit },
    { id: 3, key: 'altitude', icon: 'ico-altitude.svg', icon_xs: 'ico-altitude-xs.svg', name: t.altitude, unit: t.altitudeUnit },
  );
  return options;
}

/** Choosing on one selector what the other shows swaps the two; otherwise only the current one changes. */
export function chooseOption<T extends { id: number }>(current: T | null, other: T | null, chosen: T): { current: T; other: T | null } {
  return { current: chosen, other: other && other.id === chosen.id ? current : other };
}

const TRAVEL: readonly string[] = ['fork', 'shock'];
const isTravel = (key: string | null | undefined) => !!key && TRAVEL.includes(key);

function valueOf(sample: RouteChartPoint, key: string): number | null {
  const v = (sample as unknown as Record<string, unknown>)[key];
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export interface LineLabels {
  option1: string;
  option2: string;
  sagFork: string;
  sagShock: string;
}

/** The lines for selector keys k1 (left axis) and k2 (right axis), jumps first when the ride has any. */
export function buildLines(route: RouteBase | null | undefined, k1: string | null, k2: string | null, labels: LineLabels): ChartLine[] {
  const samples = route?.dataChart ?? [];
  const lines: ChartLine[] = [];
  const jumps = jumpPoints(route);
  if (jumps.length) {
    lines.push({
      key: 'jumps',
      label: 'jumps',
      axis: 'y-axis-1',
      borderColor: 'hsla(209, 100%, 36%, 0.0)',
      backgroundColor: 'transparent',
      xs: jumps.map((p) => p.x),
      ys: jumps.map(() => 0),
    });
  }
  const xs = distances(samples);
  const line = (key: string, label: string, axis: AxisId, borderColor: string, backgroundColor: string): ChartLine => ({
    key,
    label,
    axis,
    borderColor,
    backgroundColor,
    xs,
    ys: values(samples, key),
  });
  if (k1) lines.push(line(k1, labels.option1, 'y-axis-1', 'hsla(209, 100%, 36%, 0.8)', 'hsla(199, 100%, 43%, 0.4)'));
  if (k2) lines.push(line(k2, labels.option2, 'y-axis-2', 'hsla(0, 0%, 85%, 0.8)', 'hsla(0, 0%, 0%, 0.09)'));
  if (isTravel(k1) || isTravel(k2)) {
    const axis: AxisId = isTravel(k1) ? 'y-axis-1' : 'y-axis-2';
    lines.push(
      line('sag_dinamic_fork', labels.sagFork, axis, 'hsla(0, 60%, 50%, 1)', 'hsla(0, 0%, 0%, 0.09)'),
      line('sag_dinamic_shock', labels.sagShock, axis, 'hsla(130, 0%, 36%, 0.4)', 'hsla(0, 0%, 0%, 0.09)'),
    );
  }
  return lines;
}

/** One point per jump at its distance, on the top edge of a reversed travel axis. */
export function jumpPoints(route: RouteBase | null | undefined): XY[] {
  return (route?.jumpsMap ?? [])
    .map((e) => Number(e?.[3]))
    .filter((x) => Number.isFinite(x))
    .map((x) => ({ x, y: 0 }));
}

/** Samples marked as bottom-outs: the sample whose distance equals the entry's, or the one after it when flagged. */
export function bottomOutIndexes(samples: readonly RouteChartPoint[], entries: readonly BottomOutEntry[] | null | undefined): number[] {
  if (!entries?.length || !samples.length) return [];
  // Distances never decrease: the first sample at or beyond the entry's distance is the only candidate.
  const xs = distances(samples);
  const marks: number[] = [];
  for (const entry of entries) {
    const d = Number(entry?.[3]);
    const found = firstAtLeast(xs, d);
    if (found >= xs.length || xs[found] !== d) continue;
    const index = entry?.[2] ? found + 1 : found;
    if (index < samples.length) marks.push(index);
  }
  return marks;
}

/** The largest travel of the bike model, rounded up; the data's largest when the model gives none. */
function travelMax(route: RouteBase | null | undefined, key: string, data: ArrayLike<number>): number {
  const season = route?.bike_model_season?.calibration;
  const raw = key === 'fork' ? season?.fork?.path?.factory : season?.shock?.displacement;
  const n = Number(raw);
  if (raw !== null && raw !== undefined && Number.isFinite(n) && n > 0) return Math.ceil(n);
  return Math.max(1, Math.ceil(extent(data).max));
}

function extent(data: ArrayLike<number>): { min: number; max: number } {
  let min = Infinity;
  let max = -Infinity;
  // eslint-disable-next-line @typescript-eslint/prefer-for-of -- an ArrayLike has no iterator
  for (let i = 0; i < data.length; i++) {
    const y = data[i];
    if (Number.isNaN(y)) continue;
    if (y < min) min = y;
    if (y > max) max = y;
  }
  return { min: Number.isFinite(min) ? min : 0, max: Number.isFinite(max) ? max : 0 };
}

/**
 * Travel axes run downwards from 0 to the model's travel. Speed and altitude start at the smaller of 0
 * and their lowest value, so a ride below sea level is not cut off, and end at their largest value.
 */
export function axisSetting(route: RouteBase | null | undefined, key: string | null, lines: readonly ChartLine[]): AxisSetting | null {
  if (!key) return null;
  const data = lines.find((l) => l.key === key)?.ys ?? [];
  if (isTravel(key)) {
    return { min: 0, max: travelMax(route, key, data), reverse: true };
  }
  const { min, max } = extent(data);
  const low = Math.min(0, min);
  return { min: low, max: max > low ? max : low + 1, reverse: false };
}

/** Distance of the last sample, or null for a ride without samples (no chart then). */
export function lastDistance(route: RouteBase | null | undefined): number | null {
  const samples = route?.dataChart ?? [];
  const last = samples.length ? Number(samples[samples.length - 1].distance) : NaN;
  return Number.isFinite(last) ? last : null;
}

/**
 * End of the distance axis: the ride's distance in the rider's unit, never past the last sample, so the
 * chart never opens on an empty stretch nor pans into one.
 */
export function xAxisEnd(route: RouteBase | null | undefined, convertedDistance: number | null | undefined): number | null {
  const last = lastDistance(route);
  if (last === null) return null;
  const d = Number(convertedDistance);
  return Number.isFinite(d) && d > 0 ? Math.min(d, last) : last;
}

/** Index of the first sample at or beyond x (samples.length when none). */
export function firstIndexAtLeast(samples: readonly { distance: number }[] | readonly XY[], x: number, field: 'distance' | 'x' = 'distance'): number {
  let lo = 0;
  let hi = samples.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (Number((samples[mid] as unknown as Record<string, number>)[field]) < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Index of the first value at or beyond x in ascending values (length when none). */
export function firstAtLeast(xs: ArrayLike<number>, x: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The real sample nearest to distance x; a tap reads it whatever the drawing shows. */
export function nearestSampleIndex(samples: readonly RouteChartPoint[], x: number): number | null {
  if (!samples.length || !Number.isFinite(x)) return null;
  const i = firstIndexAtLeast(samples, x);
  if (i <= 0) return 0;
  if (i >= samples.length) return samples.length - 1;
  return x - samples[i - 1].distance <= samples[i].distance - x ? i - 1 : i;
}

/**
 * The stretch of samples the map fits for the distance range [min, max]: from the sample before the
 * first one at or beyond min to the first one at or beyond max; the last sample when none reaches max.
 */
export function fitRange(samples: readonly RouteChartPoint[], min: number, max: number): { first: number; last: number } | null {
  if (!samples.length) return null;
  const atMin = firstIndexAtLeast(samples, min);
  const first = Math.max(0, Math.min(atMin, samples.length - 1) - (atMin > 0 ? 1 : 0));
  const atMax = firstIndexAtLeast(samples, max);
  const last = Math.max(first, Math.min(atMax, samples.length - 1));
  return { first, last };
}

/**
 * Min-max decimation of a line for the visible range: per pixel bucket its lowest and highest points in
 * their order, plus the points just outside the range so the line reaches both edges. Lines at most
 * `2 * buckets` long are returned as they are. Gaps (NaN) stay gaps.
 */
export function decimate(line: Pick<ChartLine, 'xs' | 'ys'>, xMin: number, xMax: number, buckets: number): XY[] {
  const { xs, ys } = line;
  const from = Math.max(0, firstAtLeast(xs, xMin) - 1);
  const to = Math.min(xs.length, firstAtLeast(xs, xMax) + 2);
  const point = (i: number): XY => ({ x: xs[i], y: Number.isNaN(ys[i]) ? null : ys[i] });
  const out: XY[] = [];
  if (to - from <= Math.max(4, buckets * 2)) {
    for (let i = from; i < to; i++) out.push(point(i));
    return out;
  }
  const width = (xMax - xMin) / buckets || 1;
  const end = to - 1;
  out.push(point(from));
  let i = from + 1;
  while (i < end) {
    const limit = xMin + (Math.floor((xs[i] - xMin) / width) + 1) * width;
    let low = -1;
    let high = -1;
    let gap = -1;
    // At least one point per round, whatever the rounding at a bucket's edge.
    do {
      const y = ys[i];
      if (y !== y) {
        if (gap < 0) gap = i;
      } else {
        if (low < 0 || y < ys[low]) low = i;
        if (high < 0 || y > ys[high]) high = i;
      }
      i++;
    } while (i < end && xs[i] < limit);
    let previous = -1;
    for (const p of [low, high, gap].filter((q) => q >= 0).sort((a, b) => a - b)) {
      if (p !== previous) out.push(point(p));
      previous = p;
    }
  }
  if (end > from) out.push(point(end));
  return out;
}

/**
 * A label of either y axis, both written alike: the language's decimal separator and no thousands
 * grouping ("1700", as the figures beside the chart read). The left axis leaves out its top-most label.
 */
export function yTickLabel(axis: 'left' | 'right', value: number | string, index: number, count: number, language: string | null): string {
  if (axis === 'left' && index === count - 1) return '';
  return localeFigure(value, language);
}

/**
 * Step of the distance labels: 1 (with skipping) on a short stretch; on a long one a round step of its
 * own, so a 500 km ride does not make 500 labels only to skip most of them.
 */
export function xTickStep(range: number): number {
  if (!(range > 20)) return 1;
  const raw = range / 10;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  return (unit <= 1 ? 1 : unit <= 2 ? 2 : unit <= 5 ? 5 : 10) * power;
}
