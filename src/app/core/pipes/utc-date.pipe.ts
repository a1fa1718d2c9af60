import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { DateInput, formatUtc } from '../dates/date-format';

/** A server date-time (UTC) written at a UTC offset, e.g. a ride at the clock time of where it was ridden. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'utcDate' })
export class UtcDatePipe implements PipeTransform {
  transform(value: DateInput, format = 'DD/MM/YYYY', offset: number | string | null = 0): string {
    return formatUtc(value, format || 'DD/MM/YYYY', hoursAndMinutes(offset));
  }
}

/** "-0530" is hours and minutes, as "-05:30" is; read as a number it would be 530 minutes. */
function hoursAndMinutes(offset: number | string | null): number | string | null {
  if (typeof offset !== 'string') return offset;
  const hhmm = /^([+-])(\d{2})(\d{2})$/.exec(offset.trim());
  return hhmm ? `${hhmm[1]}${hhmm[2]}:${hhmm[3]}` : offset;
}
