import { environment } from '../../../environments/environment';
import { DevEntry } from './dev-entry.model';
import { DEMO_HOOKS } from './dev-pages';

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
    for (const load of injector.get(DEMO_HOOKS, [])) {
      void load().then((install) => install(injector));
    }
  },
};
