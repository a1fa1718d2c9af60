import { environment } from '../../../environments/environment';

export interface Log {
  /** Developer detail: written outside the production build only. */
  debug(...args: unknown[]): void;
  /** An outcome worth a support engineer's look: written outside the production build only. */
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/**
 * Looks the console up on every call rather than binding it once, so a test that watches `console.log`
 * still sees the line.
 */
export function createLog(production: boolean): Log {
  const verbose = !production;
  return {
    debug: (...args) => {
      if (verbose) console.log(...args);
    },
    // The console shows log and info at one level; one call keeps the tests that watch console.log working.
    info: (...args) => {
      if (verbose) console.log(...args);
    },
    warn: (...args) => console.warn(...args),
    error: (...args) => console.error(...args),
  };
}

/** The app's one logger: debug and info lines are silent in the production build, warnings and errors are always written. */
export const log: Log = createLog(environment.production);
