import { roundedText } from '../core/pipes/divide.pipe';
import type { GhostEffort, RouteBase } from '../domain/rides/route.model';

/** How a figure is compared: the time row and the speed row name theirs; the counts pass none. */
export type CompareKind = 'time' | 'speed' | undefined;

/** The current figure is above the earlier one (shown as the rider's gain), below it, or level with it. */
export const COMPARE_UP = 'zor-compare--up';
export const COMPARE_DOWN = 'zor-compare--down';
export const COMPARE_LEVEL = 'zor-compare--level';

function figure(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * How far the current figure stands from the earlier one, as a signed percentage of the earlier one
 * ("+12.5", "-3.0", "0"); one decimal for times and speeds, whole numbers for the counts. With no earlier
 * figure, or an earlier 0, there is no percentage: "-".
 */
export function compare(earlier: unknown, current: unknown, kind?: CompareKind): string {
  const a = figure(earlier);
  const b = figure(current);
  if (a === null || b === null || a === 0) return '-';
  const percent = ((b - a) / Math.abs(a)) * 100;
  const text = roundedText(percent, kind ? 1 : 0);
  if (Number(text) === 0) return '0';
  return percent > 0 ? '+' + text : text;
}

/**
 * The colour of the percentage: up when the current figure is above the earlier one, down when below;
 * inverted (the time row) swaps them, so a shorter time reads as a gain. Missing figures read level.
 */
export function getColorClassCompare(earlier: unknown, current: unknown, inverted?: boolean): string {
  const a = figure(earlier);
  const b = figure(current);
  if (a === null || b === null || a === b) return COMPARE_LEVEL;
  const above = b > a;
  return above !== (inverted === true) ? COMPARE_UP : COMPARE_DOWN;
}

/** The chosen earlier effort when a new delivery still holds it (by its start), else the first one. */
export function keptGhost(chosen: GhostEffort | null, list: GhostEffort[]): GhostEffort | null {
  const same = chosen ? list.find((g) => g === chosen || (!!g?.start_at && g.start_at === chosen.start_at)) : undefined;
  return same ?? list[0] ?? null;
}

/**
 * The clock an effort's start is read on: the place of the segment, as the current effort's is, so that
 * efforts ridden at the same hour read the same wherever the phone is. An effort that names its own offset
 * (another season's daylight saving) is read at that one.
 */
export function ghostOffset(effort: GhostEffort | null | undefined, segment: Pick<RouteBase, 'datetime_offset'> | null | undefined): number | string {
  const own = effort?.datetime_offset;
  if (own !== null && own !== undefined && own !== '') return own;
  return segment?.datetime_offset ?? 0;
}
