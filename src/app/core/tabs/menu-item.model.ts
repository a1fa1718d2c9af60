import { Type } from '@angular/core';

/** One main tab; `id` equals the tab's position, which `CHANGE_TAB` addresses. */
export interface MenuItem {
  id: number;
  label: string;
  icon: string;
  page: Type<unknown>;
}

/** The members of the translation object "main_menu". */
export interface MainMenuLabels {
  activity?: string;
  bikes?: string;
  corvane?: string;
  profile?: string;
  challenges?: string;
}
