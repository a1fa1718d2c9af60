import { Injectable } from '@angular/core';

/** Lets the app go on running while it is in the background (the unit's GPS search is followed there). */
export abstract class BackgroundMode {
  abstract enable(): void;
  abstract disable(): void;
  abstract isEnabled(): boolean;
}

/** A browser tab keeps running in the background by itself: the stand-in only remembers the switch. */
@Injectable()
export class BrowserBackgroundMode extends BackgroundMode {
  private enabled = false;

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }

  isEnabled(): boolean {
    return this.enabled;
  }
}
