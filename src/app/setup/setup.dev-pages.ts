import { Provider } from '@angular/core';
import { provideDemoHooks } from '../ui-kit/dev/dev-pages';

/** The set-up area's demo hooks; only non-production providers list this file. */
export function provideSetupDevPages(): Provider[] {
  return provideDemoHooks(() => import('./factory-demo-hook').then((m) => m.installFactoryDemoHook));
}
