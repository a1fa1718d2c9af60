import { Type } from '@angular/core';
import { WelcomePage } from '../../account/welcome/welcome.page';

/**
 * The pages the app root can show, loaded when first shown: each road (signed in, factory) brings its own
 * pages. The welcome page alone comes with the start-up bundle: it is the first screen of every new rider,
 * and loading it would put its code behind the data the start-up chain waits for.
 */
export const ROOT_PAGES = {
  welcome: () => Promise.resolve(WelcomePage),
  userConfirm: () => import('../../account/user-confirm/user-confirm.page').then((m) => m.UserConfirmPage),
  update: () => import('../forced-update/update-app.page').then((m) => m.UpdateAppPage),
  startFailure: () => import('../start-failure/start-failure.page').then((m) => m.StartFailurePage),
  mainTabs: () => import('../tabs/main-tabs.page').then((m) => m.MainTabsPage),
  factory: () => import('../../setup/factory.page').then((m) => m.FactoryPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type RootPage = keyof typeof ROOT_PAGES;
