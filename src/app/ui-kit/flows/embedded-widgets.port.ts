import { InjectionToken, Type } from '@angular/core';

/**
 * Widgets of one area that another area's page places in its own template. Each loads when first
 * shown, so the page that places it does not pull the widget's area into its own chunk.
 */
export interface EmbeddedWidgets {
  /** The weekly stats widget, placed without inputs; it reads the active rider's figures itself. */
  weeklyStats(): Promise<Type<unknown>>;
}

export const EMBEDDED_WIDGETS = new InjectionToken<EmbeddedWidgets>('EMBEDDED_WIDGETS');
