/*
 * Calls the formatting pipes directly, as plain instances without a TestBed, and pins their text
 * or number for ordinary, edge and missing input. Most tables hold the optional arguments as an
 * array that is spread into `transform`, so a short or empty array exercises the parameter
 * defaults.
 */
import { DateFormatPipe } from './date-format.pipe';
import { DividePipe } from './divide.pipe';
import { DurationPipe } from './duration.pipe';
import { HoursPipe } from './hours.pipe';
import { MinutesPipe } from './minutes.pipe';
import { TruncatePipe } from './truncate.pipe';
import { UtcDatePipe } from './utc-date.pipe';

describe('DividePipe', () => {
  const pipe = new DividePipe();

  // The default divisor is 1000, so 250 becomes 0.25 and reads "0", while 500 becomes 0.5 and
  // reads "1". Null differs from zero on purpose of the table: it passes the bare "0" shortcut and
  // gets its decimals, "0.00".
  it.each([
    [0, [2], '0'],
    ['0.00', [2], '0'],
    ['0', [1], '0'],
    ['', [2], '0'],
    [250, [], '0'],
    [500, [], '1'],
    [1500, [1], '1.5'],
    [1234, [2], '1.23'],
    [1500, [2], '1.50'],
    ['2500', [1], '2.5'],
    [12.345, [2, 1], '12.35'],
    [-1500, [1], '-1.5'],
    [null, [2], '0.00'],
    [undefined, [], '0'],
  ])('%s with %j gives %s', (value, args, text) => {
    expect(pipe.transform(value as never, ...(args as [number?, number?]))).toBe(text);
  });

  // 1005 / 1000 is 1.005; shifted as text it is 100.5, rounds to 101 and returns as 1.01. The sign
  // is written only when the rounded digits are not zero, so -499 gives "0" but -500 gives "-1".
  // 1e-7 and 4e-7 cover numbers whose text already carries an exponent, which must be added to the
  // shift.
  it.each([
    [1005, [2], '1.01'],
    [-1005, [2], '-1.01'],
    [1.005, [2, 1], '1.01'],
    [2.5, [0, 1], '3'],
    [-2.5, [0, 1], '-3'],
    [1.45, [1, 1], '1.5'],
    [-0.001, [2, 1], '0.00'],
    [-4, [], '0'],
    [-499, [], '0'],
    [-500, [], '-1'],
    [1e-7, [7, 1], '0.0000001'],
    [4e-7, [6, 1], '0.000000'],
  ])('rounds %s with %j half away from zero as written, never "-0": %s', (value, args, text) => {
    expect(pipe.transform(value, ...(args as [number?, number?]))).toBe(text);
  });
});

describe('HoursPipe and MinutesPipe', () => {
  const hours = new HoursPipe();
  const minutes = new MinutesPipe();

  // Both pipes round down, and hours do not wrap at a day: 90061 is 25 * 3600 + 61, hence 25 h 1
  // min.
  it.each([
    [3600, 1, 0],
    [59, 0, 0],
    [3599, 0, 59],
    [3660, 1, 1],
    [7325, 2, 2],
    [90061, 25, 1],
    ['3700', 1, 1],
    [null, 0, 0],
    [undefined, 0, 0],
    ['x', 0, 0],
  ])('%s seconds are %s h %s min', (seconds, h, m) => {
    expect(hours.transform(seconds)).toBe(h);
    expect(minutes.transform(seconds)).toBe(m);
  });
});

describe('DurationPipe', () => {
  const pipe = new DurationPipe();

  // Rounding comes before the split, so 83.6 becomes 84 and reads "1:24". The sign is taken off
  // first as well; flooring -75 / 60 directly would give -2 minutes instead of "-1:15".
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [61, '1:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [90061, '25:01:01'],
    [83.6, '1:24'],
    [-75, '-1:15'],
    [null, '0:00'],
  ])('%s seconds give %s', (seconds, text) => {
    expect(pipe.transform(seconds)).toBe(text);
  });
});

