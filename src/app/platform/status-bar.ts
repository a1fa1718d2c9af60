import { Injectable } from '@angular/core';

/** The phone's status bar: its style and whether it lies over the web view. */
export abstract class StatusBar {
  abstract styleDefault(): Promise<void>;
  abstract overlaysWebView(overlay: boolean): Promise<void>;
}

/** A browser has no status bar of its own: both calls answer as done. */
@Injectable()
export class BrowserStatusBar extends StatusBar {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }
  overlaysWebView(): Promise<void> {
    return Promise.resolve();
  }
}
