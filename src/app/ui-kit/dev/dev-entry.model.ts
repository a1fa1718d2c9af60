import { Injector, Type } from '@angular/core';

/** The developer way into pages no product screen opens; it exists only in non-production builds. */
export interface DevEntry {
  /** The root component to start instead of the app for this page address, or null for the app itself. */
  rootFor(search: string): Promise<Type<unknown> | null>;
  /** Demo flavour: the hooks browser tests drive the running app with. */
  installDemoHooks(injector: Injector): void;
}
