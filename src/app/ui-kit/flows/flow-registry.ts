import { Injectable, InjectionToken, Provider, Type, inject } from '@angular/core';
import type { PushTarget } from '../../core/nav/push-target';
import { FlowName, FlowParams } from './flow-params';

/** Pages load when first opened, so the opener and the opened subsystem never import each other. */
export type PageLoader = () => Promise<Type<unknown>>;

export interface FlowRegistration {
  name: FlowName;
  load: PageLoader;
}

/** Each subsystem adds the pages it owns (its `x.flows.ts`); the app's providers list those files. */
export const FLOW_PAGES = new InjectionToken<readonly FlowRegistration[]>('FLOW_PAGES');

/** The providers that register a subsystem's pages by name. */
export function provideFlowPages(pages: Partial<Record<FlowName, PageLoader>>): Provider[] {
  return Object.entries(pages).map(([name, load]) => ({ provide: FLOW_PAGES, multi: true, useValue: { name, load } as FlowRegistration }));
}

// Declared in core, where the domain reaches it too.
export type { PushTarget } from '../../core/nav/push-target';

/** The pages registered by the subsystems, looked up by name. */
@Injectable({ providedIn: 'root' })
export class FlowRegistry {
  private readonly pages = new Map<FlowName, PageLoader>();

  constructor() {
    for (const { name, load } of inject(FLOW_PAGES, { optional: true }) ?? []) {
      // Two subsystems claiming one name is a wiring fault that must not pass silently.
      if (this.pages.has(name)) {
        throw new Error('Flow registered twice: ' + name);
      }
      this.pages.set(name, load);
    }
  }

  has(name: FlowName): boolean {
    return this.pages.has(name);
  }

  /** The page of that flow; fails when no subsystem registered it. */
  async load(name: FlowName): Promise<Type<unknown>> {
    const load = this.pages.get(name);
    if (!load) {
      throw new Error('No page registered for flow ' + name);
    }
    return load();
  }

  /** Pushes the flow's page on a navigation that already exists, with the parameters that page takes. */
  async push<K extends FlowName>(nav: PushTarget | null | undefined, name: K, params: FlowParams[K]): Promise<void> {
    const page = await this.load(name);
    await nav?.push(page, params);
  }
}
