import { DividePipe } from '../core/pipes/divide.pipe';

/**
 * Knob positions count the base distance unit (metres) times this factor; a converted knob value
 * divided by it is the distance in the rider's unit.
 */
export const PERCENT_SUB_DISTANCE = 1;
/** The range control moves in steps of this many knob units. */
export const RANGE_STEP = 2;
/** A stretch shorter than this (metres) is no segment anyone can ride: it is refused before saving. */
export const MIN_STRETCH_METRES = 20;
/** Scale numbers printed under the range before the last one (the whole distance). */
export const RANGE_POINTS = 4;

export type RouteEditMode = 'route' | 'segment' | 'new-segment';

export interface RouteEditModeTexts {
  title: string;
  button: string;
  failure: string;
  /** The header offers the remove button (a Strava segment never has one). */
  remove: boolean;
}

export const ROUTE_EDIT_MODES: Record<RouteEditMode, RouteEditModeTexts> = {
  route: { title: 'route.edit.main_title', button: 'route.edit.save', failure: 'route.edit.update_route_ko', remove: true },
  segment: { title: 'route.edit.main_title_segment', button: 'route.edit.save', failure: 'route.edit.update_route_ko', remove: true },
  'new-segment': { title: 'route.edit.main_title_new_segment', button: 'route.edit.create_segment', failure: 'route.edit.new_segment_ko', remove: false },
};

/** A flag that is not passed counts as false; a new segment wins over a segment. */
export function routeEditMode(isSegment: unknown, isNewSegment: unknown): RouteEditMode {
  if (isNewSegment === true) return 'new-segment';
  return isSegment === true ? 'segment' : 'route';
}

export interface KnobRange {
  lower: number;
  upper: number;
}

/** The upper bound of the knobs: the record's whole distance in knob units (0 for a record without one). */
export function rangeMax(distance: unknown): number {
  const n = Number(distance);
  return Number.isFinite(n) && n > 0 ? n * PERCENT_SUB_DISTANCE : 0;
}

/** A position on the step grid from 0, kept within the bounds. */
export function snapKnob(value: number, max: number): number {
  const snapped = Math.round(value / RANGE_STEP) * RANGE_STEP;
  return Math.min(max, Math.max(0, snapped));
}

/** Edits open on the whole record; a new segment opens on its middle half, so the cut shows at once. */
export function initialRange(max: number, mode: RouteEditMode): KnobRange {
  if (mode !== 'new-segment') return { lower: 0, upper: max };
  return { lower: snapKnob(max * 0.25, max), upper: snapKnob(max * 0.75, max) };
}

/** The scale under the range: evenly spread from 0, the whole distance following as the last number. */
export function rangePoints(max: number): number[] {
  return Array.from({ length: RANGE_POINTS }, (_, i) => (max * i) / RANGE_POINTS);
}

const divide = new DividePipe();

/** A converted knob value in the rider's unit with two decimals; 0 reads "0". */
export function knobText(converted: number | null | undefined): string {
  return divide.transform(converted ?? 0, 2, PERCENT_SUB_DISTANCE);
}

/** The whole distance (converted) with two decimals. */
export function distanceText(converted: number | null | undefined): string {
  return divide.transform(converted ?? 0, 2, 1);
}

/** The knobs as a stretch in metres from the record's start. */
export function stretchOf(range: KnobRange): { from: number; to: number } {
  const a = Math.min(range.lower, range.upper) / PERCENT_SUB_DISTANCE;
  const b = Math.max(range.lower, range.upper) / PERCENT_SUB_DISTANCE;
  return { from: Math.round(a * 10) / 10, to: Math.round(b * 10) / 10 };
}

/** The knobs cover the whole record. */
export function isWholeRange(range: KnobRange, max: number): boolean {
  return Math.min(range.lower, range.upper) <= 0 && Math.max(range.lower, range.upper) >= max;
}

/**
 * The first failing check of a save, as its translation key; null when the save may go. A new segment,
 * and a record narrowed to a stretch, must be at least the shortest stretch long.
 */
export function editError(name: string | null | undefined, range: KnobRange, max: number, mode: RouteEditMode): string | null {
  if (!name || !name.trim()) return 'route.edit.error_empty';
  const { from, to } = stretchOf(range);
  if ((mode === 'new-segment' || !isWholeRange(range, max)) && to - from < MIN_STRETCH_METRES) return 'route.edit.error_min_distance';
  return null;
}

/** The longest name the server keeps. */
export const ROUTE_NAME_MAX = 100;