describe('TruncatePipe', () => {
  const pipe = new TruncatePipe();
  const text200 = 'a'.repeat(200);

  // The suffix comes on top of the limit and appears only when text was cut. The emoji takes two
  // UTF-16 units but counts as one character here; a cut by units at 3 would split it.
  it.each([
    [text200, [], text200],
    [text200 + 'b', [], text200 + '...'],
    ['abcdef', [3], 'abc...'],
    ['abcdef', [3, '…'], 'abc…'],
    ['abc', [3], 'abc'],
    ['ab😀cd', [3], 'ab😀...'],
    ['', [3], ''],
  ])('%s with %j gives %s', (text, args, out) => {
    expect(pipe.transform(text, ...(args as [number?, string?]))).toBe(out);
  });

  it.each([null, undefined])('returns %s unchanged', (value) => {
    expect(pipe.transform(value)).toBe(value);
  });
});

describe('UtcDatePipe', () => {
  const pipe = new UtcDatePipe();

  // An offset may be hours (2), minutes (120 or "-330") or a signed clock form with or without a
  // colon. "-330" means five and a half hours back, so 23:30 becomes 18:00. An empty pattern falls
  // back to the date alone.
  it.each([
    ['2026-06-01 23:30:00', [], '01/06/2026'],
    ['2026-06-01 23:30:00', ['DD/MM/YYYY', 2], '02/06/2026'],
    ['2026-06-01 23:30:00', ['DD/MM/YYYY', 120], '02/06/2026'],
    ['2026-03-29 01:30:00', ['DD/MM/YYYY HH:mm', 2], '29/03/2026 03:30'],
    ['2026-03-29 01:30:00', ['DD/MM/YYYY HH:mm'], '29/03/2026 01:30'],
    ['2026-03-29 01:30:00', ['', 1], '29/03/2026'],
    [null, ['DD/MM/YYYY HH:mm', 2], ''],
    ['2026-06-01 23:30:00', ['DD/MM/YYYY HH:mm', '-0530'], '01/06/2026 18:00'],
    ['2026-06-01 23:30:00', ['DD/MM/YYYY HH:mm', '-05:30'], '01/06/2026 18:00'],
    ['2026-06-01 23:30:00', ['DD/MM/YYYY HH:mm', '+0530'], '02/06/2026 05:00'],
    ['2026-06-01 23:30:00', ['DD/MM/YYYY HH:mm', '+05:30'], '02/06/2026 05:00'],
    ['2026-06-01 23:30:00', ['DD/MM/YYYY HH:mm', '-330'], '01/06/2026 18:00'],
  ])('%s with %j gives %s', (value, args, text) => {
    expect(pipe.transform(value, ...(args as [string?, number?]))).toBe(text);
  });
});

describe('DateFormatPipe', () => {
  const pipe = new DateFormatPipe();

  // Text without a zone keeps its clock time, even 02:30 on a night when central European clocks
  // skip that hour. The two "Z" rows are an hour apart yet both read 02:30, as they do where
  // summer time ends at 01:00 UTC.
  it.each([
    ['2026-03-29 02:30:00', 'DD/MM/YYYY HH:mm', '29/03/2026 02:30'],
    ['2026-11-02 18:05:00', 'DD/MM/YYYY - HH:mm', '02/11/2026 - 18:05'],
    ['1990-07-14', 'DD/MM/YYYY', '14/07/1990'],
    ['2026-10-25T01:30:00Z', 'DD/MM/YYYY HH:mm', '25/10/2026 02:30'],
    ['2026-10-25T00:30:00Z', 'DD/MM/YYYY HH:mm', '25/10/2026 02:30'],
  ])('%s in %s gives %s', (value, format, text) => {
    expect(pipe.transform(value, format)).toBe(text);
  });
});
