import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { BrowserNativeStorage, NativeStorage } from './native-storage';
import { BrowserNetworkInfo, NetworkInfo } from './network-info';
import { BrowserSecureStorage, SecureStorage } from './secure-storage';

/**
 * The one place where each native capability gets its implementation. The browser build uses the
 * stand-ins below; native adapters replace single lines here without touching their callers.
 */
const PLATFORM: Provider[] = [
  { provide: NativeStorage, useClass: BrowserNativeStorage },
  { provide: SecureStorage, useClass: BrowserSecureStorage },
  { provide: NetworkInfo, useClass: BrowserNetworkInfo },
];

export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(PLATFORM);
}
