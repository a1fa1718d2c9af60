import { DevicePosition, PositionFix } from './device-position';

/**
 * Test double: `fix` answers, `error` (when set) makes every request fail; `emit` sends a fix to watchers;
 * `granted` is the permission already given; `asked` counts the requests for a position.
 */
export class FakeDevicePosition extends DevicePosition {
  fix: PositionFix | null = null;
  error: unknown = null;
  granted = false;
  /** Leaves every request unanswered. */
  pending = false;
  asked = 0;
  private watchers = new Set<(fix: PositionFix) => void>();

  getCurrentPosition(): Promise<PositionFix> {
    this.asked++;
    if (this.pending) {
      return new Promise(() => undefined);
    }
    if (this.error || !this.fix) {
      return Promise.reject(this.error ?? new Error('Position unavailable'));
    }
    return Promise.resolve(this.fix);
  }

  watchPosition(onFix: (fix: PositionFix) => void): () => void {
    this.asked++;
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }

  isGranted(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  get watching(): number {
    return this.watchers.size;
  }

  emit(fix: PositionFix): void {
    this.fix = fix;
    this.watchers.forEach((w) => w(fix));
  }
}
