/*
 * Checks how the browser adapter picks the time zone, by swapping the global `Temporal` before
 * each call and putting the original back afterwards.
 */
import { BrowserGlobalization } from './globalization';

describe('BrowserGlobalization', () => {
  const holder = globalThis as { Temporal?: unknown };
  const original = holder.Temporal;
  afterEach(() => {
    holder.Temporal = original;
    vi.restoreAllMocks();
  });

  // A missing `Temporal` or `Now` only yields undefined and leads to the date formatter; a
  // throwing call skips the formatter and ends in null.
  it.each([
    ['Temporal names the zone', { Now: { timeZoneId: () => 'America/Lima' } }, 'America/Lima'],
    ['no Temporal: the date formatter names it', undefined, Intl.DateTimeFormat().resolvedOptions().timeZone],
    ['a Temporal without the call: the date formatter names it', {}, Intl.DateTimeFormat().resolvedOptions().timeZone],
    [
      'both fail: none',
      {
        Now: {
          timeZoneId: () => {
            throw new Error('no zone');
          },
        },
      },
      null,
    ],
  ])('%s', async (_case, temporal, zone) => {
    holder.Temporal = temporal;
    expect(await new BrowserGlobalization().getTimeZone()).toBe(zone);
  });
});
