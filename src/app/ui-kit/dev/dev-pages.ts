import { Type } from '@angular/core';

/** A developer page the developer entry offers, by the name used in "?dev=<name>"; only non-production builds reach this list. */
export interface DevPage {
  name: string;
  label: string;
  load: () => Promise<Type<unknown>>;
}

export const DEV_PAGES: readonly DevPage[] = [
  { name: 'style-guide', label: 'Style guide', load: () => import('../style-guide/style-guide.page').then((m) => m.StyleGuidePage) },
  { name: 'chart', label: 'Test Chart', load: () => import('../test-chart/test-chart.page').then((m) => m.TestChartPage) },
  { name: 'popups', label: 'Confirm dialog and flows', load: () => import('./popups-demo.page').then((m) => m.PopupsDemoPage) },
  { name: 'cue-points', label: 'Cue points', load: () => import('./cue-points-demo.page').then((m) => m.CuePointsDemoPage) },
  { name: 'console', label: 'Device console', load: () => import('../../device/console/device-test.page').then((m) => m.DeviceTestPage) },
  { name: 'wifi-demo', label: 'Wi-Fi demo', load: () => import('../../device/wifi/wifi-demo-list.page').then((m) => m.WifiDemoListPage) },
];

export function devPageNamed(name: string | null | undefined): DevPage | null {
  return DEV_PAGES.find((p) => p.name === name) ?? null;
}
