import { CMD, CODE, PAYLOAD_MAX, encodeFrame } from '../unit-protocol';

/** How long each acknowledged command may wait for its acknowledgement. */
export const ACK_TIMEOUT_MS: Readonly<Record<number, number>> = {
  [CMD.PASS_CONNECT]: 5_000,
  [CMD.DEVICE_TYPE]: 5_000,
  [CMD.SET_ALARM]: 5_000,
  [CMD.SET_ROUTE_MODE]: 5_000,
  [CMD.SET_NEW_FW_DFU]: 5_000,
  [CMD.ENTER_EXIT_FACTORY]: 5_000,
  // Calibration moves the suspension sensors and takes longer.
  [CMD.CALIBRATE_DOWN]: 15_000,
  [CMD.ACTION_FILE]: 10_000,
  [CMD.ALMANAC_BEGIN]: 5_000,
  [CMD.ALMANAC_CHUNK]: 5_000,
  [CMD.ALMANAC_END]: 10_000,
};
const DEFAULT_ACK_TIMEOUT_MS = 5_000;

/** Why an acknowledgement will not come. */
export interface AckFailure {
  readonly id: number;
  readonly action: number | null;
  readonly code: number;
  readonly reason: string;
}

/** What the channel needs of the link session: whether it is up, and its write chain. */
export interface FrameWriter {
  readonly isUp: boolean;
  /** Queues one frame; `failed` runs when that write fails while the link it was queued on lasts. */
  write(frame: Uint8Array, failed?: () => void): void;
}

interface PendingAck {
  readonly id: number;
  readonly action: number | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Sends commands and keeps, per command, the wait for its acknowledgement with its time limit. An
 * acknowledgement that cannot come (no link, a frame that does not fit, a failed write, no answer in
 * time, the link ended) is reported once through `failed`.
 */
export class CommandChannel {
  private readonly pending = new Map<number, PendingAck>();

  constructor(
    private readonly link: FrameWriter,
    private readonly failed: (f: AckFailure) => void,
  ) {}

  /** Writes one command; false when it was not written. An acknowledged command that was not written fails soon. */
  send(id: number, payload: Uint8Array = new Uint8Array(0), expectsAck = false, action: number | null = null): boolean {
    const refusal = !this.link.isUp
      ? { code: CODE.NO_ANSWER, reason: 'no answer from the unit' }
      : payload.length > PAYLOAD_MAX
        ? { code: CODE.INVALID, reason: 'the command does not fit one frame' }
        : null;
    if (refusal) {
      if (refusal.code === CODE.INVALID) console.error('unit link: command 0x' + id.toString(16) + ' not sent (' + refusal.reason + ')');
      // Soon, not at once: the caller marks itself waiting after the call.
      if (expectsAck) setTimeout(() => this.failed({ id, action, ...refusal }), 0);
      return false;
    }
    const entry = expectsAck ? this.arm(id, action) : null;
    this.link.write(encodeFrame(id, payload), entry ? () => this.expire(entry, 'the write failed') : undefined);
    return true;
  }

  /** Ends the wait for this acknowledgement (it came, or is no longer wanted); the wait, if there was one. */
  settle(id: number, action: number | null): boolean {
    const key = keyOf(id, action);
    const p = this.pending.get(key);
    if (!p) return false;
    if (p.timer) clearTimeout(p.timer);
    this.pending.delete(key);
    return true;
  }

  /** The link ended: every wait ends, each reported as failed. */
  failAll(): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) {
      if (p.timer) clearTimeout(p.timer);
      this.failed({ id: p.id, action: p.action, code: CODE.NO_ANSWER, reason: 'link ended before the answer' });
    }
  }

  private arm(id: number, action: number | null): PendingAck {
    this.settle(id, action);
    const entry: PendingAck = { id, action, timer: null };
    entry.timer = setTimeout(() => this.expire(entry, 'no answer from the unit'), ACK_TIMEOUT_MS[id] ?? DEFAULT_ACK_TIMEOUT_MS);
    this.pending.set(keyOf(id, action), entry);
    return entry;
  }

  /** Fails this very wait, unless it ended or another took its place meanwhile. */
  private expire(entry: PendingAck, reason: string): void {
    const key = keyOf(entry.id, entry.action);
    if (this.pending.get(key) !== entry) return;
    if (entry.timer) clearTimeout(entry.timer);
    this.pending.delete(key);
    this.failed({ id: entry.id, action: entry.action, code: CODE.NO_ANSWER, reason });
  }
}

function keyOf(id: number, action: number | null): number {
  // File actions are told apart by their action; other commands have one outstanding answer each.
  return id === CMD.ACTION_FILE ? (id << 8) | (action ?? 0) : id << 8;
}
