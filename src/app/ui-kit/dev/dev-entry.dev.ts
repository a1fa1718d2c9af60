import { environment } from '../../../environments/environment';
import { DevEntry } from './dev-entry.model';

/** "?dev" on the page address opens the developer pages instead of the app: "?dev=style-guide", "?dev=chart". */
export const devEntry: DevEntry = {
  async rootFor(search: string) {
    const params = new URLSearchParams(search);
    if (!params.has('dev')) {
      return null;
    }
    const { DevHostComponent } = await import('./dev-host.component');
    return DevHostComponent;
  },
  installDemoHooks(injector) {
    if (!environment.demo) {
      return;
    }
    void import('../../core/app/demo-hooks').then((m) => m.installDemoHooks(injector));
    void import('../../device/unit-link-demo-hook').then((m) => m.installUnitLinkDemoHook(injector));
    void import('../../device/connect/connect-demo-hook').then((m) => m.installConnectDemoHook(injector));
  },
};
