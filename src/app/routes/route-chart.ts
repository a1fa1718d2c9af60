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

/** One line of the chart, before decimation. */
export interface ChartLine {
  key: string;
  label: string;
  axis: AxisId;
  borderColor: string;
  backgroundColor: string;
  data: XY[];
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
    lines.push({ key: 'jumps', label: 'jumps', axis: 'y-axis-1', borderColor: 'hsla(209, 100%, 36%, 0.0)', backgroundColor: 'transparent', data: jumps });
  }
  const series = (key: string): XY[] => samples.map((s) => ({ x: s.distance, y: valueOf(s, key) }));
  if (k1) {
    lines.push({ key: k1, label: labels.option1, axis: 'y-axis-1', borderColor: 'hsla(209, 100%, 36%, 0.8)', backgroundColor: 'hsla(199, 100%, 43%, 0.4)', data: series(k1) });
  }
  if (k2) {
    lines.push({ key: k2, label: labels.option2, axis: 'y-axis-2', borderColor: 'hsla(0, 0%, 85%, 0.8)', backgroundColor: 'hsla(0, 0%, 0%, 0.09)', data: series(k2) });
  }
  if (isTravel(k1) || isTravel(k2)) {
    const axis: AxisId = isTravel(k1) ? 'y-axis-1' : 'y-axis-2';
    lines.push(
      { key: 'sag_dinamic_fork', label: labels.sagFork, axis, borderColor: 'hsla(0, 60%, 50%, 1)', backgroundColor: 'hsla(0, 0%, 0%, 0.09)', data: series('sag_dinamic_fork') },
      { key: 'sag_dinamic_shock', label: labels.sagShock, axis, borderColor: 'hsla(130, 0%, 36%, 0.4)', backgroundColor: 'hsla(0, 0%, 0%, 0.09)', data: series('sag_dinamic_shock') },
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
  const firstAt = new Map<number, number>();
  samples.forEach((s, i) => {
    if (!firstAt.has(s.distance)) firstAt.set(s.distance, i);
  });
  const marks: number[] = [];
  for (const entry of entries) {
    const found = firstAt.get(Number(entry?.[3]));
    if (found === undefined) continue;
    const index = entry?.[2] ? found + 1 : found;
    if (index < samples.length) marks.push(index);
  }
  return marks;
}

/** The largest travel of the bike model, rounded up; the data's largest when the model gives none. */
function travelMax(route: RouteBase | null | undefined, key: string, data: readonly XY[]): number {
  const season = route?.bike_model_season?.calibration;
  const raw = key === 'fork' ? season?.fork?.path?.factory : season?.shock?.displacement;
  const n = Number(raw);
  if (raw !== null && raw !== undefined && Number.isFinite(n) && n > 0) return Math.ceil(n);
  return Math.max(1, Math.ceil(extent(data).max));
}

function extent(data: readonly XY[]): { min: number; max: number } {
  let min = Infinity;
  let max = -Infinity;
  for (const p of data) {
    if (p.y === null) continue;
    if (p.y < min) min = p.y;
    if (p.y > max) max = p.y;
  }
  return { min: Number.isFinite(min) ? min : 0, max: Number.isFinite(max) ? max : 0 };
}

/**
 * Travel axes run downwards from 0 to the model's travel. Speed and altitude start at the smaller of 0
 * and their lowest value, so a ride below sea level is not cut off, and end at their largest value.
 */
export function axisSetting(route: RouteBase | null | undefined, key: string | null, lines: readonly ChartLine[]): AxisSetting | null {
  if (!key) return null;
  const data = lines.find((l) => l.key === key)?.data ?? [];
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
 * Min-max decimation of a line for the visible range: per pixel bucket the first, lowest, highest and
 * last points, plus the points just outside the range so the line reaches both edges. Lines at most
 * `4 * buckets` long are returned as they are.
 */
export function decimate(data: readonly XY[], xMin: number, xMax: number, buckets: number): XY[] {
  const from = Math.max(0, firstIndexAtLeast(data, xMin, 'x') - 1);
  const to = Math.min(data.length, firstIndexAtLeast(data, xMax, 'x') + 2);
  const count = to - from;
  if (count <= Math.max(4, buckets * 4)) return data.slice(from, to);
  const out: XY[] = [data[from]];
  const width = (xMax - xMin) / buckets || 1;
  let i = from + 1;
  const end = to - 1;
  while (i < end) {
    const bucket = Math.floor((data[i].x - xMin) / width);
    let first = i;
    let low = -1;
    let high = -1;
    let last = i;
    for (; i < end && Math.floor((data[i].x - xMin) / width) === bucket; i++) {
      const y = data[i].y;
      last = i;
      if (y === null) continue;
      if (low < 0 || y < (data[low].y as number)) low = i;
      if (high < 0 || y > (data[high].y as number)) high = i;
    }
    if (first === last) {
      out.push(data[first]);
      continue;
    }
    const picks = [first, low, high, last].filter((p) => p >= 0).sort((a, b) => a - b);
    let previous = -1;
    for (const p of picks) {
      if (p !== previous) out.push(data[p]);
      previous = p;
    }
    first = i;
  }
  if (end > from) out.push(data[end]);
  return out;
}
