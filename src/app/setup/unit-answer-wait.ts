import { CALIBRATE_STATUS, CMD, RESPONSE_OK, SETUP_ANSWER_MS } from '../domain/unit/unit-protocol';
import type { BleDataMessage } from '../domain/unit/unit.model';

/** How one calibration command ended: done, refused by the unit with a calibration status, or no usable answer. */
export type CalibrationOutcome = { kind: 'ok' } | { kind: 'status'; status: number } | { kind: 'failed' };

/**
 * The answer of one calibration command this page sent. Streams replay their last value when a page
 * subscribes: only what arrives after `start` counts, and nothing counts twice.
 *
 * - step 1 sends calibrate-down and is answered by its acknowledgement;
 * - step 2 sends calibrate-up and is answered by the calibration status that follows (0 done, 1, 2 or 3 refused).
 * A lost link or no answer within the time limit fails the step.
 */
export class CalibrationWait {
  private waiting: 'down' | 'up' | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly done: (outcome: CalibrationOutcome) => void) {}

  get busy(): boolean {
    return this.waiting !== null;
  }

  start(step: 'down' | 'up', send: () => void): void {
    this.clear();
    this.waiting = step;
    this.timer = setTimeout(() => this.finish({ kind: 'failed' }), step === 'down' ? SETUP_ANSWER_MS.CALIBRATE_DOWN : SETUP_ANSWER_MS.CALIBRATE_UP);
    send();
  }

  onData(m: BleDataMessage | null | undefined): void {
    if (this.waiting !== 'down' || !m || m.isFileData || m.id !== CMD.CALIBRATE_DOWN) return;
    this.finish(m.success && m.code === RESPONSE_OK ? { kind: 'ok' } : { kind: 'failed' });
  }

  onStatus(status: number | null | undefined): void {
    if (this.waiting !== 'up' || typeof status !== 'number') return;
    this.finish(status === CALIBRATE_STATUS.OK ? { kind: 'ok' } : { kind: 'status', status });
  }

  onLink(connected: boolean): void {
    if (this.waiting && !connected) this.finish({ kind: 'failed' });
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = null;
  }

  private finish(outcome: CalibrationOutcome): void {
    if (!this.waiting) return;
    this.clear();
    this.done(outcome);
  }
}

/** The fork and shock codes of one SAG check, or null when the unit did not answer in time or the link went. */
export type SagAnswer = { front: number; back: number } | null;

/** The answer of the SAG check this page asked for: both codes, as they arrive after `start`. */
export class SagCheckWait {
  private front: number | null = null;
  private back: number | null = null;
  private waiting = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly done: (answer: SagAnswer) => void) {}

  get busy(): boolean {
    return this.waiting;
  }

  start(send: () => void): void {
    this.clear();
    this.waiting = true;
    this.timer = setTimeout(() => this.finish(null), SETUP_ANSWER_MS.CHECK_SAG);
    send();
  }

  onFront(code: number | null | undefined): void {
    if (!this.waiting || typeof code !== 'number') return;
    this.front = code;
    this.settle();
  }

  onBack(code: number | null | undefined): void {
    if (!this.waiting || typeof code !== 'number') return;
    this.back = code;
    this.settle();
  }

  onLink(connected: boolean): void {
    if (this.waiting && !connected) this.finish(null);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = false;
    this.front = null;
    this.back = null;
  }

  private settle(): void {
    if (this.front !== null && this.back !== null) this.finish({ front: this.front, back: this.back });
  }

  private finish(answer: SagAnswer): void {
    if (!this.waiting) return;
    this.clear();
    this.done(answer);
  }
}
