import { formatLocal, formatUtc, parseUtc, setDateLocale, toDateFnsPattern, utcOffsetMinutes } from './date-format';

// Run with TZ=Europe/Paris: clocks go forward on 2026-03-29 at 01:00 UTC and back on 2026-10-25 at 01:00 UTC.
describe('date adapter', () => {
  afterEach(() => setDateLocale('en'));

  it('runs in a zone with daylight saving, so the cases below can show its faults', () => {
    expect(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()).not.toBe(new Date('2026-07-15T12:00:00Z').getTimezoneOffset());
  });

  it.each([
    ['DD/MM/YYYY HH:mm', 'dd/MM/yyyy HH:mm'],
    ['DD/MM/YYYY - HH:mm', 'dd/MM/yyyy - HH:mm'],
    ['DD/MM/YYYY', 'dd/MM/yyyy'],
    ['D MMM YY, h:mm A', 'd MMM yy, h:mm a'],
    ['dddd Do MMMM', 'EEEE do MMMM'],
    ['YYYY-MM-DD[T]HH:mm:ss.SSSZ', "yyyy-MM-dd'T'HH:mm:ss.SSSxxx"],
    ["[o'clock] HH", "'o''clock' HH"],
  ])('translates the pattern %s', (moment, fns) => {
    expect(toDateFnsPattern(moment)).toBe(fns);
  });

  it.each([
    [2, 120],
    [-3, -180],
    [5.5, 330],
    [15, 900],
    [16, 16],
    [-16, -16],
    [120, 120],
    [-90, -90],
    ['2', 120],
    ['120', 120],
    ['+02:00', 120],
    ['-05:30', -330],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
  ])('reads offset %s as %s minutes', (offset, minutes) => {
    expect(utcOffsetMinutes(offset as never)).toBe(minutes);
  });

  it.each([
    ['2026-03-29 01:30:00', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29T01:30:00', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29T01:30:00.123456Z', '2026-03-29T01:30:00.123Z'],
    ['2026-03-29T03:30:00+02:00', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29', '2026-03-29T00:00:00.000Z'],
  ])('reads %s as a UTC instant', (text, iso) => {
    expect(parseUtc(text)?.toISOString()).toBe(iso);
  });

  it.each([null, undefined, '', 'yesterday', '2026-02-30 10:00:00', '2026-13-01', '2026-03-29 25:00'])('gives no instant for %s', (text) => {
    expect(parseUtc(text)).toBeNull();
  });

  describe('formatUtc (ride dates)', () => {
    it.each([
      // The device's own zone must not move the clock: these instants straddle the spring change in Paris.
      ['2026-03-29 00:30:00', 'DD/MM/YYYY HH:mm', 0, '29/03/2026 00:30'],
      ['2026-03-29 01:30:00', 'DD/MM/YYYY HH:mm', 0, '29/03/2026 01:30'],
      ['2026-03-29 01:30:00', 'DD/MM/YYYY HH:mm', 2, '29/03/2026 03:30'],
      ['2026-03-29 00:30:00', 'DD/MM/YYYY HH:mm', 1, '29/03/2026 01:30'],
      // Autumn change: 00:30 and 01:30 UTC both read 02:30 on a Paris clock, but offsets keep them apart.
      ['2026-10-25 00:30:00', 'DD/MM/YYYY HH:mm', 2, '25/10/2026 02:30'],
      ['2026-10-25 01:30:00', 'DD/MM/YYYY HH:mm', 1, '25/10/2026 02:30'],
      ['2026-10-25 01:30:00', 'DD/MM/YYYY HH:mm', 2, '25/10/2026 03:30'],
      // Day changes at the offset.
      ['2026-06-01 23:30:00', 'DD/MM/YYYY', 2, '02/06/2026'],
      ['2026-06-01 23:30:00', 'DD/MM/YYYY', 120, '02/06/2026'],
      ['2026-06-01 01:00:00', 'DD/MM/YYYY HH:mm', -5, '31/05/2026 20:00'],
      ['2026-06-01 01:00:00', 'DD/MM/YYYY HH:mm', -300, '31/05/2026 20:00'],
      ['2026-06-01 12:00:00', 'DD/MM/YYYY HH:mm', 5.5, '01/06/2026 17:30'],
      ['2026-06-01 12:00:00', 'DD/MM/YYYY - HH:mm', '+02:00', '01/06/2026 - 14:00'],
      // Day names, ordinals, the 12-hour clock and the offset written out follow the offset's clock too.
      ['2026-06-01 23:30:00', 'dddd Do MMMM hh:mm A', 2, 'Tuesday 2nd June 01:30 AM'],
      ['2026-06-01 01:00:00', 'ddd D HH:mm ZZ', -3.5, 'Sun 31 21:30 -0330'],
    ])('%s in %s at offset %s gives %s', (value, pattern, offset, text) => {
      expect(formatUtc(value, pattern, offset)).toBe(text);
    });

    it('writes the UTC day with the default pattern and no offset', () => {
      expect(formatUtc('2026-06-01 23:30:00')).toBe('01/06/2026');
    });

    it('writes the offset itself for a Z token', () => {
      expect(formatUtc('2026-06-01 12:00:00', 'HH:mm Z', 2)).toBe('14:00 +02:00');
    });

    it.each([null, undefined, '', 'not a date'])('gives an empty text for %s', (value) => {
      expect(formatUtc(value, 'DD/MM/YYYY HH:mm', 2)).toBe('');
    });
  });

  describe('formatLocal (dates without offset)', () => {
    it.each([
      // A clock time inside the spring gap of Paris does not exist there, yet it is what the text says.
      ['2026-03-29 02:30:00', 'DD/MM/YYYY HH:mm', '29/03/2026 02:30'],
      ['2026-10-25 02:30:00', 'DD/MM/YYYY - HH:mm', '25/10/2026 - 02:30'],
      ['2026-01-05', 'DD/MM/YYYY', '05/01/2026'],
      // With a zone the instant is shown on the device's clock (Paris): before and after the change.
      ['2026-03-29T00:30:00Z', 'DD/MM/YYYY HH:mm', '29/03/2026 01:30'],
      ['2026-03-29T01:30:00Z', 'DD/MM/YYYY HH:mm', '29/03/2026 03:30'],
    ])('%s in %s gives %s', (value, pattern, text) => {
      expect(formatLocal(value, pattern)).toBe(text);
    });

    it('shows Date values on the device clock', () => {
      expect(formatLocal(new Date(Date.UTC(2026, 6, 1, 10, 0)), 'DD/MM/YYYY HH:mm')).toBe('01/07/2026 12:00');
    });

    it('names months in the interface language', () => {
      setDateLocale('es_ES');
      expect(formatLocal('2026-03-05 10:00:00', 'D MMMM YYYY')).toBe('5 marzo 2026');
      setDateLocale('de-DE');
      expect(formatLocal('2026-03-05 10:00:00', 'D MMMM YYYY')).toBe('5 März 2026');
      setDateLocale('xx');
      expect(formatLocal('2026-03-05 10:00:00', 'D MMMM YYYY')).toBe('5 March 2026');
    });

    it.each([null, undefined, '', 'soon'])('gives an empty text for %s', (value) => {
      expect(formatLocal(value, 'DD/MM/YYYY')).toBe('');
    });
  });
});
