import { Provider } from '@angular/core';
import { provideDemoHooks } from '../ui-kit/dev/dev-pages';

/** The firmware area's demo hook; only non-production providers list this file. */
export function provideFirmwareDevPages(): Provider[] {
  return provideDemoHooks(() => import('./firmware-demo-hook').then((m) => m.installFirmwareDemoHook));
}
