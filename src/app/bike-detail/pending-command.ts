import { BleDataMessage } from '../domain/unit/unit.model';

/** A command this page sent (or had a popup send) to its bike's unit and waits the answer of. */
export interface PendingCommand<T> {
  readonly id: number;
  /** The serial of the bike whose unit the command went to. */
  readonly serial: string;
  readonly detail: T;
}

/** What the page's acknowledgement handler does with a message. */
export type AckVerdict<T> = { kind: 'ignore' } | { kind: 'answer'; command: PendingCommand<T>; message: BleDataMessage };

/**
 * The page's waits for acknowledgements, one per command id, each with its time limit. A message counts
 * only when the page waits for that id and the unit linked now is the one the command went to: a replayed
 * answer, another page's command, or the answer of another bike's unit changes nothing here.
 */
export class PendingCommands<T> {
  private readonly waits = new Map<number, { command: PendingCommand<T>; timer: ReturnType<typeof setTimeout> | null }>();

  constructor(private readonly expired: (command: PendingCommand<T>) => void) {}

  /** Starts waiting; a wait for the same id is replaced. `limitMs` 0 waits without a limit. */
  wait(id: number, serial: string, detail: T, limitMs: number): void {
    this.clear(id);
    const command: PendingCommand<T> = { id, serial, detail };
    const entry = { command, timer: null as ReturnType<typeof setTimeout> | null };
    if (limitMs > 0) {
      entry.timer = setTimeout(() => {
        if (this.waits.get(id) === entry) {
          this.waits.delete(id);
          this.expired(command);
        }
      }, limitMs);
    }
    this.waits.set(id, entry);
  }

  has(id: number): boolean {
    return this.waits.has(id);
  }

  get(id: number): PendingCommand<T> | null {
    return this.waits.get(id)?.command ?? null;
  }

  /** Judges a message; an answer ends its wait. `linkedSerial` is the serial of the unit linked and accepted now, or null. */
  take(message: BleDataMessage | null | undefined, linkedSerial: string | null): AckVerdict<T> {
    if (!message) {
      return { kind: 'ignore' };
    }
    const entry = this.waits.get(message.id);
    if (!entry || !linkedSerial || entry.command.serial !== linkedSerial) {
      return { kind: 'ignore' };
    }
    this.clear(message.id);
    return { kind: 'answer', command: entry.command, message };
  }

  clear(id: number): void {
    const entry = this.waits.get(id);
    if (entry?.timer) {
      clearTimeout(entry.timer);
    }
    this.waits.delete(id);
  }

  clearAll(): void {
    for (const id of [...this.waits.keys()]) {
      this.clear(id);
    }
  }
}
