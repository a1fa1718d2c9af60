/*
 * Checks which log levels reach the console in either build mode, with the console methods
 * replaced by silent spies.
 */
import { createLog, log } from './log';

describe('log', () => {
  beforeEach(() => {
    // The spies work although `log` was created at import, because the logger looks each console
    // method up at call time.
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, 2],
    [true, 0],
  ])('production %s: %i debug and info lines written, warnings and errors always', (production, lines) => {
    const l = createLog(production);
    // One error object serves both calls, so the last assertion sees the same instance handed on.
    const err = new Error('x');
    l.debug('Getting config');
    l.info('Push registration done');
    l.warn('careful', 2);
    l.error('failed', err);
    expect(console.log).toHaveBeenCalledTimes(lines);
    expect(console.warn).toHaveBeenCalledExactlyOnceWith('careful', 2);
    expect(console.error).toHaveBeenCalledExactlyOnceWith('failed', err);
  });

  it('passes a debug line through console.log as it stands, outside production', () => {
    log.debug('>>>> No key found: ', 'e');
    expect(console.log).toHaveBeenCalledWith('>>>> No key found: ', 'e');
  });
});
