import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate.js';
import { ConfigToken } from '@ionic/angular/dist/common/providers/config.js';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's own providers, as its `provideIonicAngular` gives them, less its two overlay controllers, which
 * would put their overlays into the start-up bundle: the app opens no popover of its own (a select draws
 * its popover by itself), and modals go through core's `ModalController`, which loads Ionic's on first use.
 * The router's input binding is left out too (the app has no routes). Both pieces come from their own files:
 * Ionic's common entry names the router and the forms module, which would then start with the app.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that its custom-elements build is in use.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
