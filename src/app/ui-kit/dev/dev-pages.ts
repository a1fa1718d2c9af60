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

export function devPageNamed(pages: readonly DevPage[], name: string | null | undefined): DevPage | null {
  return pages.find((p) => p.name === name) ?? null;
}
