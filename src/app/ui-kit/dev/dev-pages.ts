import { Type } from '@angular/core';

/** A developer page the developer entry offers, by the name used in "?dev=<name>". */
export interface DevPage {
  name: string;
  label: string;
  load: () => Promise<Type<unknown>>;
}

export const DEV_PAGES: readonly DevPage[] = [
  { name: 'style-guide', label: 'Style guide', load: () => import('../style-guide/style-guide.page').then((m) => m.StyleGuidePage) },
  { name: 'chart', label: 'Test Chart', load: () => import('../test-chart/test-chart.page').then((m) => m.TestChartPage) },
  { name: 'wifi-demo', label: 'Wi-Fi demo', load: () => import('../../device/wifi/wifi-demo-list.page').then((m) => m.WifiDemoListPage) },
];

export function devPageNamed(name: string | null | undefined): DevPage | null {
  return DEV_PAGES.find((p) => p.name === name) ?? null;
}
