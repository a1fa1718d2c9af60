import { Type } from '@angular/core';

/**
 * The pages the app root can show, loaded when first shown: the start-up bundle then holds only the
 * root and its services, and each road (signed out, signed in, factory) brings its own pages.
 */
export const ROOT_PAGES = {
  welcome: () => import('../../account/welcome/welcome.page').then((m) => m.WelcomePage),
  userConfirm: () => import('../../account/user-confirm/user-confirm.page').then((m) => m.UserConfirmPage),
  update: () => import('../forced-update/update-app.page').then((m) => m.UpdateAppPage),
  startFailure: () => import('../start-failure/start-failure.page').then((m) => m.StartFailurePage),
  mainTabs: () => import('../tabs/main-tabs.page').then((m) => m.MainTabsPage),
  factory: () => import('../../setup/factory.page').then((m) => m.FactoryPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type RootPage = keyof typeof ROOT_PAGES;
