/*
 * Narrows a list to the items matching a search text, keeping their order, and leaves the list
 * untouched when there is no text.
 */
import { Pipe, PipeTransform } from '@angular/core';

export interface SearchableItem {
  title?: string | null;
  description?: string | null;
}

/** Items whose title or description holds the search text, in any letter case. */
@Pipe({ name: 'searchFilter', pure: false })
export class SearchFilterPipe implements PipeTransform {
  transform<T extends SearchableItem>(items: T[] | null | undefined, search: string | null | undefined): T[] | null | undefined {
    if (!search) {
      return items;
    }
    if (!items) {
      return [];
    }
    const needle = search.toLowerCase();
    // Null or absent fields count as empty text, which no non-empty needle matches.
    return items.filter((item) => (item.title ?? '').toLowerCase().includes(needle) || (item.description ?? '').toLowerCase().includes(needle));
  }
}
