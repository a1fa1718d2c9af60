import { Injectable } from '@angular/core';

/** Keeps the phone's screen on while a long transfer runs. */
export abstract class KeepAwake {
  /** Resolves when the screen is kept on; rejects when the phone refuses. */
  abstract keepAwake(): Promise<void>;
  abstract allowSleepAgain(): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** Uses the browser's screen wake lock where it has one; elsewhere the request is refused. */
@Injectable()
export class BrowserKeepAwake extends KeepAwake {
  private sentinel: WakeLockSentinelLike | null = null;

  async keepAwake(): Promise<void> {
    const lock = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
    if (!lock) throw new Error('no screen wake lock in this browser');
    this.sentinel = await lock.request('screen');
  }

  async allowSleepAgain(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }
}
