import { Type } from '@angular/core';

/** Which page a main tab holds: a tab keeps its stack across tab sets under this name. */
export type TabKey = keyof TabPages;

/** One main tab; `id` equals the tab's position, which `CHANGE_TAB` addresses. */
export interface MenuItem {
  id: number;
  key: TabKey;
  label: string;
  /** What a screen reader says for the tab; the Track tab shows no label but still has a name. */
  name: string;
  icon: string;
  /** Known once the main tabs have loaded their pages. */
  page: Type<unknown> | undefined;
}

/** The root page of each main tab. */
export interface TabPages {
  activity: Type<unknown>;
  challenges: Type<unknown>;
  bikes: Type<unknown>;
  track: Type<unknown>;
  corvane: Type<unknown>;
  profile: Type<unknown>;
}

/** The members of the translation object "main_menu". */
export interface MainMenuLabels {
  activity?: string;
  bikes?: string;
  corvane?: string;
  profile?: string;
  challenges?: string;
  /** Only spoken: the Track tab shows its icon alone. */
  track?: string;
}
