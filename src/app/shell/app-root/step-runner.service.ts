import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, TimeoutError, catchError, defaultIfEmpty, defer, from, isObservable, of, take, throwError, timeout } from 'rxjs';
import { RootNavService } from './root-nav.service';

/**
 * How long a start-up step that waits on the server may take. A request that never answers would
 * otherwise leave the rider in front of the splash for ever.
 */
export const START_STEP_TIME_LIMIT_MS = 20_000;

/** A step's answer that ends the chain there, as a success (the forced-update page needs no session check). */
export const CHAIN_DONE = Symbol('chain done');

export type StepAnswer = Observable<unknown> | Promise<unknown> | typeof CHAIN_DONE | void;

/** One step of a chain. */
export interface ChainStep {
  /** Logged with the failure. */
  readonly failureLine: string;
  /**
   * Starts the step; the chain goes on once its stream gives a value or completes, or its promise resolves,
   * and ends there when the answer is `CHAIN_DONE`. A throw, a failing stream or a rejected promise fails it.
   */
  readonly run: () => StepAnswer;
  /** A step that waits on the server fails when it has not answered within this time. */
  readonly timeLimitMs?: number;
}

export interface StepChain {
  readonly steps: readonly ChainStep[];
  /**
   * A chain run under a page the rider already sees (a sign-in from the login page) leaves that page in
   * place when a step fails; the failure page is only shown while there is no page yet.
   */
  readonly keepsShownPage?: boolean | (() => boolean);
  /**
   * Told of a failing step that left the shown page in place, after the chain has stopped, so that page can
   * say what happened and be used again. A failure page shown instead replaced whatever was waiting.
   */
  readonly failed?: (failure: unknown) => void;
}

/** The failure of a step that did not answer in time: the failure page says so in its own words. */
export const STEP_TIMED_OUT = { message: null, timedOut: true } as const;

/**
 * Runs chains of steps one after the other, with one failure rule: the step that fails is logged, the
 * chain stops, and the start-failure page is shown, whose Retry runs the chain again from its first step.
 * A chain started again while a run of it is under way replaces that run.
 */
@Injectable({ providedIn: 'root' })
export class StepRunner {
  private readonly rootNav = inject(RootNavService);
  private readonly runs = new Map<StepChain, Subscription>();

  run(chain: StepChain): void {
    this.cancel(chain);
    const run = new Subscription();
    this.runs.set(chain, run);
    this.runFrom(chain, 0, run);
  }

  /** Whether a run of the chain is under way. */
  isRunning(chain: StepChain): boolean {
    return this.runs.has(chain);
  }

  cancel(chain: StepChain): void {
    this.runs.get(chain)?.unsubscribe();
    this.runs.delete(chain);
  }

  private runFrom(chain: StepChain, index: number, run: Subscription): void {
    if (run.closed) return;
    const step = chain.steps[index];
    if (!step) {
      this.end(chain, run);
      return;
    }
    let answer = defer(() => toStream(step.run())).pipe(defaultIfEmpty(undefined), take(1));
    if (step.timeLimitMs) {
      answer = answer.pipe(
        timeout(step.timeLimitMs),
        catchError((e: unknown) => throwError(() => (e instanceof TimeoutError ? STEP_TIMED_OUT : e))),
      );
    }
    run.add(
      answer.subscribe({
        next: (answer) => (answer === CHAIN_DONE ? this.end(chain, run) : this.runFrom(chain, index + 1, run)),
        error: (failure: unknown) => this.fail(chain, step, failure, run),
      }),
    );
  }

  private end(chain: StepChain, run: Subscription): void {
    run.unsubscribe();
    if (this.runs.get(chain) === run) {
      this.runs.delete(chain);
    }
  }

  private fail(chain: StepChain, step: ChainStep, failure: unknown, run: Subscription): void {
    console.error(step.failureLine, failure);
    this.end(chain, run);
    const keeps = typeof chain.keepsShownPage === 'function' ? chain.keepsShownPage() : chain.keepsShownPage;
    if (keeps && this.rootNav.hasPage) {
      chain.failed?.(failure);
      return;
    }
    this.rootNav.showStartFailure(failure, () => this.run(chain));
  }
}

function toStream(result: StepAnswer): Observable<unknown> {
  if (isObservable(result)) return result;
  if (result instanceof Promise) return from(result);
  return of(result);
}
