/*
 * Lets a test read the orientation last asked for from `locked`, which is null before any lock and
 * after unlocking.
 */
import { OrientationLock, ScreenOrientationLock } from './screen-orientation';

/** Test double: remembers the current lock. */
export class FakeScreenOrientationLock extends ScreenOrientationLock {
  locked: OrientationLock | null = null;

  lock(orientation: OrientationLock): Promise<void> {
    this.locked = orientation;
    return Promise.resolve();
  }
  unlock(): Promise<void> {
    this.locked = null;
    return Promise.resolve();
  }
}
