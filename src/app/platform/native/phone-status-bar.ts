/*
 * Sets the status bar's default style and whether the bar lies over the web view, each by one call
 * to the injected Capacitor plug-in. The plug-in's own promise is returned, so its failures reach
 * the caller.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { StatusBar } from '../status-bar';

type StatusBarPluginObject = typeof StatusBarPlugin;

export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPluginObject>('status bar plug-in', { providedIn: 'root', factory: () => StatusBarPlugin });

@Injectable()
export class PhoneStatusBar extends StatusBar {
  private readonly plugin = inject(STATUS_BAR_PLUGIN);

  styleDefault(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Default });
  }

  overlaysWebView(overlay: boolean): Promise<void> {
    return this.plugin.setOverlaysWebView({ overlay });
  }
}
