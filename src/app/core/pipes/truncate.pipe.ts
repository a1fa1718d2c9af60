import { Pipe, PipeTransform } from '@angular/core';

/** A text cut to a number of characters, with a suffix when something was cut. */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform<T extends string | null | undefined>(text: T, limit = 200, suffix = '...'): T | string {
    if (!text) {
      return text;
    }
    // Counted by code points, so a cut never splits an emoji or other paired character.
    const chars = Array.from(text);
    return chars.length <= limit ? text : chars.slice(0, limit).join('') + suffix;
  }
}
