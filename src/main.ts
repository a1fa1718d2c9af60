import { Type } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRootComponent } from './app/shell/app-root/app-root.component';
import { RootNavService } from './app/shell/app-root/root-nav.service';
import { devEntry } from './app/ui-kit/dev/dev-entry';

async function start(): Promise<void> {
  // Non-production builds open their developer pages with "?dev" instead of the app.
  const root: Type<unknown> = (devEntry ? await devEntry.rootFor(location.search) : null) ?? AppRootComponent;
  const ref = await bootstrapApplication(root, appConfig);
  // Only non-production builds have a developer entry, and with it the demo flavour's test hooks. They load
  // once the first page is shown and the browser is idle, so that they do not compete with it.
  const dev = devEntry;
  if (dev) {
    const installed = root === AppRootComponent ? ref.injector.get(RootNavService).firstPageSettled : Promise.resolve();
    void installed.then(() => dev.installDemoHooks(ref.injector));
  }
}

start().catch((err) => console.error(err));
