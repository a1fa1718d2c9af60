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
 * still sees the line. The console shows log and info at one level, so both go to `console.log`.
 */
export function createLog(production: boolean): Log {
  const verbose = production ? () => undefined : (...args: unknown[]) => console.log(...args);
  return { debug: verbose, info: verbose, warn: (...args) => console.warn(...args), error: (...args) => console.error(...args) };
}

/** The app's one logger: debug and info lines are silent in the production build, warnings and errors are always written. */
export const log: Log = createLog(environment.production);
