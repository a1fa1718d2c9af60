import { Provider } from '@angular/core';
import { provideDemoHooks } from '../ui-kit/dev/dev-pages';

/** The bikes area's demo hook; only non-production providers list this file. */
export function provideBikesDevPages(): Provider[] {
  return provideDemoHooks(() => import('./bikes-demo-hook').then((m) => m.installBikesDemoHook));
}
