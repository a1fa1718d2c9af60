import { Type } from '@angular/core';
import { FlowName } from '../../ui-kit/flows/flow-params';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { TabPages } from './menu-item.model';

/** The page each main tab shows at its root, as the subsystems registered it. */
export const TAB_FLOWS: { readonly [K in keyof TabPages]: FlowName } = {
  activity: 'route-list',
  challenges: 'challenges',
  bikes: 'bike-list',
  track: 'track',
  corvane: 'corvane',
  profile: 'profile',
};

/** The start tab's page: the main tabs are drawn once it is there, the other tabs' pages follow. */
export function loadStartTabPage(flows: FlowRegistry): Promise<Type<unknown>> {
  return flows.load(TAB_FLOWS.activity);
}

/** Loads the six tab root pages; they load with the main tabs, never at start-up. */
export async function loadTabPages(flows: FlowRegistry): Promise<TabPages> {
  const names = Object.keys(TAB_FLOWS) as (keyof TabPages)[];
  const pages = await Promise.all(names.map((tab) => flows.load(TAB_FLOWS[tab])));
  return Object.fromEntries(names.map((tab, i) => [tab, pages[i]])) as unknown as TabPages;
}
