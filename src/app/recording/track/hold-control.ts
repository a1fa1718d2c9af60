/** One tick of a press every this many milliseconds. */
export const HOLD_TICK_MS = 40;
/** Counter steps per tick: a full ring after 25 ticks, one second of holding. */
const STEP = 4;
const FULL = 100;
/** At this count a tap that ends the press is not taken as a tap (the hold nearly finished). */
const TAP_BLOCK_AT = 80;
const TAP_BLOCK_MS = 1000;

/**
 * The counter of a press-and-hold control. The action is taken on release, never when the ring fills;
 * a release before the ring is full takes nothing and empties it.
 */
export class HoldCounter {
  count = 0;
  tapBlocked = false;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly onComplete: () => void,
    private readonly onChange: (count: number) => void,
    private readonly blockTaps = false,
  ) {}

  pressed(): void {
    this.stopTicker();
    this.count = 0;
    this.onChange(this.count);
    this.ticker = setInterval(() => this.active(), HOLD_TICK_MS);
  }

  active(): void {
    if (this.count < FULL) this.count += STEP;
    if (this.blockTaps && this.count === TAP_BLOCK_AT && !this.tapBlocked) {
      this.tapBlocked = true;
      setTimeout(() => (this.tapBlocked = false), TAP_BLOCK_MS);
    }
    this.onChange(this.count);
  }

  released(): void {
    if (!this.ticker) return;
    this.stopTicker();
    const done = this.count >= FULL;
    this.count = 0;
    this.onChange(this.count);
    if (done) this.onComplete();
  }

  dispose(): void {
    this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }
}

/** Dash offset of a ring of circumference `c` filled to `count` percent. */
export function ringOffset(c: number, count: number): number {
  return c - (count / 100) * c;
}
