/** How often a held stepper button reports. */
export const HOLD_REPEAT_MS = 40;
/** How long a press lasts before it counts as held. */
export const HOLD_START_MS = 300;

/**
 * The long-press gesture of the weight steppers: a tap calls `tap` once; a press held past `HOLD_START_MS`
 * calls `pressing` every `HOLD_REPEAT_MS` until it ends, and then swallows the tap its release would give.
 */
export class HoldRepeat {
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private repeatTimer: ReturnType<typeof setInterval> | null = null;
  private held = false;

  constructor(
    private readonly tap: () => void,
    private readonly pressing: () => void,
  ) {}

  down(): void {
    this.stop();
    this.held = false;
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      this.held = true;
      this.pressing();
      this.repeatTimer = setInterval(() => this.pressing(), HOLD_REPEAT_MS);
    }, HOLD_START_MS);
  }

  /** The finger lifted or left the button. */
  up(): void {
    this.stop();
  }

  /** The click the release produces: a step only when the press was a tap. */
  click(): void {
    if (this.held) {
      this.held = false;
      return;
    }
    this.tap();
  }

  stop(): void {
    if (this.startTimer) clearTimeout(this.startTimer);
    if (this.repeatTimer) clearInterval(this.repeatTimer);
    this.startTimer = null;
    this.repeatTimer = null;
  }
}
