import { Provider } from '@angular/core';
import { provideDemoHooks } from '../ui-kit/dev/dev-pages';

/** The ride area's demo hooks; only non-production providers list this file. */
export function provideRoutesDevPages(): Provider[] {
  return provideDemoHooks(() => import('./rides-demo-hook').then((m) => m.installRidesDemoHook));
}
