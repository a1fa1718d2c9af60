import { Provider, inject } from '@angular/core';
import { UNIT_LINK } from '../core/ports/unit-link.port';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';
import { UnitLinkHandle } from '../domain/unit/unit-link-handle';

/**
 * The device area's pages other areas open, and the link as the shared screens see it. Listed in the app's
 * providers, so nothing here may import the link itself: the pages load on use and the port follows the
 * link service once that exists.
 */
export function provideDeviceFlows(): Provider[] {
  return [
    ...provideFlowPages({
      connect: () => import('./connect/connect.page').then((m) => m.ConnectPage),
      'connect-select-bike': () => import('./connect/connect-select-bike.page').then((m) => m.ConnectSelectBikePage),
      disconnect: () => import('./connect/disconnect.page').then((m) => m.DisconnectPage),
      wifi: () => import('./wifi/wifi-intro.page').then((m) => m.WifiIntroPage),
      'connect-help': () => import('./connect/connect-help.modal').then((m) => m.ConnectHelpModal),
    }),
    { provide: UNIT_LINK, useFactory: () => inject(UnitLinkHandle).port },
  ];
}
