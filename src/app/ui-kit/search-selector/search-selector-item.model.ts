/** One entry of the searchable selector; `state` or `city` of the first shown entry decides the grouping. */
export interface SearchSelectorItem {
  id: number | string;
  name: string;
  state?: string | null;
  city?: string | null;
  garages_count?: number | null;
}

/** A heading of the grouped list with its entries. */
export interface SearchSelectorGroup<T extends SearchSelectorItem = SearchSelectorItem> {
  name: string;
  data: T[];
}

export type SearchSelectorSelection = (number | string)[] | null;
