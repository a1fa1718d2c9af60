import { Provider, inject } from '@angular/core';
import { UNIT_LINK, UnitLinkPort } from '../core/ports/unit-link.port';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';
import { BluetoothService } from './bluetooth.service';
import { RealTimeBleService } from './real-time-ble.service';

/** The device area's pages other areas open, and the link as the shared screens see it. */
export function provideDeviceFlows(): Provider[] {
  return [
    ...provideFlowPages({
      connect: () => import('./connect/connect.page').then((m) => m.ConnectPage),
      'connect-select-bike': () => import('./connect/connect-select-bike.page').then((m) => m.ConnectSelectBikePage),
      disconnect: () => import('./connect/disconnect.page').then((m) => m.DisconnectPage),
      wifi: () => import('./wifi/wifi-intro.page').then((m) => m.WifiIntroPage),
    }),
    {
      provide: UNIT_LINK,
      useFactory: (): UnitLinkPort => {
        const link = inject(BluetoothService);
        const realTime = inject(RealTimeBleService);
        return {
          activeDeviceConnected: link.activeDeviceConnected,
          connectedAccepted: link.connectedAccepted,
          activeNumFilesSync: realTime.activeNumFilesSync,
          disconnect: () => link.disconnect(),
        };
      },
    },
  ];
}
