import { InjectionToken, Injector, Provider, Type } from '@angular/core';

/** A developer page the developer entry offers, by the name used in "?dev=<name>"; only non-production builds reach this list. */
export interface DevPage {
  name: string;
  label: string;
  load: () => Promise<Type<unknown>>;
}

/** Developer pages of the subsystems, added by the non-production providers. */
export const DEV_PAGES = new InjectionToken<readonly DevPage[]>('DEV_PAGES');

/** Demo flavour: installers of the hooks browser tests drive the running app with, loaded on use. */
export type DemoHookLoader = () => Promise<(injector: Injector) => void>;
export const DEMO_HOOKS = new InjectionToken<readonly DemoHookLoader[]>('DEMO_HOOKS');

export function provideDevPages(...pages: DevPage[]): Provider[] {
  return pages.map((page) => ({ provide: DEV_PAGES, multi: true, useValue: page }));
}

export function provideDemoHooks(...hooks: DemoHookLoader[]): Provider[] {
  return hooks.map((hook) => ({ provide: DEMO_HOOKS, multi: true, useValue: hook }));
}

/** The ui-kit's own developer pages. */
export const UI_KIT_DEV_PAGES: readonly DevPage[] = [
  { name: 'style-guide', label: 'Style guide', load: () => import('../style-guide/style-guide.page').then((m) => m.StyleGuidePage) },
  { name: 'chart', label: 'Test Chart', load: () => import('../test-chart/test-chart.page').then((m) => m.TestChartPage) },
  { name: 'popups', label: 'Confirm dialog and flows', load: () => import('./popups-demo.page').then((m) => m.PopupsDemoPage) },
  { name: 'cue-points', label: 'Cue points', load: () => import('./cue-points-demo.page').then((m) => m.CuePointsDemoPage) },
];

/** Every developer page: the ui-kit's first, then those the subsystems added. */
export function allDevPages(added: readonly DevPage[] | null | undefined): readonly DevPage[] {
  return [...UI_KIT_DEV_PAGES, ...(added ?? [])];
}

export function devPageNamed(pages: readonly DevPage[], name: string | null | undefined): DevPage | null {
  return pages.find((p) => p.name === name) ?? null;
}
