/*
 * Runs small chains through the real runner and checks the order of steps, the failure page with
 * its Retry, time limits, and what a second run does to the first. Each step writes its name to
 * `done` as it starts, and each page asked for lands in `shown`, so a test reads the whole course
 * of a chain from these two lists. Time is faked, so limits pass only when a test advances the
 * clock.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, of, throwError } from 'rxjs';
import { ApiError } from '../../core/api/api-error.model';
import { RootNavService } from './root-nav.service';
import { CHAIN_DONE, ChainStep, START_STEP_TIME_LIMIT_MS, StepAnswer, StepChain, StepRunner } from './step-runner.service';

describe('StepRunner', () => {
  let runner: StepRunner;
  let rootNav: RootNavService;
  let shown: { page: string; params?: Record<string, unknown> }[];
  let done: string[];

  /** A step that records its name when it runs, then answers as told. */
  const step = (name: string, answer: () => StepAnswer = () => undefined, timeLimitMs?: number): ChainStep => ({
    failureLine: 'failed ' + name,
    timeLimitMs,
    run: () => {
      done.push(name);
      return answer();
    },
  });

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({});
    runner = TestBed.inject(StepRunner);
    rootNav = TestBed.inject(RootNavService);
    shown = [];
    done = [];
    // Only `setRoot` is replaced: `showStartFailure` still works out `message` and
    // `serverAnswered` itself. As the real `setRoot` never runs, `hasPage` stays false unless a
    // test mocks it.
    vi.spyOn(rootNav, 'setRoot').mockImplementation((page, params) => void shown.push({ page, params }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  it('runs the steps in order, each once the one before has answered (value, completion, promise)', async () => {
    let release!: () => void;
    const chain: StepChain = {
      steps: [step('a', () => of(1)), step('b', () => new Observable<void>((s) => s.complete())), step('c', () => new Promise<void>((r) => (release = r))), step('d')],
    };
    runner.run(chain);
    // The answers of a and b come synchronously, so c has already started when `run` returns; d
    // has to wait for the promise.
    expect(done).toEqual(['a', 'b', 'c']);
    expect(runner.isRunning(chain)).toBe(true);
    release();
    // Advancing by 0 ms moves no limit on, but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['a', 'b', 'c', 'd']);
    expect(runner.isRunning(chain)).toBe(false);
    expect(shown).toEqual([]);
  });

  it.each<[string, () => StepAnswer, string | null, boolean]>([
    ["the server's error", () => throwError(() => new ApiError({ status: 'server_error', message: 'Internal error' })), 'Internal error', true],
    ['no server at the other end', () => throwError(() => new ApiError({ reason: 'unreachable', message: 'Not reached' })), 'Not reached', false],
    ['a rejected promise', () => Promise.reject(new Error('gone')), 'gone', false],
    [
      'a throw',
      () => {
        throw { message: '' };
      },
      null,
      false,
    ],
    ['no answer within the time limit', () => NEVER, null, false],
  ])('%s stops the chain on the failure page, whose Retry runs it again from its first step', async (_label, failing, message, serverAnswered) => {
    // Read at each run of step b, so the same chain fails first and passes on Retry.
    let fail = true;
    const chain: StepChain = { steps: [step('a'), step('b', () => (fail ? failing() : undefined), 1000), step('c')] };
    runner.run(chain);
    await vi.advanceTimersByTimeAsync(999);
    // Completes the 1000 ms limit of step b, which the `NEVER` case needs in order to fail. The
    // other cases have failed long before, and the single page expected below shows that the limit
    // adds no second failure.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['a', 'b']);
    // An empty message becomes null, as in the thrown `{ message: '' }`. `serverAnswered` is true
    // only for an `ApiError` without a `reason`, so neither the unreachable server nor a plain
    // `Error` counts.
    expect(shown).toEqual([{ page: 'startFailure', params: { message, serverAnswered, retry: expect.any(Function) } }]);
    expect(console.error).toHaveBeenCalledWith('failed b', expect.anything());

    fail = false;
    (shown[0].params!['retry'] as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['a', 'b', 'a', 'b', 'c']);
    expect(shown).toHaveLength(1);
  });

  it('a step past its time limit is dropped: a late answer does not go on', async () => {
    let answered = false;
    const late = new Observable<void>((s) => {
      const t = setTimeout(() => ((answered = true), s.next()), START_STEP_TIME_LIMIT_MS + 5000);
      // Runs when the step is unsubscribed. `answered` staying false thus proves that the late
      // work was cancelled, not merely that its answer was ignored.
      return () => clearTimeout(t);
    });
    runner.run({ steps: [step('slow', () => late, START_STEP_TIME_LIMIT_MS), step('next')] });
    await vi.advanceTimersByTimeAsync(START_STEP_TIME_LIMIT_MS + 10_000);
    expect(answered).toBe(false);
    expect(done).toEqual(['slow']);
    expect(shown.map((s) => s.page)).toEqual(['startFailure']);
  });

  it('a chain run under a page the rider sees leaves that page in place when a step fails, and tells it why', () => {
    const told: unknown[] = [];
    const chain: StepChain = { keepsShownPage: true, failed: (f) => told.push(f), steps: [step('a', () => throwError(() => ({ message: 'no' })))] };
    vi.spyOn(rootNav, 'hasPage', 'get').mockReturnValue(true);
    runner.run(chain);
    expect(shown).toEqual([]);
    expect(told).toEqual([{ message: 'no' }]);
    // `keepsShownPage` alone is not enough: with no page to keep, the same chain shows the failure
    // page and `failed` is not called again.
    vi.spyOn(rootNav, 'hasPage', 'get').mockReturnValue(false);
    runner.run(chain);
    expect(shown.map((s) => s.page)).toEqual(['startFailure']);
    expect(told).toHaveLength(1);
  });

  it('CHAIN_DONE ends the chain as a success; a new run replaces the one under way', async () => {
    runner.run({ steps: [step('gate', () => CHAIN_DONE), step('never')] });
    expect(done).toEqual(['gate']);

    done = [];
    let release!: () => void;
    const chain: StepChain = { steps: [step('wait', () => new Promise<void>((r) => (release = r))), step('after')] };
    runner.run(chain);
    // The second run makes a new promise and overwrites `release`, so the resolver of the first
    // run is kept here to answer it late.
    const first = release;
    runner.run(chain);
    first();
    await vi.advanceTimersByTimeAsync(0);
    // Two waits, one from each run: the answer to the replaced run does not start `after`.
    expect(done).toEqual(['wait', 'wait']);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['wait', 'wait', 'after']);
    expect(shown).toEqual([]);
  });
});
