import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';

/**
 * The one place where each native capability gets its implementation. The browser build uses the
 * stand-ins below; native adapters replace single lines here without touching their callers.
 */
const PLATFORM: Provider[] = [
];

export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(PLATFORM);
}
