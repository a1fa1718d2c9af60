import { Type } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRootComponent } from './app/shell/app-root/app-root.component';
import { provideEarlyStart } from './app/shell/app-root/app-start.service';
import { RootNavService } from './app/shell/app-root/root-nav.service';
import { signedInMarked } from './app/shell/app-root/signed-in-mark';
import { devEntry } from './app/ui-kit/dev/dev-entry';

async function start(): Promise<void> {
  // Non-production builds open their developer pages with "?dev" instead of the app.
  const root: Type<unknown> = (devEntry ? await devEntry.rootFor(location.search) : null) ?? AppRootComponent;
  // The app's own start begins before its root is drawn; the developer pages have none.
  const config = root === AppRootComponent ? { providers: [provideEarlyStart(), ...appConfig.providers] } : appConfig;
  const ref = await bootstrapApplication(root, config);
  // Only non-production builds have a developer entry, and with it the demo flavour's test hooks. They load
  // once the first page is shown and the browser is idle, so that they do not compete with it.
  const dev = devEntry;
  if (dev) {
    const installed = root === AppRootComponent ? ref.injector.get(RootNavService).firstPageSettled : Promise.resolve();
    void installed.then(() => dev.installDemoHooks(ref.injector));
  }
}

// A start after a sign-in most likely opens on the main tabs: their code and the start tab's are fetched while
// the app itself starts, not once the session is known.
// The two small files the ride cards' figures share with other pages are files of their own that the browser
// would only find once it has read the start tab's files, a third round trip before the tab can be drawn.
if (signedInMarked()) {
  void import('./app/shell/tabs/main-tabs.page').catch(() => undefined);
  void import('./app/dashboard/route-list.page').catch(() => undefined);
  void import('./app/core/pipes/figure-format').catch(() => undefined);
  void import('./app/core/pipes/measure-units').catch(() => undefined);
}

start().catch((err) => console.error(err));
