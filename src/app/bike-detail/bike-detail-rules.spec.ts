/*
 * Checks the small rule functions behind the bike page with plain values and no Angular test bed.
 * The tables pair a raw input with the result derived from it, so a new case is a new row. The
 * pending-command tests are the ones with state and time: they install fake timers and put the
 * real ones back themselves.
 */
import { allowedOnline, offlineCount } from './alarm-allowance';
import { batteryReading, showsPercent } from './battery-reading';
import { firmwareBadge, isUpdateKnown } from './firmware-badge';
import { helpItems, helpVideo } from './help-item.model';
import { PendingCommands } from './pending-command';

describe('battery reading', () => {
  it.each([
    // value, indicator, present, charging, percent, status, percent text shown
    ['present', 57, 0, true, false, 57, null, true],
    ['low at 20', 20, 0, true, false, 20, 'low', true],
    ['not low at 21', 21, 0, true, false, 21, null, true],
    ['full at 100', 100, 0, true, false, 100, 'full', true],
    ['above 100 shows full', 180, 0, true, false, 100, 'full', true],
    ['charging below full', 57, 1, true, true, 57, 'charging', false],
    ['charging at full', 100, 1, true, true, 100, 'charging', true],
    ['no indicator: not charging', 57, undefined, true, false, 57, null, true],
    ['absent (255)', 255, 1, false, false, 0, null, false],
    ['missing', undefined, 0, false, false, 0, null, false],
  ] as const)('%s', (_case, value, indicator, present, charging, percent, status, percentShown) => {
    // The reading goes on into showsPercent, so a row fixes both results: 57 with indicator 1 is
    // charging and hides the percent text, while 100 with indicator 1 still shows it.
    const reading = batteryReading(value, indicator);
    expect(reading).toEqual({ present, charging, percent, status });
    expect(showsPercent(reading)).toBe(percentShown);
  });
});

describe('firmware badge', () => {
  it.each([
    ['both parts', { fork: { version: '2.1.4' }, shock: { version: '2.2.0' } }, 2, true],
    ['the shock only', { shock: { version: '2.2.0' } }, 1, true],
    ['the fork only', { fork: { version: '2.1.4' }, shock: {} }, 1, true],
    ['a first-edition check with a version', { id: 31, version: '2.5.0' }, 1, true],
    ['no part', {}, null, false],
    ['no answer', null, null, false],
    ['an empty version', { version: '' }, null, false],
  ])('%s: badge %s', (_case, answer, badge, known) => {
    // Parts with a version are counted: fork and shock give 2, a fork beside an empty shock object
    // gives 1. With nothing to count the badge is null, not 0.
    expect(firmwareBadge(answer)).toBe(badge);
    expect(isUpdateKnown(answer)).toBe(known);
  });
});

describe('alarm allowance', () => {
  it.each([
    [{ current: 4, limit: 5 }, true],
    [{ current: '4', limit: '5' }, true],
    [{ current: 5, limit: 5 }, false],
    [{ current: 'x', limit: 5 }, false],
    [{ current: 1 }, false],
    [null, false],
  ])('online %o: %s', (answer, allowed) => {
    // Numeric strings count as numbers and the limit itself is already too much: 4 of 5 passes, 5
    // of 5 does not. An unreadable or absent limit refuses.
    expect(allowedOnline(answer)).toBe(allowed);
  });

  it.each([
    [null, 0],
    ['', 0],
    ['2', 2],
    ['junk', 0],
    ['-1', 0],
  ])('offline count %o reads %s', (text, count) => {
    expect(offlineCount(text)).toBe(count);
  });
});

describe('pending commands', () => {
  // A successful answer in which only the id varies; the serial is given to take separately, and
  // both have to match.
  const msg = (id: number) => ({ success: true, id, code: 0, action: null, isFileData: false, value: '' });

  it('takes only the answer to a command waited for, from the unit it went to, once', () => {
    vi.useFakeTimers();
    const expired: unknown[] = [];
    const waits = new PendingCommands<string>((c) => expired.push(c.detail));
    expect(waits.take(msg(0x0b), 'ZR1')).toEqual({ kind: 'ignore' });
    waits.wait(0x0b, 'ZR1', 'arm', 1000);
    expect(waits.take(msg(0x0c), 'ZR1')).toEqual({ kind: 'ignore' });
    expect(waits.take(msg(0x0b), 'ZR2')).toEqual({ kind: 'ignore' });
    expect(waits.take(msg(0x0b), null)).toEqual({ kind: 'ignore' });
    expect(waits.take(msg(0x0b), 'ZR1').kind).toBe('answer');
    expect(waits.take(msg(0x0b), 'ZR1')).toEqual({ kind: 'ignore' });
    // Well past the 1000 ms of the wait: taking the answer must also have stopped its timer, or
    // 'arm' would be listed as expired.
    vi.advanceTimersByTime(2000);
    expect(expired).toEqual([]);
    vi.useRealTimers();
  });

  it('a wait without an answer expires once; a newer wait for the id replaces it', () => {
    vi.useFakeTimers();
    const expired: unknown[] = [];
    const waits = new PendingCommands<string>((c) => expired.push(c.detail));
    waits.wait(0x0b, 'ZR1', 'first', 1000);
    vi.advanceTimersByTime(500);
    waits.wait(0x0b, 'ZR1', 'second', 1000);
    // The clock is at 1300 ms. The first wait would have ended at 1000 ms, the second runs from
    // 500 to 1500 ms, so an empty list proves that the old timer was stopped.
    vi.advanceTimersByTime(800);
    expect(expired).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(expired).toEqual(['second']);
    expect(waits.has(0x0b)).toBe(false);
    vi.useRealTimers();
  });
});

describe('help topics', () => {
  it('an empty video plays the default clip; a named one plays itself', () => {
    expect(helpVideo({ video: '' })).toBe('assets/video/calibration-fork.mp4');
    expect(helpVideo({ video: 'assets/video/other.mp4' })).toBe('assets/video/other.mp4');
  });

  it('reads the topics of a translation answer, and none from anything else', () => {
    // The null entry is dropped and the markup in the text stays as it is. A plain string, which a
    // translation lookup returns for an unknown key, gives an empty list.
    expect(helpItems([{ label: 'A', text: 'x<br><br>y', video: '' }, null])).toEqual([{ label: 'A', text: 'x<br><br>y', video: '' }]);
    expect(helpItems('help_list')).toEqual([]);
  });
});
