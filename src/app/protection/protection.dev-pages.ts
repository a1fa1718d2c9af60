import { Provider } from '@angular/core';
import { provideDemoHooks } from '../ui-kit/dev/dev-pages';

/** The protection area's demo hooks; only non-production providers list this file. */
export function provideProtectionDevPages(): Provider[] {
  return provideDemoHooks(
    () => import('./guards-demo-hook').then((m) => m.installGuardsDemoHook),
    () => import('./push-demo-hook').then((m) => m.installPushDemoHook),
  );
}
