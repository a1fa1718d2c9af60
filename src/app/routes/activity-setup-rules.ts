import type { BikeSetup, SetupPart } from '../domain/rides/route.model';

/** The opening levels a row offers, each drawn as "assets/img/bar-level-<n>.svg". */
export const IMAGES_LEVELS: readonly number[] = [1, 2, 3, 4, 5];
/** Air pressures a fork or shock is ridden at lie well inside this range (PSI). */
export const PSI_MIN = 1;
export const PSI_MAX = 400;
/** Longer than any pressure written with a decimal. */
export const PSI_MAX_LENGTH = 6;

export type Level = number | null;

/** What the questionnaire holds while the rider fills it in. */
export interface SetupFields {
  fork_bounce: Level;
  fork_compression: Level;
  fork_psi: string;
  shock_bounce: Level;
  shock_compression: Level;
  shock_psi: string;
}

function level(value: unknown): Level {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && IMAGES_LEVELS.includes(n) ? n : null;
}

function psiText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A set-up already entered opens as it was; none opens empty. */
export function initialFields(setup: BikeSetup | null | undefined): SetupFields {
  return {
    fork_bounce: level(setup?.fork?.bounce),
    fork_compression: level(setup?.fork?.compression),
    fork_psi: psiText(setup?.fork?.psi),
    shock_bounce: level(setup?.shock?.bounce),
    shock_compression: level(setup?.shock?.compression),
    shock_psi: psiText(setup?.shock?.psi),
  };
}

/** A pressure as typed ("85", "85.5", "85,5"); null when it is no number. */
export function psiNumber(text: string | null | undefined): number | null {
  const t = String(text ?? '')
    .trim()
    .replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The first failing check of a save, as its translation key; null when it may be stored. */
export function setupError(fields: Pick<SetupFields, 'fork_psi' | 'shock_psi'>, hasShock: boolean): string | null {
  const shown = hasShock ? [fields.fork_psi, fields.shock_psi] : [fields.fork_psi];
  if (shown.some((p) => !String(p ?? '').trim())) return 'routes_setup.msg_error_values';
  if (
    shown.some((p) => {
      const n = psiNumber(p);
      return n === null || n < PSI_MIN || n > PSI_MAX;
    })
  ) {
    return 'routes_setup.msg_error_psi_range';
  }
  return null;
}

/** The record stored: both parts always, the shock's empty when the bike has no rear shock. */
export function buildSetup(fields: SetupFields, hasShock: boolean): BikeSetup {
  const part = (bounce: Level, compression: Level, psi: string): SetupPart => ({ bounce, compression, psi: psiNumber(psi) });
  return {
    fork: part(fields.fork_bounce, fields.fork_compression, fields.fork_psi),
    shock: hasShock ? part(fields.shock_bounce, fields.shock_compression, fields.shock_psi) : { bounce: null, compression: null, psi: null },
  };
}

/** The rider's preferences with the set-up question switched off. */
export function withoutSetupQuestion(preferences: unknown): Record<string, unknown> {
  const current = (preferences && typeof preferences === 'object' ? preferences : {}) as Record<string, unknown>;
  const route = (current['route'] && typeof current['route'] === 'object' ? current['route'] : {}) as Record<string, unknown>;
  return { ...current, route: { ...route, bike_setup: false } };
}
