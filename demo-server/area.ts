import type { Router } from './router';
import type { DemoState } from './state';

/** One part of the server: its slice of state, made anew on every reset, and its paths. */
export interface DemoArea {
  readonly name: string;
  reset(state: DemoState): void;
  routes(router: Router): void;
  /** Extra "/__control/<name>/..." paths for tests. */
  control?(router: Router): void;
}
