import { Type } from '@angular/core';

/** One main tab; `id` equals the tab's position, which `CHANGE_TAB` addresses. */
export interface MenuItem {
  id: number;
  label: string;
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
}
