import type { Router } from './router';
import type { DemoState } from './state';

/** One part of the server: its slice of state, made anew on every reset, and its paths. */
export interface DemoArea {
  readonly name: string;
  reset(state: DemoState): void;
  routes(router: Router): void;
  /** Extra "/__control/<name>/..." paths for tests. */
  control?(router: Router): void;
  /**
   * Paths outside "/v1/", under "/<prefix>/...": not recorded, not scripted, and never reached by the
   * app's API token or common headers (the unit emulator lives here).
   */
  raw?: { readonly prefix: string; routes(router: Router): void };
}
