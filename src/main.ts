import { Type } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/core/app/app.component';
import { devEntry } from './app/ui-kit/dev/dev-entry';

async function start(): Promise<void> {
  // Non-production builds open their developer pages with "?dev" instead of the app.
  const root: Type<unknown> = (devEntry ? await devEntry.rootFor(location.search) : null) ?? AppComponent;
  const ref = await bootstrapApplication(root, appConfig);
  if (environment.demo) {
    void import('./app/core/app/demo-hooks').then((m) => m.installDemoHooks(ref.injector));
    void import('./app/device/unit-link-demo-hook').then((m) => m.installUnitLinkDemoHook(ref.injector));
    void import('./app/device/connect/connect-demo-hook').then((m) => m.installConnectDemoHook(ref.injector));
  }
}

start().catch((err) => console.error(err));
