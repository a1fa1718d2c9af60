import { Provider } from '@angular/core';
import { provideDemoHooks, provideDevPages } from '../ui-kit/dev/dev-pages';

/** The device area's developer pages and demo hooks; only non-production providers list this file. */
export function provideDeviceDevPages(): Provider[] {
  return [
    ...provideDevPages(
      { name: 'console', label: 'Device console', load: () => import('./console/device-test.page').then((m) => m.DeviceTestPage) },
      { name: 'wifi-demo', label: 'Wi-Fi demo', load: () => import('./wifi/wifi-demo-list.page').then((m) => m.WifiDemoListPage) },
    ),
    ...provideDemoHooks(() => import('./unit-link-demo-hook').then((m) => m.installUnitLinkDemoHook)),
  ];
}
