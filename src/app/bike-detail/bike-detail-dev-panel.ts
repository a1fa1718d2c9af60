import { InjectionToken, Provider, Type } from '@angular/core';

/**
 * Loads the developer test panel the bike page shows under its content. Only the non-production
 * providers give it, so a production build has neither the panel nor a way to it.
 */
export const BIKE_DETAIL_DEV_PANEL = new InjectionToken<() => Promise<Type<unknown>>>('BIKE_DETAIL_DEV_PANEL');

/** The bike page's test panel; listed by the non-production providers only. */
export function provideBikeDetailDevPanel(): Provider[] {
  return [{ provide: BIKE_DETAIL_DEV_PANEL, useValue: () => import('./bike-detail-test-panel.component').then((m) => m.BikeDetailTestPanelComponent) }];
}

/** The test panel's component when the build has one and is a development build, else null. */
export async function devPanelFor(loader: (() => Promise<Type<unknown>>) | null, utils: { isDev(): boolean }): Promise<Type<unknown> | null> {
  return loader && utils.isDev() ? loader() : null;
}
