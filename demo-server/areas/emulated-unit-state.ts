import { CMD, LAYOUT, REPORT, UnitFrame, encodeFrameBase64 } from '../../src/app/domain/unit/unit-protocol';

/**
 * What every part of an emulated first-edition unit shares: the link to the app (its session), the unit's
 * state as the firmware-update and set-up sides see it, and the frames the unit answers with.
 */

export interface RideFile {
  internalName: string;
  name: string;
  content: Buffer;
}

export interface PollAnswer {
  frames: string[];
  next: number;
  link: 'up' | 'down';
}

type Waiter = () => void;

/** One link between the app and a unit: the unit's notifications waiting to be polled, and what runs on it. */
export class UnitSession {
  readonly id: string;
  accepted = false;
  down = false;
  private readonly frames: string[] = [];
  /** Sequence number of frames[0]. */
  private base = 1;
  private waiters: Waiter[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  download: { file: RideFile; start: number; offset: number; end: number; seq: number; failAt: number | null; failMode: FailMode | null } | null = null;
  listing: RideFile[] | null = null;
  almanac: { size: number; received: number; crc: number; nextSeq: number } | null = null;

  constructor(
    seq: number,
    readonly factory: boolean,
    readonly dfu: boolean,
  ) {
    this.id = `s${seq}-${Math.random().toString(36).slice(2, 8)}`;
  }

  push(frame: string): void {
    if (this.down) return;
    this.frames.push(frame);
    this.wake();
  }

  later(ms: number, fn: () => void): void {
    if (this.down) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.down) fn();
    }, ms);
    this.timers.add(t);
  }

  end(): void {
    if (this.down) return;
    this.down = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.download = null;
    this.listing = null;
    this.wake();
  }

  /** Frames after `after`; waits up to `waitMs` when there are none and the link is up. */
  poll(after: number, waitMs: number): Promise<PollAnswer> {
    // What the app has seen need not be kept.
    const drop = Math.min(Math.max(0, after - this.base + 1), this.frames.length);
    if (drop > 0) {
      this.frames.splice(0, drop);
      this.base += drop;
    }
    const ready = this.answer(after);
    if (ready.frames.length || this.down || waitMs <= 0) return Promise.resolve(ready);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        resolve(this.answer(after));
      }, waitMs);
      const waiter: Waiter = () => {
        clearTimeout(timer);
        resolve(this.answer(after));
      };
      this.waiters.push(waiter);
    });
  }

  private answer(after: number): PollAnswer {
    const start = Math.max(0, after - this.base + 1);
    const frames = this.frames.slice(start);
    return { frames, next: this.base + this.frames.length - 1, link: this.down ? 'down' : 'up' };
  }

  private wake(): void {
    const ws = this.waiters;
    this.waiters = [];
    // Let a burst of frames from one command gather into one answer.
    if (ws.length) setImmediate(() => ws.forEach((w) => w()));
  }
}

export type FailMode = 'error' | 'stall' | 'drop';

export interface ReceivedCommand {
  readonly at: number;
  readonly address: string;
  readonly id: number;
}

/** The emulated unit as its firmware-update and set-up sides see it. */
export interface UnitState {
  readonly address: string;
  readonly suffix: string;
  readonly name: string;
  firmware: string;
  hardware: string;
  rearSensor: boolean;
  battery: { fork: number; forkCharging: number; shock: number; shockCharging: number };
  factory: boolean;
  dfu: boolean;
  readonly session: UnitSession | null;
  disconnect(session: UnitSession): void;
}

export function frame(id: number, payload: ArrayLike<number>): string {
  return encodeFrameBase64(id, payload, false);
}

export function ack(id: number, code: number, action?: number | null, extra?: ArrayLike<number>): string {
  return frame(id, LAYOUT.ack.encode({ code, action, extra }));
}

export function text(t: string): string {
  return frame(REPORT.TEXT, LAYOUT.plainText.encode({ text: t }));
}

/** The action byte of a file or factory command, so a refusal names what it refuses. */
export function actionOf(f: UnitFrame): number | null {
  return (f.id === CMD.ACTION_FILE || f.id === CMD.ENTER_EXIT_FACTORY) && f.payload.length ? f.payload[0] : null;
}
