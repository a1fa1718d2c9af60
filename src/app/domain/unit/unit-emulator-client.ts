/**
 * The simulated unit's way to the demo server's unit emulator: plain JSON over HTTP, frames posted
 * in order and the unit's notifications fetched by long poll. Free of Angular so node tests drive
 * the emulator through the very same client. It sends no API token or common header: the emulator is
 * not the API.
 */

export interface EmulatorUnitInfo {
  readonly name: string;
  readonly address: string;
  readonly rssi?: number;
}

export interface EmulatorSessionInfo {
  readonly session: string;
  readonly name: string;
  readonly address: string;
  readonly mode: 'normal' | 'factory' | 'dfu';
}

export interface EmulatorPollAnswer {
  readonly frames: string[];
  readonly next: number;
  readonly link: 'up' | 'down';
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export class EmulatorHttpError extends Error {
  constructor(readonly status: number) {
    super(`unit emulator answered ${status}`);
  }
}

export class UnitEmulatorClient {
  constructor(
    private readonly base: string,
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
  ) {}

  get configured(): boolean {
    return this.base !== '';
  }

  listUnits(): Promise<EmulatorUnitInfo[]> {
    return this.call<EmulatorUnitInfo[]>('GET', 'units');
  }

  open(address: string, factory: boolean): Promise<EmulatorSessionInfo> {
    return this.call<EmulatorSessionInfo>('POST', `units/${encodeURIComponent(address)}/connect`, { factory });
  }

  async send(address: string, session: string, values: string[]): Promise<void> {
    await this.call('POST', `units/${encodeURIComponent(address)}/frames`, { session, values });
  }

  poll(address: string, session: string, after: number, signal?: AbortSignal, waitMs?: number): Promise<EmulatorPollAnswer> {
    const q = new URLSearchParams({ session, after: String(after) });
    if (waitMs !== undefined) q.set('wait', String(waitMs));
    return this.call<EmulatorPollAnswer>('GET', `units/${encodeURIComponent(address)}/notifications?${q}`, undefined, signal);
  }

  async close(address: string, session: string): Promise<void> {
    await this.call('POST', `units/${encodeURIComponent(address)}/disconnect`, { session });
  }

  private async call<T>(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<T> {
    const res = await this.fetchFn(this.base.replace(/\/+$/, '') + '/' + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    if (!res.ok) throw new EmulatorHttpError(res.status);
    return (await res.json()) as T;
  }
}

export interface EmulatorLinkHandlers {
  /** The unit's notifications, in the order it sent them (Base64 frames). */
  frames(values: string[]): void;
  /** The link went down (the unit dropped it, or the emulator cannot be reached any more). */
  down(): void;
}

/** One open link to an emulated unit: ordered writes and a poll loop that hands the unit's frames on. */
export class UnitEmulatorLink {
  private after = 0;
  private closed = false;
  private pending: string[] = [];
  private sending = false;
  private abort: AbortController | null = null;

  constructor(
    private readonly client: UnitEmulatorClient,
    readonly address: string,
    readonly session: string,
    private readonly handlers: EmulatorLinkHandlers,
    private readonly retryMs = 500,
    private readonly maxFailures = 4,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  start(): void {
    void this.loop();
  }

  /** Queues one frame; frames reach the unit in the order written, gathered into as few requests as possible. */
  write(value: string): void {
    if (this.closed) return;
    this.pending.push(value);
    if (!this.sending) void this.flush();
  }

  /** Ends the link from the app's side; the unit is told, and no handler runs afterwards. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.abort?.abort();
    try {
      await this.client.close(this.address, this.session);
    } catch {
      // The emulator ends a silent session by itself.
    }
  }

  private async flush(): Promise<void> {
    this.sending = true;
    while (this.pending.length && !this.closed) {
      const batch = this.pending;
      this.pending = [];
      try {
        await this.client.send(this.address, this.session, batch);
      } catch (e) {
        if (e instanceof EmulatorHttpError && e.status === 410) {
          this.lost();
          break;
        }
        // A write that does not arrive is a unit that did not hear it; the link's timeouts cover it.
        console.error('unit emulator: write not delivered');
      }
    }
    this.sending = false;
  }

  private async loop(): Promise<void> {
    let failures = 0;
    while (!this.closed) {
      this.abort = new AbortController();
      try {
        const a = await this.client.poll(this.address, this.session, this.after, this.abort.signal);
        failures = 0;
        if (this.closed) return;
        this.after = Math.max(this.after, a.next);
        if (a.frames.length) this.deliver(a.frames);
        if (a.link === 'down') {
          this.lost();
          return;
        }
      } catch {
        if (this.closed) return;
        if (++failures >= this.maxFailures) {
          this.lost();
          return;
        }
        await new Promise((r) => setTimeout(r, this.retryMs));
      }
    }
  }

  private deliver(frames: string[]): void {
    try {
      this.handlers.frames(frames);
    } catch (e) {
      console.error('unit emulator: notification handler failed', e);
    }
  }

  private lost(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort?.abort();
    this.handlers.down();
  }
}
