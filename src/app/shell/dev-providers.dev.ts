import { Provider } from '@angular/core';
import { provideBikeDetailDevPanel } from '../bike-detail/bike-detail-dev-panel';
import { provideDeviceDevPages } from '../device/device.dev-pages';
import { provideDemoHooks } from '../ui-kit/dev/dev-pages';

/** The developer pages and demo hooks of the subsystems, in non-production builds. */
export const devProviders: Provider[] = [
  ...provideDemoHooks(() => import('../core/app/demo-hooks').then((m) => m.installDemoHooks)),
  ...provideDeviceDevPages(),
  ...provideBikeDetailDevPanel(),
];
