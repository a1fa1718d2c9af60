/** The ride clock: counts whole seconds from a given start, pauses and stops; `tick` runs on each new second. */
export class Stopwatch {
  private seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly tick: () => void) {}

  start(fromSeconds = 0): void {
    this.halt();
    this.seconds = Math.max(0, Math.floor(fromSeconds));
    this.timer = setInterval(() => {
      this.seconds++;
      this.tick();
    }, 1000);
  }

  /** Counting goes on from the value it holds; a running clock is left as it runs. */
  resume(): void {
    if (!this.timer) this.start(this.seconds);
  }

  /** Counting ends; the value stays. */
  pause(): void {
    this.halt();
  }

  /** Counting ends and the value returns to zero. */
  stop(): void {
    this.halt();
    this.seconds = 0;
  }

  get totalSeconds(): number {
    return this.seconds;
  }

  get hours(): number {
    return Math.floor(this.seconds / 3600);
  }

  get minutes(): number {
    return Math.floor((this.seconds % 3600) / 60);
  }

  get secs(): number {
    return this.seconds % 60;
  }

  get text(): string {
    return [this.hours, this.minutes, this.secs].map((n) => String(n).padStart(2, '0')).join(':');
  }

  private halt(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
