import { Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { UtilsService } from '../utils/utils.service';

/**
 * Demo flavour only: lets browser tests drive the REST gateway of the running app directly, for the
 * token and offline behaviour that no single screen shows on its own.
 */
export interface DemoHooks {
  login(email: string, password: string): Promise<unknown>;
  get(path: string, params?: Record<string, unknown>, cache?: boolean): Promise<unknown>;
  patch(path: string, body: unknown, queue?: boolean): Promise<unknown>;
}

export function installDemoHooks(injector: Injector): void {
  const api = injector.get(ApiService);
  // Normally the app root starts following the network; the hooks must not depend on which root is shown.
  injector.get(UtilsService).initNetwork();
  const settle = (p: Promise<unknown>) => p.catch((e: unknown) => ({ failed: true, error: e }));
  const hooks: DemoHooks = {
    login: (email, password) => settle(firstValueFrom(api.login(email, password))),
    get: (path, params, cache) => settle(firstValueFrom(api.get(path, params ?? null, cache ?? false))),
    patch: (path, body, queue) => settle(firstValueFrom(api.patch(path, body, queue ?? false))),
  };
  (window as unknown as { zorDemo: DemoHooks }).zorDemo = hooks;
}
