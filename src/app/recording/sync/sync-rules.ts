import type { DeviceFileEntry } from '../../domain/unit/unit.model';

/** The longest ride name sent to the server. */
export const MAX_RIDE_NAME = 80;

/** The name the rider typed, trimmed and capped; null when nothing but blanks was typed. */
export function rideName(typed: unknown): string | null {
  const name = typeof typed === 'string' ? typed.trim() : '';
  return name ? name.slice(0, MAX_RIDE_NAME) : null;
}

/** The files in ascending order of their internal names (the unit names them by date and number). */
export function sortByInternalName<T extends Pick<DeviceFileEntry, 'internalName'>>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => String(a.internalName).localeCompare(String(b.internalName), 'en', { numeric: true }));
}

/** Bar share of a download progress: the download fills the bar to `max`, the upload the rest. */
export function downloadShare(p: number, max: number): number {
  return Math.floor((Math.min(100, Math.max(0, Number(p) || 0)) * max) / 100);
}
