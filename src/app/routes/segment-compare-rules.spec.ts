/*
 * Pins the percentage text, the colour class and the choice of ghost given by the comparison
 * rules.
 */
import { COMPARE_DOWN, COMPARE_LEVEL, COMPARE_UP, compare, getColorClassCompare, keptGhost } from './segment-compare-rules';

describe('ghost comparison', () => {
  // Rows hold title, earlier, current, kind and text. From 563 to 545 the change is -18 / 563, or
  // -3.197 %, shown as -3.2; from 3 to 4 without a kind it is 33.3 %, shown as +33.
  it.each([
    ['slower time', 100, 110, 'time', '+10.0'],
    ['faster time', 563, 545, 'time', '-3.2'],
    ['speed up', 21.7, 22.3, 'speed', '+2.8'],
    ['same count', 3, 3, undefined, '0'],
    ['more jumps', 3, 4, undefined, '+33'],
    ['fewer bottom-outs', 4, 1, undefined, '-75'],
    ['earlier 0', 0, 2, undefined, '-'],
    ['earlier 0 time', 0, 0, 'time', '-'],
    ['earlier missing', undefined, 5, undefined, '-'],
    ['current missing', 5, null, undefined, '-'],
    ['numbers as text', '200', '150', 'time', '-25.0'],
    ['tiny change rounds to level', 1000, 1000.2, 'time', '0'],
  ] as const)('%s: compare(%o, %o, %o) is %o', (_, earlier, current, kind, text) => {
    expect(compare(earlier, current, kind)).toBe(text);
  });

  // The fourth value is the inverted flag: 100 is below 120, yet reads as up when the flag is set.
  it.each([
    ['higher current', 10, 12, false, COMPARE_UP],
    ['lower current', 12, 10, false, COMPARE_DOWN],
    ['equal', 10, 10, false, COMPARE_LEVEL],
    ['shorter time is a gain', 120, 100, true, COMPARE_UP],
    ['longer time is a loss', 100, 120, true, COMPARE_DOWN],
    ['missing figure', null, 10, false, COMPARE_LEVEL],
    ['earlier 0, more now', 0, 2, false, COMPARE_UP],
  ])('%s', (_, earlier, current, inverted, colour) => {
    expect(getColorClassCompare(earlier, current, inverted)).toBe(colour);
  });

  it('keeps the effort the rider chose when the efforts are delivered again, else takes the first', () => {
    const first = [{ start_at: '2026-06-07 07:32:10' }, { start_at: '2026-05-31 07:32:10' }];
    // The copies are new objects with equal starts, so a match here has to come from start_at and
    // not from identity.
    const again = first.map((g) => ({ ...g }));
    expect(keptGhost(first[1], again)).toBe(again[1]);
    expect(keptGhost(null, again)).toBe(again[0]);
    expect(keptGhost({ start_at: '2020-01-01 00:00:00' }, again)).toBe(again[0]);
    expect(keptGhost(first[0], [])).toBeNull();
  });
});
