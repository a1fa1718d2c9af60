// The app's own languages are known: asking the browser's number formats for them would load its locale data
// on the start's first screen (the ride cards), which costs more than the cards themselves.
const separators = new Map<string, string>([
  ['en', '.'],
  ['en-gb', '.'],
  ['en-us', '.'],
  ['de', ','],
  ['de-de', ','],
  ['es', ','],
  ['es-es', ','],
  ['fr', ','],
  ['fr-fr', ','],
]);

/** The decimal separator of a language ("," for de, es and fr); "." when the language is unknown. */
export function decimalSeparator(language: string | null | undefined): string {
  // Locales come as "de", "de-DE" or, from the server, "de_DE".
  const key = (language || 'en').toLowerCase().replace('_', '-');
  let separator = separators.get(key);
  if (separator === undefined) {
    try {
      separator = new Intl.NumberFormat(key).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
    } catch {
      separator = '.';
    }
    separators.set(key, separator);
  }
  return separator;
}

/**
 * A figure as a rider of that language reads it: the decimals as they are, behind the language's
 * separator, without grouping (a figure beside a unit, not an amount).
 */
export function localeFigure(value: number | string | null | undefined, language: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const number = Number(value);
  if (!Number.isFinite(number)) return String(value);
  return String(number).replace('.', decimalSeparator(language));
}

/** A figure already written with "." (a signed percentage, a fixed number of decimals) in the language's separator. */
export function localeDecimals(text: string, language: string | null | undefined): string {
  return text.replace('.', decimalSeparator(language));
}
