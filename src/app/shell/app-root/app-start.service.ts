import { EnvironmentProviders, Injectable, inject, makeEnvironmentProviders, provideAppInitializer, provideEnvironmentInitializer } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { NativeReadyBase } from '../../core/base/native-ready-base';
import { UtilsService } from '../../core/utils/utils.service';
import { PersistentDataService } from './persistent-data.service';
import { SessionRouterService } from './session-router.service';
import { StartUpChainService } from './start-up-chain.service';

/**
 * Begins the start: the first copy of the native keys, the network state, the session events' router,
 * the start-up chain and the device id it waits for. Once, by whichever asks first: the app's initializer
 * (before the root component is built) or the root component itself.
 */
@Injectable({ providedIn: 'root' })
export class AppStartService extends NativeReadyBase {
  private readonly platform = inject(Platform);
  private readonly utilsService = inject(UtilsService);
  private readonly persistentData = inject(PersistentDataService);
  private readonly sessionRouter = inject(SessionRouterService);
  private readonly startUp = inject(StartUpChainService);
  private begun = false;

  begin(): void {
    if (this.begun) return;
    this.begun = true;
    this.persistentData.expectFirstRestore();
    // The chain's first reads check the network state.
    if (!this.available) this.utilsService.initNetwork();
    void this.platform.ready().then(() => this.startUp.init());
    // Listening before the chain can end in a session event.
    this.sessionRouter.start();
    void this.persistentData.checkDeviceID();
  }
}

/**
 * The start begins with the app's injector, and the root component is built one turn of the event loop
 * later: in a browser the chain's first step chains promises only, so by then its requests are on their
 * way, and the root's view is built while they travel instead of before they are sent.
 */
export function provideEarlyStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => inject(AppStartService).begin()),
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ]);
}
