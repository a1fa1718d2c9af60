import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { toSeconds } from './hours.pipe';

/** A duration in seconds as "H:mm:ss", or "m:ss" under an hour (the form of a stopwatch). */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'duration' })
export class DurationPipe implements PipeTransform {
  transform(seconds: number | string | null | undefined): string {
    const total = Math.round(toSeconds(seconds));
    const sign = total < 0 ? '-' : '';
    const abs = Math.abs(total);
    const h = Math.floor(abs / 3600);
    const m = Math.floor((abs % 3600) / 60);
    const s = String(abs % 60).padStart(2, '0');
    return h > 0 ? `${sign}${h}:${String(m).padStart(2, '0')}:${s}` : `${sign}${m}:${s}`;
  }
}
