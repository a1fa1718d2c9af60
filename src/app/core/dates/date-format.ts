import { format as formatFns, Locale } from 'date-fns';
import { constructFromSymbol } from 'date-fns/constants';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { dateLanguage } from './date-locale';

export { setDateLocale } from './date-locale';

/**
 * The one place where the app turns date-times into text. Screens and the server speak in
 * moment-style patterns ("DD/MM/YYYY HH:mm") and numeric UTC offsets; date-fns speaks its own
 * tokens and time zones, so both are translated here.
 */

/** A date-time as the server or a screen hands it over. */
export type DateInput = string | number | Date | null | undefined;

const LOCALES: Record<string, Locale> = { de, en: enUS, es, fr };
/** Unknown languages give English. */
function currentLocale(): Locale {
  return LOCALES[dateLanguage()] ?? enUS;
}

export function dateLocaleCode(): string {
  return currentLocale().code ?? 'en-US';
}

// Longest first, so "YYYY" is never read as two "YY".
const TOKENS: readonly [string, string][] = [
  ['YYYY', 'yyyy'],
  ['YY', 'yy'],
  ['MMMM', 'MMMM'],
  ['MMM', 'MMM'],
  ['MM', 'MM'],
  ['M', 'M'],
  ['Do', 'do'],
  ['DD', 'dd'],
  ['D', 'd'],
  ['dddd', 'EEEE'],
  ['ddd', 'EEE'],
  ['HH', 'HH'],
  ['H', 'H'],
  ['hh', 'hh'],
  ['h', 'h'],
  ['mm', 'mm'],
  ['m', 'm'],
  ['ss', 'ss'],
  ['s', 's'],
  ['SSS', 'SSS'],
  ['A', 'a'],
  ['a', 'aaa'],
  ['ZZ', 'xx'],
  ['Z', 'xxx'],
];

const patternCache = new Map<string, string>();

/** Translates a moment-style pattern into date-fns tokens; other letters and "[...]" stay literal text. */
export function toDateFnsPattern(pattern: string): string {
  const cached = patternCache.get(pattern);
  if (cached !== undefined) {
    return cached;
  }
  let out = '';
  let literal = '';
  const flushLiteral = () => {
    if (literal) {
      out += "'" + literal.replace(/'/g, "''") + "'";
      literal = '';
    }
  };
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === '[') {
      const end = pattern.indexOf(']', i + 1);
      if (end > i) {
        literal += pattern.slice(i + 1, end);
        i = end + 1;
        continue;
      }
    }
    const token = TOKENS.find(([from]) => pattern.startsWith(from, i));
    if (token) {
      flushLiteral();
      out += token[1];
      i += token[0].length;
      continue;
    }
    if (/[A-Za-z']/.test(ch)) {
      literal += ch;
    } else {
      flushLiteral();
      out += ch;
    }
    i++;
  }
  flushLiteral();
  patternCache.set(pattern, out);
  return out;
}

/**
 * Reads a numeric UTC offset the way the server's ride records mean it: strictly between -16 and
 * 16 it counts hours, otherwise minutes. "+02:00"-style texts are read as hours and minutes.
 * Anything unreadable is no offset.
 */
export function utcOffsetMinutes(offset: number | string | null | undefined): number {
  if (offset === null || offset === undefined || offset === '') {
    return 0;
  }
  if (typeof offset === 'string') {
    const hhmm = /^([+-])?(\d{1,2}):?(\d{2})$/.exec(offset.trim());
    if (hhmm && offset.includes(':')) {
      const minutes = Number(hhmm[2]) * 60 + Number(hhmm[3]);
      return hhmm[1] === '-' ? -minutes : minutes;
    }
  }
  const value = Number(offset);
  if (!Number.isFinite(value)) {
    return 0;
  }
  return value > -16 && value < 16 ? Math.round(value * 60) : Math.round(value);
}

/**
 * An instant whose calendar fields read at a fixed UTC offset, whatever the device's zone, for the formatter:
 * a named or offset zone would be looked up in the zone database on every date made, which a list of ride
 * cards pays for on the start's first screen. Only the readers the formatter uses are given; nothing sets it.
 */
class FixedOffsetDate extends Date {
  constructor(
    time: number,
    private readonly offsetMinutes: number,
  ) {
    super(time);
  }

