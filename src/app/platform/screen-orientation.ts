import { Injectable } from '@angular/core';

export type OrientationLock = 'portrait' | 'landscape';

/** The screen-orientation lock of the phone. */
export abstract class ScreenOrientationLock {
  abstract lock(orientation: OrientationLock): Promise<void>;
  abstract unlock(): Promise<void>;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

@Injectable()
export class BrowserScreenOrientationLock extends ScreenOrientationLock {
  // Browsers lock only in full screen or installed apps; elsewhere the request is refused and ignored.
  async lock(orientation: OrientationLock): Promise<void> {
    try {
      await (this.orientation()?.lock?.(orientation) ?? Promise.resolve());
    } catch {
      // not supported here
    }
  }

  async unlock(): Promise<void> {
    try {
      this.orientation()?.unlock?.();
    } catch {
      // not supported here
    }
  }

  private orientation(): LockableOrientation | undefined {
    return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation | undefined);
  }
}
