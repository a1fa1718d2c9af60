import { Vibration } from './vibration';

/** Test double: every request's duration, in order. */
export class FakeVibration extends Vibration {
  readonly calls: number[] = [];

  vibrate(durationMs: number): void {
    this.calls.push(durationMs);
  }
}
