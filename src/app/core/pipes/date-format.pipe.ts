import { Pipe, PipeTransform } from '@angular/core';
import { DateInput, formatLocal } from '../dates/date-format';

/** A date-time written in a pattern, without any offset applied to its clock time. */
@Pipe({ name: 'dateFormat' })
export class DateFormatPipe implements PipeTransform {
  transform(value: DateInput, format: string): string {
    return formatLocal(value, format);
  }
}
