import { localeFigure } from '../core/pipes/figure-format';
import type { BikeSetup, RouteStats, SetupPart } from '../domain/rides/route.model';

/** A count to show: 0 when absent or unreadable. */
export function countOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The bottom-out figure: the ride's total when the configuration value reads (base 10) as 1,
 * else the shock's when there is one, else the fork's.
 */
export function routeBlocks(stats: RouteStats | null | undefined, totalBlocksSetting: unknown): number {
  const setting = parseInt(String(totalBlocksSetting ?? ''), 10);
  if (setting === 1) {
    return countOf(stats?.blocks);
  }
  return countOf(stats?.shock ? stats.shock.blocks : stats?.fork?.blocks);
}

/**
 * A maximum travel or dynamic SAG in the language's decimal separator: "-" when absent, unreadable or 0,
 * since a ride with no measured travel has nothing to show there (counts, unlike these, keep their 0).
 */
export function figureOrDash(value: unknown, language?: string | null): string {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return value === null || value === undefined || typeof value === 'boolean' || !Number.isFinite(n) || n === 0 ? '-' : localeFigure(n, language);
}

/** A level of the set-up that the rider left out while giving the other. */
export const MISSING_LEVEL = '?';

/** A set-up value: "-" when absent, so a set-up without a shock part reads as dashes. */
export function setupValue(value: unknown): string {
  return value === null || value === undefined || value === '' ? '-' : String(value);
}

export interface SetupRow {
  key: 'fork' | 'shock';
  /** Fixed English names, the same in every language. */
  name: string;
  levels: string;
  psi: string;
}

/** The two rows of the set-up ridden; a part or value that is missing reads "-" instead of failing. */
/** A ride without a rear-shock sensor has no shock part worth a row, even though the stored set-up carries one. */
export function setupRows(setup: BikeSetup | null | undefined, language?: string | null, hasShock = true): SetupRow[] {
  const row = (key: SetupRow['key'], name: string, part: SetupPart | null | undefined): SetupRow => {
    const bounce = setupValue(part?.bounce);
    const compression = setupValue(part?.compression);
    const psi = setupValue(part?.psi === null || part?.psi === undefined || part.psi === '' ? part?.psi : localeFigure(part.psi, language));
    // "3--" would read as a typo: the level left out is marked as unknown.
    const levels = bounce === '-' && compression === '-' ? '-' : (bounce === '-' ? MISSING_LEVEL : bounce) + '-' + (compression === '-' ? MISSING_LEVEL : compression);
    return { key, name, levels, psi: psi === '-' ? '-' : psi + ' PSI' };
  };
  const fork = row('fork', 'Front Fork', setup?.fork);
  return hasShock ? [fork, row('shock', 'Rear Shock', setup?.shock)] : [fork];
}
