import type { Vorav2leFailure } from '../../platform/vorav2le';

type Timer = ReturnType<typeof setTimeout>;
export type Step = 'prepared' | 'identity' | 'decrypt' | 'register' | 'report' | 'networks' | 'provision';

/**
 * The wait for one step's answer at a time, with its time limit: an answer whose wait is over
 * (timed out, replaced, link dropped) is stale and goes no further.
 */
export class StepWaits {
  private pending: { step: Step; token: number; timer: Timer } | null = null;
  private nextToken = 0;

  constructor(
    /** No answer in time: `errorKey` is shown. */
    private readonly timedOut: (errorKey: string) => void,
    /** A failure within its wait is shown. */
    private readonly failed: (error: unknown) => void,
  ) {}

  /** The step whose answer is awaited, if any. */
  get pendingStep(): Step | null {
    return this.pending?.step ?? null;
  }

  /** Starts the wait for one step's answer; it ends with `errorKey` on `msgError` unless settled in time. */
  expect(step: Step, ms: number, errorKey: string): number {
    this.clear();
    const token = ++this.nextToken;
    const timer = setTimeout(() => {
      if (this.pending?.token !== token) return;
      this.pending = null;
      console.error('BleVoraV2: no answer in time, step ' + step);
      this.timedOut(errorKey);
    }, ms);
    this.pending = { step, token, timer };
    return token;
  }

  isPending(step: Step, token: number): boolean {
    return this.pending?.step === step && this.pending.token === token;
  }

  /** Ends the wait of `token`; false when that wait is over already (timed out, replaced, link dropped): the answer is stale. */
  settle(token: number): boolean {
    if (this.pending?.token !== token) return false;
    this.clear();
    return true;
  }

  /**
   * One plug-in call of the sequence: its answer goes on only while its wait is open; a failure, or a
   * call that throws, is shown; no answer in time gives `errorKey`.
   */
  ask<T>(step: Step, ms: number, errorKey: string, call: (ok: (answer: T) => void, fail: Vorav2leFailure) => void, onAnswer: (answer: T) => void): void {
    const token = this.expect(step, ms, errorKey);
    try {
      call(
        (answer) => {
          if (this.settle(token)) onAnswer(answer);
        },
        (e) => this.fail(token, e),
      );
    } catch (e) {
      this.fail(token, e);
    }
  }

  fail(token: number, error: unknown): void {
    if (this.settle(token)) this.failed(error);
  }

  clear(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}

/** The message of a failure (plug-in error, server error, exception) for a console line or "Error: ". */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const e = error as { message?: unknown; status?: unknown } | null | undefined;
  if (typeof e?.message === 'string' && e.message) return e.message;
  if (typeof e?.status === 'string' && e.status) return e.status;
  return error === undefined || error === null ? 'unknown error' : String(error);
}
