import { Pipe, PipeTransform } from '@angular/core';

/** Whole hours of a duration in seconds. */
@Pipe({ name: 'hours' })
export class HoursPipe implements PipeTransform {
  transform(seconds: number | string | null | undefined): number {
    return Math.floor(toSeconds(seconds) / 3600);
  }
}

/** Seconds as a number; a missing or unreadable value counts as 0. */
export function toSeconds(seconds: number | string | null | undefined): number {
  const value = Number(seconds ?? 0);
  return Number.isFinite(value) ? value : 0;
}