  /** The formatter makes its working copies through this, so they keep the offset. */
  [constructFromSymbol](value: Date | number | string): FixedOffsetDate {
    return new FixedOffsetDate(new Date(value).getTime(), this.offsetMinutes);
  }

  private wall(): Date {
    return new Date(this.getTime() + this.offsetMinutes * 60000);
  }

  override getFullYear(): number {
    return this.wall().getUTCFullYear();
  }
  override getMonth(): number {
    return this.wall().getUTCMonth();
  }
  override getDate(): number {
    return this.wall().getUTCDate();
  }
  override getDay(): number {
    return this.wall().getUTCDay();
  }
  override getHours(): number {
    return this.wall().getUTCHours();
  }
  override getMinutes(): number {
    return this.wall().getUTCMinutes();
  }
  override getSeconds(): number {
    return this.wall().getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.wall().getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return -this.offsetMinutes;
  }
}

// "2026-03-29 01:30:00", "2026-03-29T01:30:00.123", optionally followed by Z, "+02:00" or " UTC".
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|UTC|GMT|[+-]\d{2}:?\d{2})?$/i;

interface WallClock {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
  /** Offset written in the text, in minutes; null when the text names no zone. */
  zone: number | null;
}

function readText(text: string): WallClock | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) {
    return null;
  }
  let zone: number | null = null;
  if (m[8]) {
    const z = m[8].toUpperCase();
    zone = z === 'Z' || z === 'UTC' || z === 'GMT' ? 0 : utcOffsetMinutes(z.length === 5 ? z.slice(0, 3) + ':' + z.slice(3) : z);
  }
  const wc: WallClock = {
    y: Number(m[1]),
    mo: Number(m[2]),
    d: Number(m[3]),
    h: Number(m[4] ?? 0),
    mi: Number(m[5] ?? 0),
    s: Number(m[6] ?? 0),
    ms: m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0,
    zone,
  };
  if (wc.mo < 1 || wc.mo > 12 || wc.d < 1 || wc.d > 31 || wc.h > 23 || wc.mi > 59 || wc.s > 59) {
    return null;
  }
  const probe = new Date(Date.UTC(wc.y, wc.mo - 1, wc.d));
  if (probe.getUTCDate() !== wc.d) {
    return null;
  }
  return wc;
}

function wallClockAsUtc(wc: WallClock): number {
  return Date.UTC(wc.y, wc.mo - 1, wc.d, wc.h, wc.mi, wc.s, wc.ms);
}

/**
 * The instant a server date-time stands for, reading a text without a zone as UTC
 * (the server writes its date-times in UTC). Null for a missing or unreadable value.
 */
export function parseUtc(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : value;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? new Date(value) : null;
  }
  const wc = readText(value);
  if (!wc) {
    return null;
  }
  return new Date(wallClockAsUtc(wc) - (wc.zone ?? 0) * 60000);
}

/**
 * Writes the instant of a UTC date-time text as seen at the given UTC offset (hours or minutes,
 * see `utcOffsetMinutes`). The device's own time zone plays no part, so a ride is shown at the
 * clock time of the place it was ridden. Empty text for a missing or unreadable value.
 */
export function formatUtc(value: DateInput, pattern = 'DD/MM/YYYY', offset: number | string | null = 0): string {
  const instant = parseUtc(value);
  if (!instant) {
    return '';
  }
  const zoned = new FixedOffsetDate(instant.getTime(), utcOffsetMinutes(offset));
  return formatFns(zoned, toDateFnsPattern(pattern), { locale: currentLocale() });
}

/**
 * Writes a date-time in a pattern without applying any offset. A text without a zone is written
 * with exactly the clock time it holds (it never passes through the device's time zone, where a
 * daylight-saving gap would move it); a text with a zone, a Date or epoch milliseconds are shown
 * in the device's time zone. Empty text for a missing or unreadable value.
 */
export function formatLocal(value: DateInput, pattern: string): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  if (typeof value === 'string') {
    const wc = readText(value);
    if (!wc) {
      return '';
    }
    if (wc.zone === null) {
      return formatFns(new FixedOffsetDate(wallClockAsUtc(wc), 0), toDateFnsPattern(pattern), { locale: currentLocale() });
    }
  }
  const instant = parseUtc(value);
  return instant ? formatFns(instant, toDateFnsPattern(pattern), { locale: currentLocale() }) : '';
}
