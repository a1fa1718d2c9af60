import { Pipe, PipeTransform } from '@angular/core';
import { toSeconds } from './hours.pipe';

/** Minutes within the hour of a duration in seconds. */
@Pipe({ name: 'minutes' })
export class MinutesPipe implements PipeTransform {
  transform(seconds: number | string | null | undefined): number {
    return Math.floor((toSeconds(seconds) % 3600) / 60);
  }
}
