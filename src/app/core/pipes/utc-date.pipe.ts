import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { DateInput, formatUtc } from '../dates/date-format';

/** A server date-time (UTC) written at a UTC offset, e.g. a ride at the clock time of where it was ridden. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'utcDate' })
export class UtcDatePipe implements PipeTransform {
  transform(value: DateInput, format = 'DD/MM/YYYY', offset: number | string | null = 0): string {
    return formatUtc(value, format || 'DD/MM/YYYY', offset);
  }
}
